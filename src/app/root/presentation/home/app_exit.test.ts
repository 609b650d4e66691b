/*
 * Checks both outcomes of `exitApp` against a fake window: the platform reports "exited" and
 * nothing more happens, or it reports "unsupported" and the browser steps run.
 */
import { describe, expect, it, vi } from "vitest";

import { exitApp } from "./app_exit";

function browser(historyLength: number) {
  return { close: vi.fn(), history: { length: historyLength, go: vi.fn() } };
}

describe("exitApp", () => {
  it("ends the phone app and touches nothing else", async () => {
    // Five entries are enough for `go(-2)`, so a missing early return would be caught by the
    // history check as well.
    const host = browser(5);
    const showClosed = vi.fn();
    await exitApp({ exitApp: () => Promise.resolve("exited") }, showClosed, host);
    expect(showClosed).not.toHaveBeenCalled();
    expect(host.close).not.toHaveBeenCalled();
    expect(host.history.go).not.toHaveBeenCalled();
  });

  it.each([
    { what: "goes back past the app's two entries to the page before it", length: 4, back: [[-2]] },
    { what: "stays on the closed state when the app has the tab's whole history", length: 2, back: [] },
  ])("in a browser shows the closed state, asks to close the window and $what", async ({ length, back }) => {
    const host = browser(length);
    const showClosed = vi.fn();
    await exitApp({ exitApp: () => Promise.resolve("unsupported") }, showClosed, host);
    expect(showClosed).toHaveBeenCalledOnce();
    expect(host.close).toHaveBeenCalledOnce();
    // `mock.calls` lists the arguments of each call: `[[-2]]` is one call with -2, and an empty
    // list means none. Length 2 fails the `> 2` test, so it must give the empty list.
    expect(host.history.go.mock.calls).toEqual(back);
  });
});
