import { equalByFields,type Equatable } from "@/core/bloc";

export type AuthStatus = "initial" | "authenticated" | "unauthenticated";

/** How the app was opened; "unkown" until the start step has looked. */
export type OpenedFrom = "unkown" | "launcher" | "notification";

export type LocationStatus = "unknown" | "available" | "noService" | "noPermission";

export interface AppManagerStateFields {
  readonly status: AuthStatus;
  readonly splashShown: boolean;
  readonly isLocationReady: boolean;
  /** Whether this session's location settings have been read; until then the first screen waits. */
  readonly locationKnown: boolean;
  readonly shouldAskForBackgroundLocation: boolean;
  readonly openedFrom: OpenedFrom;
}

/** Where the user stands: signed in or not, past the splash, location ready, how the app was opened. */
export class AppManagerState implements AppManagerStateFields, Equatable {
  readonly status: AuthStatus;
  readonly splashShown: boolean;
  readonly isLocationReady: boolean;
  readonly locationKnown: boolean;
  readonly shouldAskForBackgroundLocation: boolean;
  readonly openedFrom: OpenedFrom;

  constructor(fields: Partial<AppManagerStateFields> = {}) {
    this.status = fields.status ?? "initial";
    this.splashShown = fields.splashShown ?? false;
    this.isLocationReady = fields.isLocationReady ?? true;
    this.locationKnown = fields.locationKnown ?? false;
    this.shouldAskForBackgroundLocation = fields.shouldAskForBackgroundLocation ?? true;
    this.openedFrom = fields.openedFrom ?? "unkown";
  }

  copyWith(fields: Partial<AppManagerStateFields>): AppManagerState {
    return new AppManagerState({ ...this, ...fields });
  }

  equals(other: unknown): boolean {
    return equalByFields(this, other, ["status", "splashShown", "isLocationReady", "locationKnown", "shouldAskForBackgroundLocation", "openedFrom"]);
  }

  toString(): string {
    return `${this.status}  `;
  }
}
