import type { Coordinates } from "../port";

/** Berlin, Mitte: where the embedded backend seeds its places and demo users by default. */
export const DEFAULT_DEMO_CENTER: Coordinates = Object.freeze({ latitude: 52.52, longitude: 13.405 });

const DECIMAL = String.raw`[+-]?(?:\d+(?:\.\d*)?|\.\d+)`;
const CENTER_FORMAT = new RegExp(String.raw`^\s*(${DECIMAL})\s*,\s*(${DECIMAL})\s*$`);

/** True for a latitude/longitude pair on the globe. */
export function isOnGlobe(latitude: number, longitude: number): boolean {
  return Number.isFinite(latitude) && Number.isFinite(longitude) && Math.abs(latitude) <= 90 && Math.abs(longitude) <= 180;
}

/**
 * `VITE_DEMO_CENTER` as "lat,lng" in decimal degrees; unset or blank gives the default. A
 * malformed value is a build mistake and fails loudly rather than dropping the device elsewhere.
 */
export function parseDemoCenter(value: string | undefined): Coordinates {
  if (value === undefined || value.trim() === "") return DEFAULT_DEMO_CENTER;
  const match = CENTER_FORMAT.exec(value);
  const latitude = Number(match?.[1]);
  const longitude = Number(match?.[2]);
  if (!match || !isOnGlobe(latitude, longitude)) {
    throw new Error(`VITE_DEMO_CENTER must be "latitude,longitude" in decimal degrees on the globe, for example "52.52,13.405"; got "${value}"`);
  }
  return { latitude, longitude };
}
