import { describe, expect, it, vi } from "vitest";

import { BackDispatcher } from "./back_dispatcher";
import { PageStackRouter } from "./page_stack_router";

function setUp() {
  const router = new PageStackRouter({
    routes: [{ path: "/RootPage", page: "root", children: [{ path: "SettingsPage", page: "settings" }] }],
    initialLocation: "/RootPage",
  });
  return { router, dispatcher: new BackDispatcher(router) };
}

describe("BackDispatcher", () => {
  it("pops when no handler is registered, and reports when nothing can go back", () => {
    const { router, dispatcher } = setUp();
    router.push("SettingsPage");
    expect(dispatcher.canHandleBack).toBe(true);
    expect(dispatcher.dispatch()).toBe("popped");
    expect(router.location).toBe("/RootPage");
    expect(dispatcher.canHandleBack).toBe(false);
    expect(dispatcher.dispatch()).toBe("unhandled");
  });

  it("lets the top page's last registered handler take back over, instead of popping", () => {
    const { router, dispatcher } = setUp();
    router.push("SettingsPage");
    const first = vi.fn();
    const second = vi.fn();
    dispatcher.register(first, router.top.key);
    const removeSecond = dispatcher.register(second, router.top.key);

    expect(dispatcher.dispatch()).toBe("handled");
    expect(second).toHaveBeenCalledOnce();
    expect(first).not.toHaveBeenCalled();

    removeSecond();
    dispatcher.dispatch();
    expect(first).toHaveBeenCalledOnce();
    expect(router.location).toBe("/RootPage/SettingsPage");
  });

  it("does not hand back to a page below the top", () => {
    const { router, dispatcher } = setUp();
    const rootHandler = vi.fn();
    dispatcher.register(rootHandler, router.top.key);
    router.push("SettingsPage");

    expect(dispatcher.dispatch()).toBe("popped");
    expect(rootHandler).not.toHaveBeenCalled();

    expect(dispatcher.dispatch()).toBe("handled");
    expect(rootHandler).toHaveBeenCalledOnce();
  });

  it("hands back to a handler outside any page (a dialog) over the top page's", () => {
    const { router, dispatcher } = setUp();
    const page = vi.fn();
    const dialog = vi.fn();
    dispatcher.register(page, router.top.key);
    const closeDialog = dispatcher.register(dialog);
    dispatcher.dispatch();
    closeDialog();
    dispatcher.dispatch();
    expect(dialog).toHaveBeenCalledOnce();
    expect(page).toHaveBeenCalledOnce();
  });

  it("tells its listeners when handlers come and go", () => {
    const { dispatcher } = setUp();
    const listener = vi.fn();
    dispatcher.addListener(listener);
    const remove = dispatcher.register(() => undefined);
    expect(dispatcher.canHandleBack).toBe(true);
    remove();
    remove();
    expect(listener).toHaveBeenCalledTimes(2);
    expect(dispatcher.canHandleBack).toBe(false);
  });
});
