// @vitest-environment happy-dom
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";

import type { NetworkStatus } from "@/platform/network";

import { OfflineBanner } from "./offline_banner";

// Unmounts the banner, so a later test's `getByRole` would not find two status regions.
afterEach(cleanup);

/**
 * The `online` parameter doubles as the mutable state: both `network.online` and `set` close over
 * it.
 */
function switchableNetwork(online: boolean) {
  const listeners = new Set<() => void>();
  const network: NetworkStatus = {
    online: () => online,
    subscribe: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    follow: () => undefined,
  };
  // The value changes before the listeners run, because `useSyncExternalStore` reads the snapshot
  // again when notified.
  const set = (value: boolean) => {
    online = value;
    for (const listener of listeners) listener();
  };
  return { network, set };
}

describe("OfflineBanner", () => {
  it("says nothing while online, says the app is offline when it is, and goes once it is back", () => {
    const { network, set } = switchableNetwork(true);
    render(<OfflineBanner network={network} />);
    // The live region is there from the start, so the change is announced.
    expect(screen.getByRole("status").textContent).toBe("");
    act(() => set(false));
    // The icon adds no text, whether its placeholder or the loaded drawing shows, so this holds
    // regardless of the chunk's arrival.
    expect(screen.getByRole("status").textContent).toBe("You are offline · Nearlo reconnects by itself.");
    act(() => set(true));
    expect(screen.getByRole("status").textContent).toBe("");
  });
});
