// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

import { LOCATION_POLL_INTERVAL_MS, LocationRepositoryImp, LocationTokens } from "@/app/location_service";
import { appImages } from "@/common/design";
import { ToastService } from "@/common/toast";
import { AppManagerBloc, AppManagerContext, isLocationReady } from "@/core/app_manager_bloc";
import {
  type GrantableLevel,
  type LocationPermissionLevel,
  type LocationPort,
  type SettingsScreen,
  SimulatedLocationDevice,
  UNSUPPORTED,
} from "@/platform/location";
import { registryWith, renderScreen } from "@/testing/render_screen";

import { PermissionsPage } from "./permissions_page";

/** The screen's toast layer, spied on by the cases. */
const toasts = new ToastService();

const berlin = { latitude: 52.52, longitude: 13.405 };

const unused = (): never => {
  throw new Error("the permissions page does not start the app manager");
};

interface Rendered {
  device: SimulatedLocationDevice;
  appManager: AppManagerBloc;
  opened: SettingsScreen[];
}

const running: { repository: LocationRepositoryImp; appManager: AppManagerBloc }[] = [];

/** The page as the redirect shows it: the location service runs and has polled once. */
async function showPage(
  initial: { permission?: LocationPermissionLevel; serviceEnabled?: boolean; grantOnRequest?: GrantableLevel },
  port?: (device: SimulatedLocationDevice) => LocationPort,
): Promise<Rendered> {
  const device = new SimulatedLocationDevice({ storage: null, center: berlin, initial });
  const opened: SettingsScreen[] = [];
  device.onSettingsRequest((screen) => opened.push(screen));
  const repository = new LocationRepositoryImp(port ? port(device) : device);
  const appManager = new AppManagerBloc({ beforeOpen: unused, doAfterOpen: unused, accountProvider: unused, services: unused, toasts });
  running.push({ repository, appManager });
  await repository.init();
  await vi.advanceTimersByTimeAsync(LOCATION_POLL_INTERVAL_MS);
  renderScreen({
    toasts,
    routes: [{ path: "/PermissionsPage", page: () => <PermissionsPage /> }],
    location: "/PermissionsPage",
    registry: registryWith([LocationTokens.locationRepository, repository]),
    wrap: (view) => <AppManagerContext value={appManager}>{view}</AppManagerContext>,
  });
  await settle();
  return { device, appManager, opened };
}

const settle = () => act(() => vi.advanceTimersByTimeAsync(0));

const paragraph = (text: string) => screen.getByText((_, element) => element?.tagName === "P" && element.textContent === text);
const buttonNames = () => screen.getAllByRole("button").map((button) => button.textContent);

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  cleanup();
  for (const { repository, appManager } of running.splice(0)) {
    repository.dispose();
    appManager.close();
  }
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe("PermissionsPage pages", () => {
  it.each([
    {
      device: { permission: "unableToDetermine", serviceEnabled: true },
      title: "Location Permission",
      picture: { alt: "Share your location", src: appImages.location },
      heading: "Enable location permissions",
      text: "Nearlo collects location data to identify nearby users and to cheack if you are in a place of the places supported by Nearlo.",
      buttons: ["Continue"],
    },
    {
      device: { permission: "deniedForever", serviceEnabled: false },
      title: "Location Permission",
      picture: { alt: "Location needed", src: appImages.neededLocation },
      heading: "Location Permission is mandatory",
      text: "Nearlo can't operate without accesing your location because it depends on your location to find nearby users and to make sure that u exist in a place of the supported ones\n Please enable location permission to continue",
      buttons: ["Change settings"],
    },
    {
      device: { permission: "always", serviceEnabled: false },
      title: "Enable Location",
      picture: { alt: "Turn location on", src: appImages.toggle },
      heading: "Enable location service",
      text: "It seems that your location service is tunred off.\n Please turn it on to continue",
      buttons: ["Continue"],
    },
    {
      device: { permission: "whileInUse", serviceEnabled: true },
      title: "Background Location",
      picture: { alt: "Location in the background", src: appImages.locationPerm },
      heading: "Increase your chances",
      text: "By enabling this feature, Nearlo will keep sending location updates when the app is not in use. \nthis way more people will find you and you will get more waves",
      buttons: ["Continue", "Skip"],
    },
  ] satisfies {
    device: { permission: LocationPermissionLevel; serviceEnabled: boolean };
    title: string;
    picture: { alt: string; src: string };
    heading: string;
    text: string;
    buttons: string[];
  }[])("$device.permission, service on: $device.serviceEnabled shows \"$title\" / \"$heading\"", async ({ device, title, picture, heading, text, buttons }) => {
    await showPage(device);
    expect(screen.getByRole("heading", { level: 1 }).textContent).toBe(title);
    expect(screen.getByRole("heading", { level: 2 }).textContent).toBe(heading);
    expect(paragraph(text)).toBeTruthy();
    expect(screen.getByRole("img", { name: picture.alt }).getAttribute("src")).toBe(picture.src);
    expect(buttonNames()).toEqual(buttons);
  });

  it("shows nothing with permission always and the service on", async () => {
    await showPage({ permission: "always", serviceEnabled: true });
    expect(screen.queryByRole("heading")).toBeNull();
    expect(screen.queryByRole("button")).toBeNull();
  });

  it("switches to the location service page when the service is turned off while it shows", async () => {
    const { device } = await showPage({ permission: "whileInUse", serviceEnabled: true });
    act(() => device.setServiceEnabled(false));
    await act(() => vi.advanceTimersByTimeAsync(LOCATION_POLL_INTERVAL_MS));
    expect(screen.getByRole("heading", { level: 2 }).textContent).toBe("Enable location service");
  });
});

describe("PermissionsPage buttons", () => {
  it('"Continue" asks for the permission and the answer shows at once', async () => {
    await showPage({ permission: "unableToDetermine", grantOnRequest: "whileInUse" });
    fireEvent.click(screen.getByRole("button", { name: "Continue" }));
    await settle();
    expect(screen.getByRole("heading", { level: 2 }).textContent).toBe("Increase your chances");
  });

  it("a second tap while the system dialog is open asks only once", async () => {
    let answer: (level: LocationPermissionLevel) => void = () => undefined;
    const request = vi.fn(() => new Promise<LocationPermissionLevel>((resolve) => (answer = resolve)));
    await showPage({ permission: "denied" }, (device) => Object.assign(Object.create(device) as LocationPort, { requestPermission: request }));
    const button = screen.getByRole("button", { name: "Continue" });
    fireEvent.click(button);
    fireEvent.click(button);
    expect(request).toHaveBeenCalledTimes(1);
    answer("deniedForever");
    await settle();
    expect(screen.getByRole("heading", { level: 2 }).textContent).toBe("Location Permission is mandatory");
    fireEvent.click(screen.getByRole("button", { name: "Change settings" }));
    await settle();
    expect(request).toHaveBeenCalledTimes(1);
  });

  it.each([
    { device: { permission: "deniedForever", serviceEnabled: true }, button: "Change settings", screen: "app" },
    { device: { permission: "whileInUse", serviceEnabled: false }, button: "Continue", screen: "location" },
    { device: { permission: "whileInUse", serviceEnabled: true }, button: "Continue", screen: "app" },
  ] satisfies { device: { permission: LocationPermissionLevel; serviceEnabled: boolean }; button: string; screen: SettingsScreen }[])(
    '"$button" with $device.permission, service on: $device.serviceEnabled opens the $screen settings',
    async ({ device, button, screen: settings }) => {
      const showText = vi.spyOn(toasts, "showText");
      const { opened } = await showPage(device);
      fireEvent.click(screen.getByRole("button", { name: button }));
      await settle();
      expect(opened).toEqual([settings]);
      expect(showText).not.toHaveBeenCalled();
    },
  );

  it.each([
    { device: { permission: "deniedForever", serviceEnabled: true }, button: "Change settings", hint: "Allow location for Nearlo in your device's settings, then come back." },
    { device: { permission: "always", serviceEnabled: false }, button: "Continue", hint: "Turn on your device's location service in its settings, then come back to Nearlo." },
    { device: { permission: "whileInUse", serviceEnabled: true }, button: "Continue", hint: 'Set Nearlo\'s location access to "Always" in your device\'s settings, or tap Skip.' },
  ] satisfies { device: { permission: LocationPermissionLevel; serviceEnabled: boolean }; button: string; hint: string }[])(
    "tells where to go when the platform cannot open the settings ($button, $device.permission)",
    async ({ device, button, hint }) => {
      const showText = vi.spyOn(toasts, "showText");
      const unsupported = () => Promise.resolve(UNSUPPORTED);
      await showPage(device, (simulated) =>
        Object.assign(Object.create(simulated) as LocationPort, { openAppSettings: unsupported, openLocationSettings: unsupported }),
      );
      fireEvent.click(screen.getByRole("button", { name: button }));
      await settle();
      expect(showText).toHaveBeenCalledWith(hint);
    },
  );

  it('"Skip" tells the app manager, which then counts while-in-use as ready', async () => {
    const { appManager } = await showPage({ permission: "whileInUse", serviceEnabled: true });
    const settings = { permission: "whileInUse", serviceEnabled: true } as const;
    expect(isLocationReady(settings, appManager.state.shouldAskForBackgroundLocation)).toBe(false);
    fireEvent.click(screen.getByRole("button", { name: "Skip" }));
    await settle();
    expect(appManager.state).toMatchObject({ isLocationReady: true, shouldAskForBackgroundLocation: false });
    expect(isLocationReady(settings, appManager.state.shouldAskForBackgroundLocation)).toBe(true);
  });
});
