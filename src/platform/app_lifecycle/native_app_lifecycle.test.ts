import type { PluginListenerHandle } from "@capacitor/core";
import { describe, expect, it, vi } from "vitest";

import { type AppPluginApi, NativeAppLifecycle } from "./native_app_lifecycle";

type Listener = (event: { isActive?: boolean; canGoBack?: boolean }) => void;

/** Capacitor's App plugin as the phone answers it: handles arrive a moment after addListener. */
class FakeAppPlugin {
  readonly listeners = new Map<string, Set<Listener>>();
  readonly exitApp = vi.fn(() => Promise.resolve());

  addListener(event: string, listener: Listener): Promise<PluginListenerHandle> {
    const set = this.listeners.get(event) ?? new Set<Listener>();
    this.listeners.set(event, set);
    set.add(listener);
    return Promise.resolve({
      remove: () => {
        set.delete(listener);
        return Promise.resolve();
      },
    });
  }

  send(event: string, payload: { isActive?: boolean; canGoBack?: boolean }): void {
    for (const listener of this.listeners.get(event) ?? []) listener(payload);
  }

  count(event: string): number {
    return this.listeners.get(event)?.size ?? 0;
  }

  asPlugin(): AppPluginApi {
    return this as unknown as AppPluginApi;
  }
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("NativeAppLifecycle", () => {
  it("follows appStateChange: active is resumed, inactive paused", () => {
    const plugin = new FakeAppPlugin();
    const lifecycle = new NativeAppLifecycle(plugin.asPlugin());
    const listener = vi.fn();
    lifecycle.onStateChange(listener);

    plugin.send("appStateChange", { isActive: false });
    plugin.send("appStateChange", { isActive: false });
    plugin.send("appStateChange", { isActive: true });

    expect(listener.mock.calls).toEqual([["paused"], ["resumed"]]);
    expect(lifecycle.state).toBe("resumed");
  });

  it("passes each press of the back button on until unsubscribed", async () => {
    const plugin = new FakeAppPlugin();
    const lifecycle = new NativeAppLifecycle(plugin.asPlugin());
    const pressed = vi.fn();
    const stop = lifecycle.onBackButton(pressed);
    await settle();

    plugin.send("backButton", { canGoBack: false });
    stop();
    await settle();
    plugin.send("backButton", { canGoBack: false });

    expect(pressed).toHaveBeenCalledOnce();
    expect(plugin.count("backButton")).toBe(0);
  });

  it("removes a listener unsubscribed before its handle arrived", async () => {
    const plugin = new FakeAppPlugin();
    const lifecycle = new NativeAppLifecycle(plugin.asPlugin());
    const stop = lifecycle.onBackButton(() => undefined);
    stop();
    await settle();
    expect(plugin.count("backButton")).toBe(0);
    lifecycle.dispose();
    await settle();
    expect(plugin.count("appStateChange")).toBe(0);
  });

  it("ends the app through the plugin", async () => {
    const plugin = new FakeAppPlugin();
    expect(await new NativeAppLifecycle(plugin.asPlugin()).exitApp()).toBe("exited");
    expect(plugin.exitApp).toHaveBeenCalledOnce();
  });
});
