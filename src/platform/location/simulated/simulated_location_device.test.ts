/*
 * Exercises the simulated device through its public methods, both as the app calls it and as the
 * panel drives it. Most tests use a device without storage; the persistence tests build two
 * devices on one storage, or put text into it beforehand, to act out a reload. Together they fix
 * the rules other code leans on: which permission levels still allow a request, which error a
 * refused read carries, and that listeners hear only real changes.
 */
import { haversineDistance } from "@protocol/geo";
import { describe, expect, it, vi } from "vitest";

import type { LocationPermissionLevel } from "../port";
import { LocationProviderError } from "../provider_error";
import { DEFAULT_DEMO_CENTER } from "./demo_center";
import { type DeviceStorage, type GrantableLevel, SimulatedLocationDevice } from "./simulated_location_device";

/**
 * A Map in place of localStorage, answering null for an absent key as Storage does. The items
 * outlive a device, so a second device given the same instance sees what the first one saved.
 */
class MemoryStorage implements DeviceStorage {
  readonly items = new Map<string, string>();
  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.items.set(key, value);
  }
}

/**
 * The options are spread last, so a test can still replace the null storage. Leaving the storage
 * out altogether would select localStorage wherever it exists.
 */
const inMemory = (options: ConstructorParameters<typeof SimulatedLocationDevice>[0] = {}) =>
  new SimulatedLocationDevice({ storage: null, ...options });

describe("SimulatedLocationDevice permission", () => {
  it("starts as a device never asked, at the demo centre, with its service on", async () => {
    const device = inMemory();
    await expect(device.checkPermission()).resolves.toBe("unableToDetermine");
    await expect(device.isLocationServiceEnabled()).resolves.toBe(true);
    expect(device.state.position).toEqual(DEFAULT_DEMO_CENTER);
  });

  // Only the first two levels let the request take effect; from the others the prepared answer is
  // ignored. Each of those rows uses an answer that differs from the starting level, so an applied
  // answer would show.
  it.each([
    { from: "unableToDetermine", grant: "whileInUse", after: "whileInUse" },
    { from: "denied", grant: "always", after: "always" },
    { from: "denied", grant: "deniedForever", after: "deniedForever" },
    { from: "unableToDetermine", grant: "denied", after: "denied" },
    // No dialog once denied for good or granted: the level stays.
    { from: "deniedForever", grant: "always", after: "deniedForever" },
    { from: "whileInUse", grant: "always", after: "whileInUse" },
    { from: "always", grant: "denied", after: "always" },
  ] satisfies { from: LocationPermissionLevel; grant: GrantableLevel; after: LocationPermissionLevel }[])(
    "a request from $from answered with $grant leaves $after",
    async ({ from, grant, after }) => {
      const device = inMemory({ initial: { permission: from, grantOnRequest: grant } });
      await expect(device.requestPermission()).resolves.toBe(after);
      // Reading the level again shows that the answer was kept by the device and not merely
      // returned.
      await expect(device.checkPermission()).resolves.toBe(after);
    },
  );
});

describe("SimulatedLocationDevice position reads", () => {
  // Each failing row has a single cause, so the table does not settle which error wins when the
  // service is off and permission is missing as well.
  it.each([
    { serviceEnabled: true, permission: "whileInUse", code: null },
    { serviceEnabled: true, permission: "always", code: null },
    { serviceEnabled: false, permission: "always", code: "serviceDisabled" },
    { serviceEnabled: true, permission: "denied", code: "permissionDenied" },
    { serviceEnabled: true, permission: "deniedForever", code: "permissionDenied" },
    { serviceEnabled: true, permission: "unableToDetermine", code: "permissionDenied" },
  ] satisfies { serviceEnabled: boolean; permission: LocationPermissionLevel; code: string | null }[])(
    "service $serviceEnabled, permission $permission → $code",
    async ({ serviceEnabled, permission, code }) => {
      const device = inMemory({ initial: { serviceEnabled, permission } });
      const read = device.getCurrentPosition();
      if (code === null) {
        await expect(read).resolves.toEqual(DEFAULT_DEMO_CENTER);
      } else {
        await expect(read).rejects.toBeInstanceOf(LocationProviderError);
        // The same promise is awaited a second time: it stays rejected with the same error, so
        // class and code can be checked separately.
        await expect(read).rejects.toMatchObject({ code });
      }
    },
  );

  it("switching the service off makes reads fail and reports the switch once", async () => {
    const device = inMemory({ initial: { permission: "always" } });
    const switches: boolean[] = [];
    const stop = device.watchServiceStatus((enabled) => switches.push(enabled));
    // The service is already on, so this call and the second switch-off below change nothing and
    // must not be reported.
    device.setServiceEnabled(true);
    device.setServiceEnabled(false);
    device.setServiceEnabled(false);
    await expect(device.getCurrentPosition()).rejects.toMatchObject({ code: "serviceDisabled" });
    await expect(device.isLocationServiceEnabled()).resolves.toBe(false);
    device.setServiceEnabled(true);
    await expect(device.getCurrentPosition()).resolves.toEqual(DEFAULT_DEMO_CENTER);
    stop();
    device.setServiceEnabled(false);
    // Five calls leave two entries: two calls repeat the current setting, and the last comes after
    // the watch has ended.
    expect(switches).toEqual([false, true]);
  });

  it("moves where it is told and refuses points off the globe", async () => {
    const device = inMemory({ initial: { permission: "whileInUse" } });
    device.setPosition({ latitude: 48.8566, longitude: 2.3522 });
    await expect(device.getCurrentPosition()).resolves.toEqual({ latitude: 48.8566, longitude: 2.3522 });
    // The refusal is thrown directly and not as a rejected promise, hence the wrapping function.
    expect(() => device.setPosition({ latitude: 95, longitude: 0 })).toThrow(RangeError);
    // NaN needs its own case: it is a number by type, and the finite check is what turns it away.
    expect(() => device.setPosition({ latitude: Number.NaN, longitude: 0 })).toThrow(RangeError);
    device.resetPosition();
    expect(device.state.position).toEqual(DEFAULT_DEMO_CENTER);
  });

  it("jitters within the given distance", () => {
    // Each jitter takes two draws, first for the distance and then for the bearing. With a limit
    // of 80 m the distances are 80 × √0.99 ≈ 79.6, 80 × √0.5 ≈ 56.6 and 80 × √0.0001 = 0.8 m, so
    // the test covers steps near the limit and near zero.
    const draws = [0.99, 0.1, 0.5, 0.7, 0.0001, 0.3];
    const device = inMemory({ random: () => draws.shift() ?? 0.5 });
    for (let i = 0; i < 3; i++) {
      const before = device.state.position;
      device.jitter(80);
      const moved = haversineDistance(before, device.state.position);
      // The extra centimetre allows for rounding and for the small difference between the jitter's
      // flat step and the great-circle distance.
      expect(moved).toBeLessThanOrEqual(80.01);
      expect(moved).toBeGreaterThan(0);
    }
  });

  it("tells its panel when the app opens a settings screen", async () => {
    const device = inMemory();
    const screens: string[] = [];
    // Listeners run before the open call returns its promise, so both names are recorded in call
    // order.
    device.onSettingsRequest((screen) => screens.push(screen));
    await expect(device.openLocationSettings()).resolves.toBe("opened");
    await expect(device.openAppSettings()).resolves.toBe("opened");
    expect(screens).toEqual(["location", "app"]);
  });

  it("notifies state listeners only on a change", () => {
    const device = inMemory();
    const listener = vi.fn();
    device.subscribe(listener);
    const before = device.getSnapshot();
    // This is the level a fresh device already has, so the update is dropped before anything is
    // replaced or announced.
    device.setPermission("unableToDetermine");
    expect(listener).not.toHaveBeenCalled();
    // Checked by identity, not by content, because useSyncExternalStore takes a new object for a
    // change and renders again.
    expect(device.getSnapshot()).toBe(before);
    device.setPermission("always");
    expect(listener).toHaveBeenCalledTimes(1);
    expect(device.getSnapshot()).not.toBe(before);
  });
});

describe("SimulatedLocationDevice persistence", () => {
  const paris = { latitude: 48.8566, longitude: 2.3522 };

  it("a new device on the same storage (a reload) finds the state as it was left", () => {
    const storage = new MemoryStorage();
    const first = new SimulatedLocationDevice({ storage });
    first.setPosition(paris);
    first.setPermission("deniedForever");
    first.setServiceEnabled(false);
    first.setGrantOnRequest("always");
    const reloaded = new SimulatedLocationDevice({ storage });
    // The stored text also holds the demo centre; this exact comparison shows that it is taken out
    // and does not leak into the state.
    expect(reloaded.state).toEqual({ position: paris, permission: "deniedForever", serviceEnabled: false, grantOnRequest: "always" });
  });

  // The first device saves the default centre beside its state. The second one finds that this
  // differs from its own centre, so it drops the saved position and takes over the rest.
  it("starts at a new demo centre but keeps permission and service", () => {
    const storage = new MemoryStorage();
    const first = new SimulatedLocationDevice({ storage });
    first.setPosition(paris);
    first.setPermission("always");
    const tokyo = { latitude: 35.68, longitude: 139.76 };
    const moved = new SimulatedLocationDevice({ storage, center: tokyo });
    expect(moved.state.position).toEqual(tokyo);
    expect(moved.state.permission).toBe("always");
  });

  // One row for each way out: text that does not parse, a level missing from the list, and a
  // latitude of 200. The stored state is refused as a whole, so the valid "always" in the last row
  // is not kept either.
  it.each([
    { name: "not JSON", text: "{oops" },
    { name: "an unknown level", text: JSON.stringify({ center: DEFAULT_DEMO_CENTER, position: paris, permission: "maybe", serviceEnabled: true, grantOnRequest: "always" }) },
    { name: "a position off the globe", text: JSON.stringify({ center: DEFAULT_DEMO_CENTER, position: { latitude: 200, longitude: 0 }, permission: "always", serviceEnabled: true, grantOnRequest: "always" }) },
  ])("falls back to a fresh device when the stored state is $name", ({ text }) => {
    const storage = new MemoryStorage();
    // The key must equal the device's default one. With another key the device would find nothing,
    // start fresh, and the test would pass without reading the bad text.
    storage.setItem("nearlo.simulated_location", text);
    const device = new SimulatedLocationDevice({ storage });
    expect(device.state).toEqual({ position: DEFAULT_DEMO_CENTER, permission: "unableToDetermine", serviceEnabled: true, grantOnRequest: "whileInUse" });
  });

  it("keeps working in memory when the storage refuses writes", async () => {
    // Reads as a first start, then fails on each write. The device replaces its state in memory
    // before it tries to save, and it catches and logs the failure, so the move still counts.
    const storage: DeviceStorage = {
      getItem: () => null,
      setItem: () => {
        throw new Error("QuotaExceededError");
      },
    };
    // Permission is granted from the start because the read below would otherwise be rejected
    // whatever the storage does.
    const device = new SimulatedLocationDevice({ storage, initial: { permission: "always" } });
    device.setPosition(paris);
    await expect(device.getCurrentPosition()).resolves.toEqual(paris);
  });
});
