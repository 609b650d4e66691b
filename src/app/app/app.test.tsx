// @vitest-environment happy-dom
import { cleanup, render, screen } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";

import { Registry } from "@/injection";
import { startEmbeddedHarness } from "@/platform/backend/contract/embedded_harness";
import type { ContractHarness } from "@/platform/backend/contract/harness";
import { MemoryDeviceNotifications } from "@/platform/device_notifications";
import { SimulatedLocationDevice } from "@/platform/location";
import { MemoryPreferences } from "@/platform/preferences";

import { App } from "./app";
import { AppShell } from "./app_shell";

let h: ContractHarness;
beforeAll(async () => {
  h = await startEmbeddedHarness();
});
afterAll(async () => {
  await h.close();
});
afterEach(cleanup);

describe("App", () => {
  it("has the screens of a shell built with its own registry read that registry", async () => {
    const client = h.newClient();
    const registry = new Registry();
    const shell = new AppShell({
      connect: async () => client,
      registry,
      platform: {
        // Opened from a notification: no splash, straight to the signed-out area.
        preferences: async () => new MemoryPreferences({ openedChatUserId: "peer" }),
        location: new SimulatedLocationDevice({ storage: null }),
        deviceNotifications: new MemoryDeviceNotifications(),
      },
    });
    render(<App shell={shell} />);
    expect(await screen.findByRole("button", { name: "Sign up with Google" }, { timeout: 5000 })).toBeDefined();
    expect(shell.registry).toBe(registry);
    shell.appManager.close();
    shell.dispose();
  });
});
