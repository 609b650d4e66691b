/**
 * The location port and the choice of adapter, made from build settings:
 * - `VITE_LOCATION=device`: the real device (the phone's plugin in the native build, else the browser);
 * - `VITE_LOCATION=simulated`: the simulated device, whatever the backend;
 * - unset: the simulated device in the embedded mode (`VITE_BACKEND` unset or "local"), the real
 *   device with the hosted backend (`VITE_BACKEND=firebase`).
 */
import { NATIVE_PLATFORM } from "@/platform/native";

import { CapacitorLocationPort } from "./capacitor/capacitor_location_port";
import type { LocationPort } from "./port";
import { parseDemoCenter } from "./simulated/demo_center";
import { SimulatedLocationDevice } from "./simulated/simulated_location_device";
import { WebLocationPort } from "./web/web_location_port";

export type * from "./port";
export { UNSUPPORTED } from "./port";
export { isLocationProviderError, LocationProviderError } from "./provider_error";
/** The simulated device's panel, loaded after the first screen: nothing of the start needs it. */
export const loadLocationDevicePanel = () => import("./simulated/location_device_panel");
export type { GrantableLevel, SettingsScreen } from "./simulated/simulated_location_device";
export { SimulatedLocationDevice } from "./simulated/simulated_location_device";
export { haversineDistance } from "@protocol/geo";

export type LocationAdapterKind = LocationPort["kind"];

export interface LocationBuildSettings {
  readonly location: string | undefined;
  readonly backend: string | undefined;
  readonly native: boolean;
}

export function chooseLocationAdapter({ location, backend, native }: LocationBuildSettings): LocationAdapterKind {
  const wanted = location === undefined || location === "" ? "auto" : location;
  if (wanted !== "auto" && wanted !== "device" && wanted !== "simulated") {
    throw new Error(`VITE_LOCATION must be "device" or "simulated" (or unset), got "${wanted}".`);
  }
  const embedded = backend === undefined || backend === "" || backend === "local";
  const simulated = wanted === "simulated" || (wanted === "auto" && embedded);
  if (simulated) return "simulated";
  return native ? "capacitor" : "web";
}

/** The app's location provider, chosen from the build settings. */
export function createLocationPort(): LocationPort {
  const env = import.meta.env;
  const kind = chooseLocationAdapter({
    location: env.VITE_LOCATION as string | undefined,
    backend: env.VITE_BACKEND as string | undefined,
    native: NATIVE_PLATFORM,
  });
  switch (kind) {
    case "simulated":
      return new SimulatedLocationDevice({ center: parseDemoCenter(env.VITE_DEMO_CENTER as string | undefined) });
    case "capacitor":
      // Chosen on a phone only; the check lets a web build leave the phone adapter out.
      if (NATIVE_PLATFORM) return new CapacitorLocationPort();
      return new WebLocationPort();
    case "web":
      return new WebLocationPort();
  }
}

/** The simulated device behind `port`, for mounting its panel; undefined for a real device. */
export function simulatedDeviceOf(port: LocationPort): SimulatedLocationDevice | undefined {
  return port instanceof SimulatedLocationDevice ? port : undefined;
}
