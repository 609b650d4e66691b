/**
 * The embedded mode's location device: a position, a permission level and a location-service
 * switch that the device panel (or a test) changes, answering the app the way a phone would.
 *
 * Its state is kept in localStorage so a reload finds the device as it was left. A stored state
 * made for another demo centre starts again at the new centre: the seeded places and users moved.
 */
import { EARTH_RADIUS_METERS, haversineDistance } from "@protocol/geo";

import { logError } from "@/common/utils/log";

import type { Coordinates, LocationPermissionLevel, LocationPort, SettingsOpening, StopWatching } from "../port";
import { LocationProviderError } from "../provider_error";
import { DEFAULT_DEMO_CENTER, isOnGlobe } from "./demo_center";

/** The answers the simulated user may give in the permission dialog. */
export type GrantableLevel = "whileInUse" | "always" | "denied" | "deniedForever";

export const PERMISSION_LEVELS: readonly LocationPermissionLevel[] = ["unableToDetermine", "denied", "deniedForever", "whileInUse", "always"];
export const GRANTABLE_LEVELS: readonly GrantableLevel[] = ["whileInUse", "always", "denied", "deniedForever"];

export interface SimulatedDeviceState {
  readonly position: Coordinates;
  readonly permission: LocationPermissionLevel;
  readonly serviceEnabled: boolean;
  /** What the simulated user answers when the app asks for permission. */
  readonly grantOnRequest: GrantableLevel;
}

/** Which system screen the app asked for. */
export type SettingsScreen = "location" | "app";

export type DeviceStorage = Pick<Storage, "getItem" | "setItem">;

export interface SimulatedDeviceOptions {
  readonly center?: Coordinates;
  /** Where the state is kept; null keeps it in memory only. Defaults to localStorage. */
  readonly storage?: DeviceStorage | null;
  readonly storageKey?: string;
  /** Uniform numbers in [0, 1) for the jitter. */
  readonly random?: () => number;
  /** The state of a device never used before (a first start). */
  readonly initial?: Partial<Omit<SimulatedDeviceState, "position">>;
}

export const DEFAULT_STORAGE_KEY = "nearlo.simulated_location";

const GRANTED: ReadonlySet<LocationPermissionLevel> = new Set(["whileInUse", "always"]);

interface StoredState extends SimulatedDeviceState {
  readonly center: Coordinates;
}

function defaultStorage(): DeviceStorage | null {
  return typeof localStorage === "undefined" ? null : localStorage;
}

function isCoordinates(value: unknown): value is Coordinates {
  if (typeof value !== "object" || value === null) return false;
  const { latitude, longitude } = value as Record<string, unknown>;
  return typeof latitude === "number" && typeof longitude === "number" && isOnGlobe(latitude, longitude);
}

function readStored(storage: DeviceStorage | null, key: string): StoredState | null {
  const text = storage?.getItem(key);
  if (!text) return null;
  try {
    const value = JSON.parse(text) as Record<string, unknown>;
    const ok =
      isCoordinates(value.center) &&
      isCoordinates(value.position) &&
      PERMISSION_LEVELS.includes(value.permission as LocationPermissionLevel) &&
      GRANTABLE_LEVELS.includes(value.grantOnRequest as GrantableLevel) &&
      typeof value.serviceEnabled === "boolean";
    return ok ? (value as unknown as StoredState) : null;
  } catch {
    return null;
  }
}

const sameCoordinates = (a: Coordinates, b: Coordinates): boolean => a.latitude === b.latitude && a.longitude === b.longitude;

export class SimulatedLocationDevice implements LocationPort {
  readonly kind = "simulated";
  readonly center: Coordinates;

  private current: SimulatedDeviceState;
  private readonly storage: DeviceStorage | null;
  private readonly storageKey: string;
  private readonly random: () => number;
  private readonly stateListeners = new Set<() => void>();
  private readonly serviceListeners = new Set<(enabled: boolean) => void>();
  private readonly settingsListeners = new Set<(screen: SettingsScreen) => void>();

  constructor(options: SimulatedDeviceOptions = {}) {
    this.center = options.center ?? DEFAULT_DEMO_CENTER;
    this.storage = options.storage === undefined ? defaultStorage() : options.storage;
    this.storageKey = options.storageKey ?? DEFAULT_STORAGE_KEY;
    this.random = options.random ?? Math.random;
    const fresh: SimulatedDeviceState = {
      position: this.center,
      permission: "unableToDetermine",
      serviceEnabled: true,
      grantOnRequest: "whileInUse",
      ...options.initial,
    };
    const stored = readStored(this.storage, this.storageKey);
    const { center: storedCenter, ...storedState } = stored ?? { center: this.center, ...fresh };
    this.current = sameCoordinates(storedCenter, this.center) ? storedState : { ...storedState, position: this.center };
  }

  // --- the device's own controls (the panel) ---

  get state(): SimulatedDeviceState {
    return this.current;
  }

  /** For `useSyncExternalStore`: the same object until the state changes. */
  readonly getSnapshot = (): SimulatedDeviceState => this.current;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.stateListeners.add(listener);
    return () => {
      this.stateListeners.delete(listener);
    };
  };

  setPosition(position: Coordinates): void {
    if (!isOnGlobe(position.latitude, position.longitude)) {
      throw new RangeError(`Not a position on the globe: ${position.latitude}, ${position.longitude}`);
    }
    this.update({ position: { latitude: position.latitude, longitude: position.longitude } });
  }

  /** Moves the device to a random point at most `maxMeters` from where it is. */
  jitter(maxMeters = 60): void {
    const { latitude, longitude } = this.current.position;
    // sqrt keeps the points uniform over the disc rather than bunched at its centre.
    const distance = maxMeters * Math.sqrt(this.random());
    const bearing = 2 * Math.PI * this.random();
    const dLat = ((distance * Math.cos(bearing)) / EARTH_RADIUS_METERS) * (180 / Math.PI);
    const cosLat = Math.max(Math.cos((latitude * Math.PI) / 180), 1e-6);
    const dLng = ((distance * Math.sin(bearing)) / (EARTH_RADIUS_METERS * cosLat)) * (180 / Math.PI);
    const nextLat = Math.max(-90, Math.min(90, latitude + dLat));
    const nextLng = ((((longitude + dLng + 180) % 360) + 360) % 360) - 180;
    this.update({ position: { latitude: nextLat, longitude: nextLng } });
  }

  resetPosition(): void {
    this.update({ position: this.center });
  }

  setPermission(permission: LocationPermissionLevel): void {
    this.update({ permission });
  }

  setGrantOnRequest(grantOnRequest: GrantableLevel): void {
    this.update({ grantOnRequest });
  }

  setServiceEnabled(serviceEnabled: boolean): void {
    this.update({ serviceEnabled });
  }

  /** Called when the app opens a system settings screen; the panel opens itself. */
  onSettingsRequest(listener: (screen: SettingsScreen) => void): () => void {
    this.settingsListeners.add(listener);
    return () => {
      this.settingsListeners.delete(listener);
    };
  }

  // --- the port ---

  isLocationServiceEnabled(): Promise<boolean> {
    return Promise.resolve(this.current.serviceEnabled);
  }

  checkPermission(): Promise<LocationPermissionLevel> {
    return Promise.resolve(this.current.permission);
  }

  /** The dialog is shown while the app may still ask: before any answer and after a plain denial. */
  requestPermission(): Promise<LocationPermissionLevel> {
    const { permission, grantOnRequest } = this.current;
    if (permission === "unableToDetermine" || permission === "denied") this.update({ permission: grantOnRequest });
    return Promise.resolve(this.current.permission);
  }

  getCurrentPosition(): Promise<Coordinates> {
    const { serviceEnabled, permission, position } = this.current;
    if (!serviceEnabled) return Promise.reject(new LocationProviderError("serviceDisabled", "The location service is off"));
    if (!GRANTED.has(permission)) return Promise.reject(new LocationProviderError("permissionDenied", "Location permission not granted"));
    return Promise.resolve({ ...position });
  }

  watchServiceStatus(listener: (enabled: boolean) => void): StopWatching {
    this.serviceListeners.add(listener);
    return () => {
      this.serviceListeners.delete(listener);
    };
  }

  openLocationSettings(): Promise<SettingsOpening> {
    this.settingsListeners.forEach((listener) => listener("location"));
    return Promise.resolve("opened");
  }

  openAppSettings(): Promise<SettingsOpening> {
    this.settingsListeners.forEach((listener) => listener("app"));
    return Promise.resolve("opened");
  }

  distanceBetween(from: Coordinates, to: Coordinates): number {
    return haversineDistance(from, to);
  }

  private update(change: Partial<SimulatedDeviceState>): void {
    const before = this.current;
    const next = { ...before, ...change };
    const same =
      sameCoordinates(next.position, before.position) &&
      next.permission === before.permission &&
      next.serviceEnabled === before.serviceEnabled &&
      next.grantOnRequest === before.grantOnRequest;
    if (same) return;
    this.current = next;
    this.persist();
    this.stateListeners.forEach((listener) => listener());
    if (next.serviceEnabled !== before.serviceEnabled) this.serviceListeners.forEach((listener) => listener(next.serviceEnabled));
  }

  private persist(): void {
    if (!this.storage) return;
    const stored: StoredState = { center: this.center, ...this.current };
    try {
      this.storage.setItem(this.storageKey, JSON.stringify(stored));
    } catch (error) {
      // A full or blocked storage only costs the state across reloads.
      logError("SimulatedLocationDevice", error);
    }
  }
}
