/**
 * One run of the periodic "updateLocation" task: it shares nothing with the foreground app, so it
 * connects to the backend itself, and it always reports success so the scheduler keeps its period.
 */
import { paths } from "@protocol/paths";

import { log } from "@/common/utils/log";
import { type Backend, doc, FieldValue, GeoPoint } from "@/platform/backend";

export const UPDATE_LOCATION_TASK = "updateLocation";

export interface UpdateLocationDeps {
  connect: () => Promise<Backend & { close?: () => void }>;
  currentPosition: () => Promise<{ latitude: number; longitude: number }>;
  log?: (line: string) => void;
}

export async function updateLocationTask(deps: UpdateLocationDeps): Promise<boolean> {
  const write = deps.log ?? ((line: string) => log("updateLocation", line));
  let backend: (Backend & { close?: () => void }) | undefined;
  try {
    write("Updating location from Background !");
    backend = await deps.connect();
    await backend.auth.ready();
    const user = backend.auth.currentUser;
    if (!user) return true;
    const position = await deps.currentPosition();
    await backend.store.update(doc(paths.user(user.uid)), {
      lastLocation: { coordinates: new GeoPoint(position.latitude, position.longitude), timestamp: FieldValue.serverTimestamp() },
    });
  } catch (error) {
    write(String(error));
    write(error instanceof Error ? error.constructor.name : typeof error);
    write(error instanceof Error ? (error.stack ?? "") : "");
  } finally {
    backend?.close?.();
  }
  return true;
}
