/**
 * The browser's location provider: `navigator.geolocation` for fixes and the Permissions API for
 * the permission level.
 *
 * Browsers have no "location service" switch to read. What they do report is a fix that failed
 * with POSITION_UNAVAILABLE, which is what a device with its location service off produces, so
 * that code is taken to mean "service off" (it also covers "no fix can be had at all", which the
 * browser does not tell apart). The last definite answer (a fix, or POSITION_UNAVAILABLE) is kept;
 * when it is older than a poll interval and the page may read location, a quick probe renews it.
 *
 * Levels: "granted" is while in use (a web page gets no background location), "prompt" is
 * denied-but-may-ask, and "denied" is denied for good, since a page cannot ask again once the user
 * has blocked it. Only `requestPermission` may make the browser show its prompt: a position read
 * while the state is "prompt" is refused as permission denied, as on a phone.
 */

import type { Coordinates, LocationPermissionLevel, LocationPort } from "../port";
import { LocationProviderError } from "../provider_error";
import { WithoutSystemScreens } from "../without_system_screens";

/** The parts of `navigator` this adapter reads; tests hand in small fakes. */
export interface WebLocationNavigator {
  readonly geolocation?: Pick<Geolocation, "getCurrentPosition">;
  readonly permissions?: Pick<Permissions, "query">;
}

export interface WebLocationOptions {
  readonly now?: () => number;
  /** A definite service answer younger than this is reused instead of probing. */
  readonly serviceAnswerMaxAgeMs?: number;
  readonly fixTimeoutMs?: number;
  readonly probeTimeoutMs?: number;
}

type BrowserPermissionState = "granted" | "prompt" | "denied";

// GeolocationPositionError codes; the constants are not defined outside browsers.
const PERMISSION_DENIED = 1;
const POSITION_UNAVAILABLE = 2;
const TIMEOUT = 3;

export function permissionLevelOf(state: BrowserPermissionState | undefined): LocationPermissionLevel {
  switch (state) {
    case "granted":
      return "whileInUse";
    case "prompt":
      return "denied";
    case "denied":
      return "deniedForever";
    default:
      return "unableToDetermine";
  }
}

export function providerErrorOf(error: Pick<GeolocationPositionError, "code" | "message">): LocationProviderError {
  switch (error.code) {
    case PERMISSION_DENIED:
      return new LocationProviderError("permissionDenied", error.message || "Location permission denied", { cause: error });
    case POSITION_UNAVAILABLE:
      return new LocationProviderError("serviceDisabled", error.message || "Location service is off", { cause: error });
    case TIMEOUT:
      return new LocationProviderError("timeout", error.message || "No position in time", { cause: error });
    default:
      return new LocationProviderError("unavailable", error.message || "No position", { cause: error });
  }
}

export class WebLocationPort extends WithoutSystemScreens implements LocationPort {
  readonly kind = "web";

  private readonly now: () => number;
  private readonly serviceAnswerMaxAgeMs: number;
  private readonly fixTimeoutMs: number;
  private readonly probeTimeoutMs: number;

  /** The last definite answer about the service; on until a fix says otherwise. */
  private serviceOn = true;
  private serviceAnsweredAt = Number.NEGATIVE_INFINITY;
  private probe: Promise<void> | null = null;

  constructor(
    private readonly nav: WebLocationNavigator = typeof navigator === "undefined" ? {} : navigator,
    options: WebLocationOptions = {},
  ) {
    super();
    this.now = options.now ?? (() => Date.now());
    this.serviceAnswerMaxAgeMs = options.serviceAnswerMaxAgeMs ?? 1_500;
    this.fixTimeoutMs = options.fixTimeoutMs ?? 30_000;
    this.probeTimeoutMs = options.probeTimeoutMs ?? 10_000;
  }

  async isLocationServiceEnabled(): Promise<boolean> {
    if (!this.nav.geolocation) return false;
    const state = await this.permissionState();
    // Probing must not prompt: only with the permission granted, or when it is unknown but a
    // past POSITION_UNAVAILABLE showed that it had been granted.
    const mayProbe = state === "granted" || (state === undefined && !this.serviceOn);
    if (mayProbe && this.now() - this.serviceAnsweredAt > this.serviceAnswerMaxAgeMs) {
      this.probe ??= this.locate(false, this.probeTimeoutMs)
        .then(
          () => undefined,
          () => undefined,
        )
        .finally(() => (this.probe = null));
      await this.probe;
    }
    return this.serviceOn;
  }

  async checkPermission(): Promise<LocationPermissionLevel> {
    if (!this.nav.geolocation) return "unableToDetermine";
    return permissionLevelOf(await this.permissionState());
  }

  async requestPermission(): Promise<LocationPermissionLevel> {
    if (!this.nav.geolocation) return "unableToDetermine";
    const before = await this.permissionState();
    if (before === "denied") return "deniedForever";
    try {
      // A position request is the browser's only way to show its permission prompt.
      await this.locate(false, this.fixTimeoutMs);
      return "whileInUse";
    } catch (error) {
      if (!(error instanceof LocationProviderError) || error.code !== "permissionDenied") return "whileInUse";
      // Blocked, or the prompt was dismissed and may come again.
      return (await this.permissionState()) === "denied" ? "deniedForever" : "denied";
    }
  }

  async getCurrentPosition(): Promise<Coordinates> {
    if (!this.nav.geolocation) throw new LocationProviderError("serviceDisabled", "This browser has no geolocation");
    const state = await this.permissionState();
    if (state === "prompt" || state === "denied") {
      throw new LocationProviderError("permissionDenied", "Location permission not granted");
    }
    return this.locate(true, this.fixTimeoutMs);
  }


  /** The Permissions API's state, or undefined where the browser cannot tell. */
  private async permissionState(): Promise<BrowserPermissionState | undefined> {
    if (!this.nav.permissions) return undefined;
    try {
      const status = await this.nav.permissions.query({ name: "geolocation" });
      return status.state;
    } catch {
      return undefined;
    }
  }

  private locate(highAccuracy: boolean, timeout: number): Promise<Coordinates> {
    const geolocation = this.nav.geolocation!;
    return new Promise<Coordinates>((resolve, reject) => {
      geolocation.getCurrentPosition(
        (position) => {
          this.noteService(true);
          resolve({ latitude: position.coords.latitude, longitude: position.coords.longitude });
        },
        (error) => {
          if (error.code === POSITION_UNAVAILABLE) this.noteService(false);
          reject(providerErrorOf(error));
        },
        { enableHighAccuracy: highAccuracy, maximumAge: 0, timeout },
      );
    });
  }

  private noteService(on: boolean): void {
    this.serviceOn = on;
    this.serviceAnsweredAt = this.now();
  }
}
