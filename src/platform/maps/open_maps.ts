/**
 * Shows a position in the device's maps: a phone hands a geo: address to its maps application, a
 * browser opens a maps web address in a new tab. False when neither could be opened.
 */
import { NATIVE_PLATFORM } from "@/platform/native";

export interface MapsTarget {
  readonly latitude: number;
  readonly longitude: number;
  /** The marker's title. */
  readonly name: string;
}

export interface MapsHost {
  readonly native: boolean;
  /** window.open, or undefined where there is no window. */
  readonly open: ((url: string, target: string) => { opener: unknown } | null) | undefined;
}

const deviceHost = (): MapsHost => ({
  native: NATIVE_PLATFORM,
  open: typeof window === "undefined" ? undefined : (url, target) => window.open(url, target),
});

export function mapsAddresses({ latitude, longitude, name }: MapsTarget): { geo: string; web: string } {
  const at = `${latitude},${longitude}`;
  return {
    geo: `geo:${at}?q=${at}(${encodeURIComponent(name)})`,
    web: `https://www.google.com/maps/search/?api=1&query=${encodeURIComponent(at)}`,
  };
}

export function openInMaps(target: MapsTarget, host: MapsHost = deviceHost()): boolean {
  if (host.open === undefined) return false;
  const { geo, web } = mapsAddresses(target);
  const opened = host.native ? host.open(geo, "_system") : host.open(web, "_blank");
  if (opened === null) return false;
  // The maps tab gets no handle on the app's window.
  opened.opener = null;
  return true;
}
