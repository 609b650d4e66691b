/**
 * The status bar colour: the page's theme-color on the web build, and the phone's own bar (with
 * icons that read on it) in the phone builds. The last app bar mounted sets it and the previous
 * colour comes back when it unmounts.
 */
import { useEffect } from "react";

import { createStatusBar, type StatusBarColorSetter } from "@/platform/status_bar";

let nativeBar: StatusBarColorSetter | null = null;
const setNativeBar = (color: string): void => {
  nativeBar ??= createStatusBar();
  nativeBar(color);
};

export interface StatusBarStyle {
  /** The bar's background. */
  color: string;
  /** Dark icons (for light bars); light icons otherwise. */
  darkIcons?: boolean;
}

function themeColorMeta(): HTMLMetaElement {
  let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (meta === null) {
    meta = document.createElement("meta");
    meta.name = "theme-color";
    document.head.append(meta);
  }
  return meta;
}

export function useStatusBarColor(color: string): void {
  useEffect(() => {
    const meta = themeColorMeta();
    const previous = meta.content;
    meta.content = color;
    setNativeBar(color);
    return () => {
      meta.content = previous;
      if (previous !== "") setNativeBar(previous);
    };
  }, [color]);
}
