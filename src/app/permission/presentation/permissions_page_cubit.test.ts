import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

import { LOCATION_POLL_INTERVAL_MS, LocationRepositoryImp } from "@/app/location_service";
import {
  type GrantableLevel,
  type LocationPermissionLevel,
  type LocationPort,
  type SettingsScreen,
  SimulatedLocationDevice,
  UNSUPPORTED,
} from "@/platform/location";

import { permissionPageFor,type PermissionPageKind } from "./permission_page_kind";
import { PermissionsPageCubit } from "./permissions_page_cubit";
import { PermissionsPageState } from "./permissions_page_state";

const berlin = { latitude: 52.52, longitude: 13.405 };

function setUp(initial: { permission?: LocationPermissionLevel; serviceEnabled?: boolean; grantOnRequest?: GrantableLevel } = {}, port?: (device: SimulatedLocationDevice) => LocationPort) {
  const device = new SimulatedLocationDevice({ storage: null, center: berlin, initial });
  const repository = new LocationRepositoryImp(port ? port(device) : device);
  const opened: SettingsScreen[] = [];
  device.onSettingsRequest((screen) => opened.push(screen));
  return { device, repository, opened };
}

/** The cubit of a page opened while the location service runs, after its first settings poll. */
async function openPage(setup: ReturnType<typeof setUp>) {
  await setup.repository.init();
  await vi.advanceTimersByTimeAsync(LOCATION_POLL_INTERVAL_MS);
  const cubit = new PermissionsPageCubit(setup.repository);
  cubit.syncStatus();
  await vi.advanceTimersByTimeAsync(0);
  return cubit;
}

const cleanups: (() => void)[] = [];
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  cleanups.splice(0).forEach((cleanup) => cleanup());
  vi.useRealTimers();
});

function track(setup: ReturnType<typeof setUp>, cubit: PermissionsPageCubit) {
  cleanups.push(() => {
    cubit.close();
    setup.repository.dispose();
  });
  return cubit;
}

describe("PermissionsPageCubit page choice", () => {
  it("starts on the permission page, service off, before anything is known", () => {
    const state = new PermissionsPageState();
    expect(state).toMatchObject({ isServiceEnabled: false, locationPermission: "unableToDetermine" });
    expect(permissionPageFor(state)).toBe("locationPermission");
  });

  it.each([
    { permission: "unableToDetermine", serviceEnabled: true, page: "locationPermission" },
    { permission: "unableToDetermine", serviceEnabled: false, page: "locationPermission" },
    { permission: "denied", serviceEnabled: true, page: "locationPermission" },
    { permission: "denied", serviceEnabled: false, page: "locationPermission" },
    { permission: "deniedForever", serviceEnabled: true, page: "noLocationPermission" },
    { permission: "deniedForever", serviceEnabled: false, page: "noLocationPermission" },
    { permission: "whileInUse", serviceEnabled: true, page: "backgroundLocation" },
    { permission: "whileInUse", serviceEnabled: false, page: "enableLocation" },
    { permission: "always", serviceEnabled: true, page: null },
    { permission: "always", serviceEnabled: false, page: "enableLocation" },
  ] satisfies { permission: LocationPermissionLevel; serviceEnabled: boolean; page: PermissionPageKind | null }[])(
    "$permission with the service on: $serviceEnabled shows $page",
    async ({ permission, serviceEnabled, page }) => {
      const setup = setUp({ permission, serviceEnabled });
      const cubit = track(setup, await openPage(setup));
      expect(cubit.state).toEqual(new PermissionsPageState({ isServiceEnabled: serviceEnabled, locationPermission: permission }));
      expect(permissionPageFor(cubit.state)).toBe(page);
    },
  );

  it("follows a change made on the device within one settings poll", async () => {
    const setup = setUp({ permission: "whileInUse" });
    const cubit = track(setup, await openPage(setup));
    setup.device.setPermission("deniedForever");
    await vi.advanceTimersByTimeAsync(LOCATION_POLL_INTERVAL_MS);
    expect(permissionPageFor(cubit.state)).toBe("noLocationPermission");
    setup.device.setPermission("always");
    setup.device.setServiceEnabled(false);
    await vi.advanceTimersByTimeAsync(LOCATION_POLL_INTERVAL_MS);
    expect(permissionPageFor(cubit.state)).toBe("enableLocation");
  });
});

describe("PermissionsPageCubit.syncStatus", () => {
  it("reads the permission level now instead of waiting for the poll", async () => {
    const setup = setUp({ permission: "denied" });
    const cubit = track(setup, await openPage(setup));
    setup.device.setPermission("whileInUse");
    cubit.syncStatus();
    await vi.advanceTimersByTimeAsync(0);
    expect(cubit.state.locationPermission).toBe("whileInUse");
  });

  it("shows a given level without asking the platform", async () => {
    const setup = setUp({ permission: "denied" });
    const cubit = track(setup, await openPage(setup));
    const check = vi.spyOn(setup.device, "checkPermission");
    cubit.syncStatus("always");
    expect(cubit.state.locationPermission).toBe("always");
    expect(check).not.toHaveBeenCalled();
  });

  it("takes the next switch of the location service as it happens", async () => {
    const setup = setUp({ permission: "whileInUse" });
    const cubit = track(setup, await openPage(setup));
    cubit.syncStatus();
    setup.device.setServiceEnabled(false);
    expect(cubit.state.isServiceEnabled).toBe(false);
    expect(permissionPageFor(cubit.state)).toBe("enableLocation");
  });
});

describe("PermissionsPageCubit buttons", () => {
  it.each([
    { answer: "whileInUse", page: "backgroundLocation" },
    { answer: "always", page: null },
    { answer: "denied", page: "locationPermission" },
    { answer: "deniedForever", page: "noLocationPermission" },
  ] satisfies { answer: GrantableLevel; page: PermissionPageKind | null }[])(
    "askForPermission shows the answer $answer of the system dialog at once: $page",
    async ({ answer, page }) => {
      const setup = setUp({ permission: "unableToDetermine", grantOnRequest: answer });
      const cubit = track(setup, await openPage(setup));
      expect(await cubit.askForPermission()).toBe(true);
      expect(cubit.state.locationPermission).toBe(answer);
      expect(permissionPageFor(cubit.state)).toBe(page);
    },
  );

  it("askForPermission after a denial for good leaves the level as it is", async () => {
    const setup = setUp({ permission: "deniedForever", grantOnRequest: "always" });
    const cubit = track(setup, await openPage(setup));
    await cubit.askForPermission();
    expect(cubit.state.locationPermission).toBe("deniedForever");
  });

  it("askForPermission says the request failed and shows the current level", async () => {
    const setup = setUp({ permission: "denied" }, (device) =>
      Object.assign(Object.create(device) as LocationPort, { requestPermission: () => Promise.reject(new Error("no dialog")) }),
    );
    const cubit = track(setup, await openPage(setup));
    setup.device.setPermission("whileInUse");
    expect(await cubit.askForPermission()).toBe(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(cubit.state.locationPermission).toBe("whileInUse");
  });

  it("askToEnableLocation opens the location settings and shows the service once switched on", async () => {
    const setup = setUp({ permission: "whileInUse", serviceEnabled: false });
    const cubit = track(setup, await openPage(setup));
    expect(await cubit.askToEnableLocation()).toBe("opened");
    expect(setup.opened).toEqual(["location"]);
    setup.device.setServiceEnabled(true);
    expect(permissionPageFor(cubit.state)).toBe("backgroundLocation");
  });

  it("askForBackgroundLocatoin opens the app's settings and shows the level chosen there", async () => {
    const setup = setUp({ permission: "whileInUse" });
    setup.device.onSettingsRequest((screen) => {
      if (screen === "app") setup.device.setPermission("always");
    });
    const cubit = track(setup, await openPage(setup));
    expect(await cubit.askForBackgroundLocatoin()).toBe("opened");
    await vi.advanceTimersByTimeAsync(0);
    expect(setup.opened).toEqual(["app"]);
    expect(permissionPageFor(cubit.state)).toBeNull();
  });

  it.each([
    { name: "cannot open it", open: () => Promise.resolve(UNSUPPORTED) },
    { name: "fails to open it", open: () => Promise.reject(new Error("no settings app")) },
  ])("reports a settings screen as unsupported when the platform $name", async ({ open }) => {
    const setup = setUp({ permission: "deniedForever" }, (device) =>
      Object.assign(Object.create(device) as LocationPort, { openAppSettings: open, openLocationSettings: open }),
    );
    const cubit = track(setup, await openPage(setup));
    expect(await cubit.askForBackgroundLocatoin()).toBe(UNSUPPORTED);
    expect(await cubit.askToEnableLocation()).toBe(UNSUPPORTED);
  });
});

describe("PermissionsPageCubit close", () => {
  it("stops following the device, and answers that land afterwards are dropped", async () => {
    const setup = setUp({ permission: "denied" });
    const cubit = track(setup, await openPage(setup));
    const before = cubit.state;
    cubit.syncStatus();
    const asking = cubit.askToEnableLocation();
    cubit.close();
    setup.device.setPermission("whileInUse");
    setup.device.setServiceEnabled(false);
    await asking;
    await vi.advanceTimersByTimeAsync(LOCATION_POLL_INTERVAL_MS * 2);
    expect(cubit.state).toBe(before);
  });
});
