import { describe, expect, it, vi } from "vitest";

import type { AppLifecyclePort } from "@/platform/app_lifecycle";

import { BackDispatcher } from "./back_dispatcher";
import { PageStackRouter } from "./page_stack_router";
import { connectPhoneBackButton } from "./phone_back_button";

function phone() {
  let press: () => void = () => undefined;
  const exitApp = vi.fn(() => Promise.resolve("exited" as const));
  const lifecycle: Pick<AppLifecyclePort, "onBackButton" | "exitApp"> = {
    onBackButton: (listener) => {
      press = listener;
      return () => undefined;
    },
    exitApp,
  };
  return { lifecycle, exitApp, press: () => press() };
}

describe("connectPhoneBackButton", () => {
  it("pops, then hands back to the page's handler, and ends the app only when nothing can go back", () => {
    const router = new PageStackRouter({
      routes: [{ path: "/RootPage", page: "root", children: [{ path: "SettingsPage", page: "settings" }] }],
      initialLocation: "/RootPage/SettingsPage",
    });
    const dispatcher = new BackDispatcher(router);
    const device = phone();
    connectPhoneBackButton(device.lifecycle, dispatcher);

    device.press();
    expect(router.location).toBe("/RootPage");
    expect(device.exitApp).not.toHaveBeenCalled();

    const handler = vi.fn();
    const remove = dispatcher.register(handler, router.top.key);
    device.press();
    expect(handler).toHaveBeenCalledOnce();
    expect(device.exitApp).not.toHaveBeenCalled();

    remove();
    device.press();
    expect(device.exitApp).toHaveBeenCalledOnce();
  });

  it("reports a platform without a back button", () => {
    const router = new PageStackRouter({ routes: [{ path: "/", page: "blank" }] });
    const web = { onBackButton: () => "unsupported" as const, exitApp: () => Promise.resolve("unsupported" as const) };
    expect(connectPhoneBackButton(web, new BackDispatcher(router))).toBe("unsupported");
  });
});
