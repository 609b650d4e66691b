import type { PermissionsPageState } from "./permissions_page_state";

/** The four explanation pages of the permissions flow. */
export type PermissionPageKind = "locationPermission" | "noLocationPermission" | "enableLocation" | "backgroundLocation";

/**
 * Which page explains what is missing; null when nothing is (permission always with the service
 * on), for the moment until the redirect moves the user on.
 */
export function permissionPageFor({ locationPermission, isServiceEnabled }: PermissionsPageState): PermissionPageKind | null {
  switch (locationPermission) {
    case "deniedForever":
      return "noLocationPermission";
    case "whileInUse":
      return isServiceEnabled ? "backgroundLocation" : "enableLocation";
    case "always":
      return isServiceEnabled ? null : "enableLocation";
    case "denied":
    case "unableToDetermine":
      return "locationPermission";
  }
}
