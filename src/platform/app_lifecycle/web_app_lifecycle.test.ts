/*
 * Drives `WebAppLifecycle` against a fake document and window built from plain event targets, so
 * no real page is needed. Each test builds its own page and adapter, sends visibility or page
 * events through the helper, and checks the adapter's state or what its listener heard.
 */
import { describe, expect, it, vi } from "vitest";

import { WebAppLifecycle, type WebLifecycleHost } from "./web_app_lifecycle";

/** A page whose visibility the test changes, sending the events a browser sends. */
function page(initial: DocumentVisibilityState = "visible") {
  const document = Object.assign(new EventTarget(), { visibilityState: initial });
  const window = new EventTarget();
  const host = { document, window } as unknown as WebLifecycleHost;
  return {
    host,
    setVisibility(state: DocumentVisibilityState) {
      // The property changes before the event goes out, because the adapter rereads
      // `visibilityState` when the event arrives.
      document.visibilityState = state;
      document.dispatchEvent(new Event("visibilitychange"));
    },
    send(type: "pagehide" | "pageshow") {
      window.dispatchEvent(new Event(type));
    },
  };
}

describe("WebAppLifecycle", () => {
  it.each([
    { visibility: "visible", state: "resumed" },
    { visibility: "hidden", state: "paused" },
  ] as const)("starts $state on a $visibility page", ({ visibility, state }) => {
    expect(new WebAppLifecycle(page(visibility).host).state).toBe(state);
  });

  it("reports hiding and showing the page once each", () => {
    const tab = page();
    const lifecycle = new WebAppLifecycle(tab.host);
    const listener = vi.fn();
    lifecycle.onStateChange(listener);

    tab.setVisibility("hidden");
    // The state is already paused here, so `pagehide` adds no call. The page is still hidden at
    // `pageshow`, which therefore reads paused again. Four events thus give two calls.
    tab.send("pagehide");
    tab.send("pageshow");
    tab.setVisibility("visible");

    expect(listener.mock.calls).toEqual([["paused"], ["resumed"]]);
  });

  it("pauses on pagehide even when the page still counts as visible", () => {
    const tab = page();
    const lifecycle = new WebAppLifecycle(tab.host);
    tab.send("pagehide");
    expect(lifecycle.state).toBe("paused");
    tab.send("pageshow");
    expect(lifecycle.state).toBe("resumed");
  });

  it("has no back button and no process to end", async () => {
    const lifecycle = new WebAppLifecycle(page().host);
    expect(lifecycle.onBackButton()).toBe("unsupported");
    expect(await lifecycle.exitApp()).toBe("unsupported");
  });

  it("stops listening when disposed", () => {
    const tab = page();
    const lifecycle = new WebAppLifecycle(tab.host);
    const listener = vi.fn();
    lifecycle.onStateChange(listener);
    lifecycle.dispose();
    // The adapter no longer handles this event, so the state keeps its last value, resumed,
    // although the page is hidden.
    tab.setVisibility("hidden");
    expect(listener).not.toHaveBeenCalled();
    expect(lifecycle.state).toBe("resumed");
  });
});
