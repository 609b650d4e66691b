/** The service worker's notification taps, run against a fake worker scope. */
import { describe, expect, it } from "vitest";

import { listenForNotificationTaps, type TapScope } from "./notification_taps";

/**
 * Stands in for a browser window and records what the worker does to it. With `focusRefused` it
 * acts like a browser that denies the focus request.
 */
class FakeWindow {
  readonly posted: unknown[] = [];
  focusCalls = 0;

  constructor(
    readonly name: string,
    readonly focused: boolean,
    private readonly focusRefused = false,
  ) {}

  focus(): Promise<FakeWindow> {
    // Counted before the outcome is decided, so a refused attempt still shows up as one call.
    this.focusCalls += 1;
    return this.focusRefused ? Promise.reject(new Error("not allowed")) : Promise.resolve(this);
  }

  postMessage(message: unknown): void {
    this.posted.push(message);
  }
}

function loadWorker(windows: FakeWindow[]) {
  const handlers = new Map<string, (event: unknown) => void>();
  const opened: string[] = [];
  const scope = {
    addEventListener: (type: string, handler: (event: unknown) => void) => handlers.set(type, handler),
    registration: { scope: "https://nearlo.test/" },
    clients: {
      // Hands out the same array that `openWindow` adds to, so a window opened for a tap can be
      // inspected through `windows` afterwards.
      matchAll: () => Promise.resolve(windows),
      openWindow: (url: string) => {
        opened.push(url);
        const fresh = new FakeWindow("new", true);
        windows.push(fresh);
        return Promise.resolve(fresh);
      },
    },
  };
  listenForNotificationTaps(scope as unknown as TapScope);

  // The handler starts its async work and hands the promise to `waitUntil`; awaiting that promise
  // means focusing, opening and posting are finished before a test looks at the result. Returns
  // whether the notification was closed.
  async function click(notification: { tag: string; data: unknown }) {
    let closed = false;
    let work: Promise<unknown> = Promise.resolve();
    handlers.get("notificationclick")!({
      notification: { ...notification, close: () => (closed = true) },
      waitUntil: (promise: Promise<unknown>) => (work = promise),
    });
    await work;
    return closed;
  }
  return { click, opened, windows };
}

describe("service worker notificationclick", () => {
  // The windows come from functions so that each case builds fresh fakes. In the first case the
  // focused window is second in the list, so simply taking the first one would fail.
  it.each([
    { name: "the focused window", windows: () => [new FakeWindow("a", false), new FakeWindow("b", true)], target: "b" },
    { name: "the first window when none is focused", windows: () => [new FakeWindow("a", false), new FakeWindow("b", false)], target: "a" },
    { name: "a window that refuses focus", windows: () => [new FakeWindow("a", false, true)], target: "a" },
  ] satisfies { name: string; windows: () => FakeWindow[]; target: string }[])("focuses and tells $name", async ({ windows, target }) => {
    const worker = loadWorker(windows());
    const closed = await worker.click({ tag: "42", data: { id: 42, payload: "u1" } });
    expect(closed).toBe(true);
    expect(worker.opened).toEqual([]);
    // Keeping every window that received something also proves that no other window was told; the
    // target must have exactly one focus call and one message.
    const told = worker.windows.filter((w) => w.posted.length > 0);
    expect(told.map((w) => [w.name, w.focusCalls, w.posted])).toEqual([[target, 1, [{ type: "notificationTap", id: 42, payload: "u1" }]]]);
  });

  it("opens the app when no window is open and tells the new window", async () => {
    const worker = loadWorker([]);
    await worker.click({ tag: "7", data: { id: 7, payload: null } });
    // With no payload the address is the bare scope, without a query.
    expect(worker.opened).toEqual(["https://nearlo.test/"]);
    expect(worker.windows.map((w) => w.posted)).toEqual([[{ type: "notificationTap", id: 7, payload: null }]]);
  });

  it("opens a chat tapped while no window is open at the address naming its sender", async () => {
    const worker = loadWorker([]);
    await worker.click({ tag: "5", data: { id: 5, payload: "peer 1" } });
    // The space in "peer 1" becomes a plus sign because the address is built with URL search
    // parameters.
    expect(worker.opened).toEqual(["https://nearlo.test/?openedChatUserId=peer+1"]);
  });

  it("reads the id from the tag and no payload from a notification without the app's data", async () => {
    const worker = loadWorker([new FakeWindow("a", true)]);
    await worker.click({ tag: "9", data: null });
    // With null data the id falls back to the tag, so "9" arrives as the number 9.
    expect(worker.windows[0]!.posted).toEqual([{ type: "notificationTap", id: 9, payload: null }]);
  });
});
