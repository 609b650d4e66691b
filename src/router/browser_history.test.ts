import { Window } from "happy-dom";
import { afterEach, describe, expect, it, vi } from "vitest";

import { BackDispatcher } from "./back_dispatcher";
import { BrowserHistoryBinding, type HistoryHost } from "./browser_history";
import { PageStackRouter } from "./page_stack_router";
import type { RouteRecord } from "./route_tree";

const routes: RouteRecord<string>[] = [
  { path: "/", page: "blank" },
  {
    path: "/RootPage",
    page: "root",
    children: [
      { path: "SettingsPage", page: "settings" },
      { path: "PlacePage", page: "place", acceptsExtra: (extra) => typeof extra === "object" && extra !== null },
      { path: "ChatPage", page: "chat" },
    ],
  },
];

const windows: Window[] = [];

afterEach(async () => {
  await Promise.all(windows.splice(0).map((window) => window.happyDOM.close()));
});

/** A browser tab opened at `path`, with nothing before it in its history. */
function openTab(path: string): Window {
  const window = new Window({ url: `http://localhost:8080${path}` });
  windows.push(window);
  return window;
}

function bind(window: Window, options: { restoreLocation?: boolean; initialLocation?: string } = {}) {
  const router = new PageStackRouter({ routes, initialLocation: options.initialLocation });
  const dispatcher = new BackDispatcher(router);
  const binding = new BrowserHistoryBinding(router, dispatcher, {
    host: window as unknown as HistoryHost,
    restoreLocation: options.restoreLocation,
  });
  binding.start();
  return { router, dispatcher, binding };
}

const address = (window: Window) => `${window.location.pathname}${window.location.search}`;
const mark = (window: Window) => (window.history.state as { nearloHistory?: string } | null)?.nearloHistory;

/** The browser's back button; browsers report the move asynchronously, so wait a turn. */
async function pressBack(window: Window): Promise<void> {
  window.history.back();
  await new Promise((resolve) => setTimeout(resolve, 0));
}

describe("BrowserHistoryBinding start", () => {
  it("rebuilds the stack from the address by the route's nesting", () => {
    const window = openTab("/RootPage/ChatPage?peerId=7");
    const { router } = bind(window);
    expect(router.stack.map((entry) => entry.location)).toEqual(["/RootPage", "/RootPage/ChatPage?peerId=7"]);
    expect(mark(window)).toBe("page");
    expect(window.history.length).toBe(2);
  });

  it("shows the error page for a page whose extra did not survive the reload", () => {
    const { router } = bind(openTab("/RootPage/PlacePage"));
    expect(router.top.route?.name).toBe("PlacePage");
    expect(router.top.error).toBeInstanceOf(Error);
  });

  it("keeps its one guard across a reload", () => {
    const window = openTab("/RootPage/SettingsPage");
    bind(window).binding.dispose();
    const { router } = bind(window);
    expect(router.location).toBe("/RootPage/SettingsPage");
    expect(window.history.length).toBe(2);
  });

  it("can start where the router stands and write that to the address", () => {
    const window = openTab("/RootPage/SettingsPage");
    const { router } = bind(window, { restoreLocation: false });
    expect(router.location).toBe("/");
    expect(address(window)).toBe("/");
  });
});

describe("BrowserHistoryBinding navigation", () => {
  it("shows the top page's location in the address after every navigation", () => {
    const window = openTab("/RootPage");
    const { router } = bind(window);
    router.push("ChatPage", { query: { peerId: "7" } });
    expect(address(window)).toBe("/RootPage/ChatPage?peerId=7");
    router.replace("SettingsPage");
    expect(address(window)).toBe("/RootPage/SettingsPage");
    router.pop();
    expect(address(window)).toBe("/RootPage");
    expect(window.history.length).toBe(2);
  });

  it("pops on the browser's back", async () => {
    const window = openTab("/RootPage");
    const { router } = bind(window);
    router.push("SettingsPage");
    router.push("ChatPage");

    await pressBack(window);
    expect(router.location).toBe("/RootPage/SettingsPage");
    await pressBack(window);
    expect(router.location).toBe("/RootPage");
    expect(address(window)).toBe("/RootPage");
    expect(mark(window)).toBe("page");
  });

  it("hands the browser's back to the page that took it over, and stays in the app", async () => {
    const window = openTab("/RootPage");
    const { router, dispatcher } = bind(window);
    const handler = vi.fn();
    dispatcher.register(handler, router.top.key);
    const back = vi.spyOn(window.history, "back");

    await pressBack(window);
    await pressBack(window);

    expect(handler).toHaveBeenCalledTimes(2);
    expect(back).toHaveBeenCalledTimes(2);
    expect(router.location).toBe("/RootPage");
    expect(mark(window)).toBe("page");
  });

  it("lets the browser go on back when nothing in the app can, and takes the step again when something can", async () => {
    const window = openTab("/RootPage");
    const { router, dispatcher } = bind(window);
    const back = vi.spyOn(window.history, "back");

    await pressBack(window);
    expect(back).toHaveBeenCalledTimes(2);
    expect(mark(window)).toBe("guard");

    const handler = vi.fn();
    dispatcher.register(handler, router.top.key);
    expect(mark(window)).toBe("page");
    await pressBack(window);
    expect(handler).toHaveBeenCalledOnce();
  });

  it("takes the page entry as its own again when the browser goes forward onto it", async () => {
    const window = openTab("/RootPage");
    const { router } = bind(window);
    await pressBack(window);
    // What the browser sends on forward from the guard onto the page entry above it.
    window.dispatchEvent(new window.PopStateEvent("popstate", { state: { nearloHistory: "page" } }));
    const length = window.history.length;
    router.push("SettingsPage");
    expect(window.history.length).toBe(length);
    expect(mark(window)).toBe("page");
  });

  it("shows an address the app did not write itself", () => {
    const window = openTab("/RootPage");
    const { router } = bind(window);
    window.history.pushState(null, "", "/RootPage/SettingsPage");
    window.dispatchEvent(new window.PopStateEvent("popstate", { state: null }));
    expect(router.location).toBe("/RootPage/SettingsPage");
    expect(mark(window)).toBe("page");
  });

  it("stops following the browser once disposed", async () => {
    const window = openTab("/RootPage");
    const { router, binding } = bind(window);
    router.push("SettingsPage");
    binding.dispose();
    await pressBack(window);
    expect(router.location).toBe("/RootPage/SettingsPage");
  });
});
