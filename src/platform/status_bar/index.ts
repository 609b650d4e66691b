/**
 * The phone's own status bar: its colour and whether its icons are dark, following the colour the
 * screen shows under it. The web build has only the page's theme-color, set by the caller.
 */
import { Capacitor } from "@capacitor/core";
import { StatusBar, type StatusBarPlugin, Style } from "@capacitor/status-bar";

import { logError } from "@/common/utils/log";
import { NATIVE_PLATFORM } from "@/platform/native";

export type StatusBarApi = Pick<StatusBarPlugin, "setStyle" | "setBackgroundColor">;

/** `color` as #rrggbb, or undefined when it is not a #rgb or #rrggbb colour. */
function sixDigitHex(color: string): string | undefined {
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(color.trim())?.[1];
  if (hex === undefined) return undefined;
  return `#${hex.length === 3 ? [...hex].map((c) => c + c).join("") : hex}`.toUpperCase();
}

/** Whether dark icons read better than light ones on `color`; light ones on what is not a colour. */
export function wantsDarkIcons(color: string): boolean {
  const full = sixDigitHex(color)?.slice(1);
  if (full === undefined) return false;
  const [r, g, b] = [0, 2, 4].map((i) => {
    const channel = parseInt(full.slice(i, i + 2), 16) / 255;
    return channel <= 0.03928 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4;
  }) as [number, number, number];
  // Relative luminance; the crossover where black and white text contrast the same.
  return 0.2126 * r + 0.7152 * g + 0.0722 * b > 0.179;
}

export type StatusBarColorSetter = (color: string) => void;

/**
 * Applies colours in the order asked, each after the previous one has been handed over; a
 * failure (a setting the system no longer offers, such as Android 15's fixed bar colour) is
 * logged and the next colour still goes through.
 */
export function nativeStatusBar(api: StatusBarApi, android: boolean): StatusBarColorSetter {
  let queue: Promise<void> = Promise.resolve();
  return (color) => {
    queue = queue.then(async () => {
      try {
        await api.setStyle({ style: wantsDarkIcons(color) ? Style.Light : Style.Dark });
        // iOS draws the web view under its bar; Android's plugin reads only #rrggbb.
        const hex = sixDigitHex(color);
        if (android && hex !== undefined) await api.setBackgroundColor({ color: hex });
      } catch (error) {
        logError("Status bar", error);
      }
    });
  };
}

const NO_NATIVE_BAR: StatusBarColorSetter = () => undefined;

export function createStatusBar(): StatusBarColorSetter {
  // The mode is tested here too: this module is its own chunk, where the shared flag is not
  // known at build time, and the web build should not carry Capacitor for it.
  if (import.meta.env.MODE !== "phone" || !NATIVE_PLATFORM) return NO_NATIVE_BAR;
  return nativeStatusBar(StatusBar, Capacitor.getPlatform() === "android");
}
