import { Style } from "@capacitor/status-bar";
import { describe, expect, it, vi } from "vitest";

import { nativeStatusBar, type StatusBarApi, wantsDarkIcons } from "./index";

describe("the phone's status bar", () => {
  it.each([
    { color: "#DF0014", dark: false },
    { color: "#FFFFFF", dark: true },
    { color: "#fff", dark: true },
    { color: "#000000", dark: false },
    { color: "#FFEB3B", dark: true },
    { color: "red", dark: false },
  ] satisfies { color: string; dark: boolean }[])("uses dark icons on $color: $dark", ({ color, dark }) => {
    expect(wantsDarkIcons(color)).toBe(dark);
  });

  function recording(fail?: (call: string) => boolean) {
    const calls: string[] = [];
    const step = async (call: string): Promise<void> => {
      await new Promise((resolve) => setTimeout(resolve, call.endsWith("#FFFFFF") ? 5 : 0));
      if (fail?.(call)) throw new Error("not available");
      calls.push(call);
    };
    const api: StatusBarApi = {
      setStyle: ({ style }) => step(`style ${style}`),
      setBackgroundColor: ({ color }) => step(`colour ${color}`),
    };
    return { api, calls };
  }

  it("applies colours in the order asked on Android, a slow one before a quick next", async () => {
    const { api, calls } = recording();
    const set = nativeStatusBar(api, true);
    set("#fff");
    set("#DF0014");
    await vi.waitFor(() => expect(calls).toHaveLength(4));
    expect(calls).toEqual([`style ${Style.Light}`, "colour #FFFFFF", `style ${Style.Dark}`, "colour #DF0014"]);
  });

  it("sets only the icons on iOS, and goes on after a call the system refuses", async () => {
    const { api, calls } = recording((call) => call === `style ${Style.Light}`);
    const set = nativeStatusBar(api, false);
    set("#FFFFFF");
    set("#DF0014");
    await vi.waitFor(() => expect(calls).toEqual([`style ${Style.Dark}`]));
  });
});
