import { equalByFields, type Equatable } from "@/core/bloc";
import type { LocationPermissionLevel } from "@/platform/location";

export type { LocationPermissionLevel } from "@/platform/location";

/** The state of location access: the permission level and whether the device's service is on. */
export class LocationSettingsState implements Equatable {
  readonly permission: LocationPermissionLevel;
  readonly serviceEnabled: boolean;

  constructor({ permission, serviceEnabled }: { permission: LocationPermissionLevel; serviceEnabled: boolean }) {
    this.permission = permission;
    this.serviceEnabled = serviceEnabled;
  }

  equals(other: unknown): boolean {
    return equalByFields<LocationSettingsState>(this, other, ["permission", "serviceEnabled"]);
  }

  toString(): string {
    return `LocationSettingsState(permission: ${this.permission}, serviceEnabled: ${this.serviceEnabled})`;
  }
}
