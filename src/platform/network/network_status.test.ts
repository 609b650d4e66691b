/*
 * Checks how createNetworkStatus combines the device's network state with an optional backend
 * connection. Two fakes stand in for the browser window and the backend; each changes its value
 * first and then calls its listeners synchronously, so a listener that reads online() sees the new
 * state. One group of cases covers the combined answer, the other the order and number of
 * notifications.
 */
import { describe, expect, it } from "vitest";

import type { ConnectionStatus } from "@/platform/backend";

import { createNetworkStatus, type NetworkHost } from "./index";

function fakeHost(onLine: boolean) {
  const listeners: { type: "online" | "offline"; listener: () => void }[] = [];
  // `satisfies` checks the shape but keeps onLine writable; annotating the object as NetworkHost
  // would make it readonly and reject the assignment in set.
  const host = {
    navigator: { onLine },
    addEventListener: (type: "online" | "offline", listener: () => void) => listeners.push({ type, listener }),
  } satisfies NetworkHost;
  return {
    host,
    set(online: boolean) {
      host.navigator.onLine = online;
      for (const entry of listeners) if (entry.type === (online ? "online" : "offline")) entry.listener();
    },
  };
}

/**
 * The parameter itself is the mutable state: connected() and set share it through the closure.
 */
function fakeConnection(connected: boolean) {
  const listeners = new Set<() => void>();
  const connection: ConnectionStatus = {
    connected: () => connected,
    subscribe: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  return {
    connection,
    set(value: boolean) {
      connected = value;
      for (const listener of listeners) listener();
    },
  };
}

describe("createNetworkStatus", () => {
  it.each([
    { device: true, backend: true, online: true },
    { device: false, backend: true, online: false },
    { device: true, backend: false, online: false },
    { device: true, backend: undefined, online: true },
    { device: false, backend: undefined, online: false },
  ] satisfies { device: boolean; backend: boolean | undefined; online: boolean }[])(
    "device network $device and backend $backend make online $online",
    ({ device, backend, online }) => {
      const status = createNetworkStatus(fakeHost(device).host);
      // With undefined, follow returns early and the missing backend counts as connected, so the
      // device alone decides.
      status.follow(backend === undefined ? undefined : fakeConnection(backend).connection);
      expect(status.online()).toBe(online);
    },
  );

  it("tells its listeners of every change of the device's network and of the backend's connection", () => {
    const device = fakeHost(true);
    const backend = fakeConnection(true);
    const status = createNetworkStatus(device.host);
    const seen: boolean[] = [];
    const stop = status.subscribe(() => seen.push(status.online()));
    status.follow(backend.connection);
    device.set(false);
    backend.set(false);
    device.set(true);
    backend.set(true);
    stop();
    device.set(false);
    // The first true comes from follow itself, which notifies at once. The device returning while
    // the backend is still down gives the third false, and the change after stop adds nothing.
    expect(seen).toEqual([true, false, false, false, true]);
  });
});
