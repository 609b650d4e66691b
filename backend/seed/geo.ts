/** Same sphere as the client's distance measure, so seeded distances read back exactly. */
export const EARTH_RADIUS_M = 6_378_137;

export interface LatLng {
  readonly lat: number;
  readonly lng: number;
}

const toRad = (deg: number): number => (deg * Math.PI) / 180;
const toDeg = (rad: number): number => (rad * 180) / Math.PI;

/** The point `distance` metres from `from` along the initial compass bearing `bearing` (degrees). */
export function destination(from: LatLng, bearing: number, distance: number): LatLng {
  const phi1 = toRad(from.lat);
  const lambda1 = toRad(from.lng);
  const theta = toRad(bearing);
  const delta = distance / EARTH_RADIUS_M;
  const sinPhi2 = Math.sin(phi1) * Math.cos(delta) + Math.cos(phi1) * Math.sin(delta) * Math.cos(theta);
  const phi2 = Math.asin(Math.min(1, Math.max(-1, sinPhi2)));
  // At a pole every bearing points along some meridian and the general formula divides noise by
  // noise; take the bearing as a turn from the meridian opposite the centre's longitude instead.
  const atPole = Math.abs(Math.cos(phi1)) < 1e-9;
  const lambda2 = atPole
    ? lambda1 + (phi1 > 0 ? Math.PI - theta : theta)
    : lambda1 +
      Math.atan2(Math.sin(theta) * Math.sin(delta) * Math.cos(phi1), Math.cos(delta) - Math.sin(phi1) * sinPhi2);
  // Crossing the antimeridian must wrap, or the geopoint would be out of range.
  const lng = ((((toDeg(lambda2) + 180) % 360) + 360) % 360) - 180;
  return { lat: round6(toDeg(phi2)), lng: round6(lng) };
}

/** Six decimals are about 0.1 m: plenty for a venue, and stable text in documents. */
function round6(value: number): number {
  const r = Math.round(value * 1e6) / 1e6;
  return Object.is(r, -0) ? 0 : r;
}
