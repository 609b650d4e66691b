import type { LocationPermissionLevel } from "@/app/location_service";
import { equalByFields, type Equatable } from "@/core/bloc";

export interface PermissionsPageStateFields {
  readonly isServiceEnabled: boolean;
  readonly locationPermission: LocationPermissionLevel;
}

/** What the permissions page knows about location access: the permission level and the service switch. */
export class PermissionsPageState implements PermissionsPageStateFields, Equatable {
  readonly isServiceEnabled: boolean;
  readonly locationPermission: LocationPermissionLevel;

  constructor(fields: Partial<PermissionsPageStateFields> = {}) {
    this.isServiceEnabled = fields.isServiceEnabled ?? false;
    this.locationPermission = fields.locationPermission ?? "unableToDetermine";
  }

  copyWith(fields: Partial<PermissionsPageStateFields>): PermissionsPageState {
    return new PermissionsPageState({ ...this, ...fields });
  }

  equals(other: unknown): boolean {
    return equalByFields<PermissionsPageState>(this, other, ["isServiceEnabled", "locationPermission"]);
  }

  toString(): string {
    return `PermissionsPageState(isServiceEnabled: ${this.isServiceEnabled}, locationPermission: ${this.locationPermission})`;
  }
}
