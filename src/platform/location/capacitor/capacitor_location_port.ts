/**
 * The phone build's location provider over `@capacitor/geolocation`.
 *
 * What the plugin cannot do is answered plainly: it has no "always" level (a granted permission
 * reads as while in use), no event for the location service being switched, and no way to open
 * the system settings. The service state is read from `checkPermissions`, which the plugin
 * documents to fail with OS-PLUG-GLOC-0007 while the system location service is off.
 */
import type { PermissionState } from "@capacitor/core";
import type { GeolocationPlugin } from "@capacitor/geolocation";
import { Geolocation } from "@capacitor/geolocation";

import type { Coordinates, LocationPermissionLevel, LocationPort } from "../port";
import { LocationProviderError, type LocationProviderErrorCode } from "../provider_error";
import { WithoutSystemScreens } from "../without_system_screens";

const FIX_TIMEOUT_MS = 30_000;

/** The plugin's error codes (its README, "Errors"), by what they mean to the app. */
const ERROR_CODES: Readonly<Record<string, LocationProviderErrorCode>> = {
  "OS-PLUG-GLOC-0003": "permissionDenied",
  "OS-PLUG-GLOC-0008": "permissionDenied",
  "OS-PLUG-GLOC-0007": "serviceDisabled",
  "OS-PLUG-GLOC-0009": "serviceDisabled",
  "OS-PLUG-GLOC-0017": "serviceDisabled",
  "OS-PLUG-GLOC-0010": "timeout",
};

function pluginErrorCode(error: unknown): string | undefined {
  if (typeof error !== "object" || error === null) return undefined;
  const code = (error as { code?: unknown }).code;
  return typeof code === "string" ? code : undefined;
}

function providerErrorOf(error: unknown): LocationProviderError {
  const code = ERROR_CODES[pluginErrorCode(error) ?? ""] ?? "unavailable";
  const message = error instanceof Error ? error.message : String(error);
  return new LocationProviderError(code, message, { cause: error });
}

function levelOf(state: PermissionState): LocationPermissionLevel {
  switch (state) {
    case "granted":
      return "whileInUse";
    case "prompt":
    case "prompt-with-rationale":
      return "denied";
    case "denied":
      // Capacitor reports "denied" once the system will not show its dialog again.
      return "deniedForever";
  }
}

export class CapacitorLocationPort extends WithoutSystemScreens implements LocationPort {
  readonly kind = "capacitor";

  /** The level last read; the plugin cannot read it while the location service is off. */
  private lastLevel: LocationPermissionLevel = "unableToDetermine";

  constructor(private readonly plugin: GeolocationPlugin = Geolocation) {
    super();
  }

  async isLocationServiceEnabled(): Promise<boolean> {
    try {
      await this.plugin.checkPermissions();
      return true;
    } catch (error) {
      if (providerErrorOf(error).code === "serviceDisabled") return false;
      throw error;
    }
  }

  checkPermission(): Promise<LocationPermissionLevel> {
    return this.readLevel(() => this.plugin.checkPermissions());
  }

  requestPermission(): Promise<LocationPermissionLevel> {
    return this.readLevel(() => this.plugin.requestPermissions({ permissions: ["location"] }));
  }

  async getCurrentPosition(): Promise<Coordinates> {
    try {
      const position = await this.plugin.getCurrentPosition({ enableHighAccuracy: true, maximumAge: 0, timeout: FIX_TIMEOUT_MS });
      return { latitude: position.coords.latitude, longitude: position.coords.longitude };
    } catch (error) {
      throw providerErrorOf(error);
    }
  }


  private async readLevel(read: () => Promise<{ location: PermissionState }>): Promise<LocationPermissionLevel> {
    try {
      this.lastLevel = levelOf((await read()).location);
      return this.lastLevel;
    } catch (error) {
      if (providerErrorOf(error).code === "serviceDisabled") return this.lastLevel;
      throw error;
    }
  }
}
