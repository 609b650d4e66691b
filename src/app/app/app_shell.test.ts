import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";

import { AuthTokens } from "@/app/auth";
import { Registry } from "@/injection";
import type { Backend } from "@/platform/backend";
import { startEmbeddedHarness } from "@/platform/backend/contract/embedded_harness";
import type { ContractHarness } from "@/platform/backend/contract/harness";
import { MemoryDeviceNotifications } from "@/platform/device_notifications";
import { SimulatedLocationDevice } from "@/platform/location";
import { MemoryPreferences } from "@/platform/preferences";

import { AppShell, PUSH_SET_UP_LIMIT_MS } from "./app_shell";

let h: ContractHarness;
beforeAll(async () => {
  h = await startEmbeddedHarness();
});
afterAll(async () => {
  await h.close();
});

function shellOver(backend: Backend, preferences = new MemoryPreferences()) {
  const connect = vi.fn(async () => backend);
  const registry = new Registry();
  const shell = new AppShell({
    connect,
    registry,
    platform: {
      preferences: async () => preferences,
      location: new SimulatedLocationDevice({ storage: null }),
      deviceNotifications: new MemoryDeviceNotifications(),
    },
  });
  return { shell, connect, registry };
}

describe("AppShell", () => {
  it("opens after 15 seconds when the push set-up never finishes, and fills the registry once", async () => {
    const client = h.newClient();
    // A messaging service that never answers the "all" subscription.
    client.messaging.subscribeToTopic = () => new Promise<void>(() => undefined);
    vi.useFakeTimers({ toFake: ["setTimeout"] });
    const { shell, connect, registry } = shellOver(client);
    await vi.waitFor(() => expect(registry.isRegistered(AuthTokens.authRepository)).toBe(true));
    // The first page is drawn, and the reference data asked for once, while the set-up still runs.
    await vi.waitFor(() => expect(shell.appManager.state.openedFrom).toBe("launcher"));
    await vi.waitFor(() => expect(shell.infoBloc?.state.countriesResult.kind).not.toBe("init"));
    expect(shell.opened).toBe(false);
    await vi.advanceTimersByTimeAsync(PUSH_SET_UP_LIMIT_MS);
    expect(shell.opened).toBe(true);
    vi.useRealTimers();
    await vi.waitFor(() => expect(shell.appManager.state.openedFrom).toBe("launcher"));
    await vi.waitFor(() => expect(shell.userProvider).not.toBeNull());
    expect(shell.infoBloc).not.toBeNull();
    expect(connect).toHaveBeenCalledTimes(1);
    // A second before-open step does nothing: the registry would refuse a second fill.
    await (shell as unknown as { beforeOpen(): Promise<void> }).beforeOpen();
    expect(connect).toHaveBeenCalledTimes(1);
    shell.appManager.close();
    shell.dispose();
  });

  it("starts from a notification when a chat push arrived while the app was away", async () => {
    const { shell } = shellOver(h.newClient(), new MemoryPreferences({ openedChatUserId: "peer" }));
    await vi.waitFor(() => expect(shell.appManager.state.openedFrom).toBe("notification"));
    await vi.waitFor(() => expect(shell.appManager.state.status).toBe("unauthenticated"));
    expect(shell.routerConfig.router.location).toBe("/welcome_screen");
    shell.appManager.close();
    shell.dispose();
  });
});
