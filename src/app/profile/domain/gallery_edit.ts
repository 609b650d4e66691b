/**
 * Where a new gallery photo goes and which storage object it is stored in. Photos are stored
 * under the user's id and a slot number; a slot still shown by another photo of the list (after
 * a removal shifted the list) is never overwritten, the lowest free number is taken instead.
 */
export const MIN_GALLERY_PHOTOS = 2;
export const MAX_GALLERY_PHOTOS = 5;

/** The storage object a download address points at, or null for an address of another kind. */
export function objectNameOf(url: string): string | null {
  try {
    const last = new URL(url, "http://x.invalid/").pathname.split("/").pop() ?? "";
    return last === "" ? null : decodeURIComponent(last);
  } catch {
    return null;
  }
}

/** Position of the photo picked for tile `tile`: a tile past the photos appends. */
export function targetIndex(tile: number, photos: readonly string[]): number {
  return tile < photos.length ? tile : photos.length;
}

/** The object a photo placed at `index` is stored in. */
export function galleryObjectName(uid: string, index: number, photos: readonly string[]): string {
  const kept = new Set(photos.filter((_, i) => i !== index).map(objectNameOf));
  const slots = [index, ...Array.from({ length: MAX_GALLERY_PHOTOS + 1 }, (_, slot) => slot)];
  const free = slots.find((slot) => !kept.has(`${uid}_${slot}`)) ?? index;
  return `${uid}_${free}`;
}

/** The list with `url` at tile `tile`: replacing the photo there, or appended after the last one. */
export function placePhoto(photos: readonly string[], tile: number, url: string): string[] {
  const next = [...photos];
  const at = targetIndex(tile, photos);
  if (tile < photos.length) next.splice(tile, 1);
  next.splice(at, 0, url);
  return next;
}

export function canRemovePhoto(photos: readonly string[]): boolean {
  return photos.length > MIN_GALLERY_PHOTOS;
}

/**
 * A replaced object keeps its download address, so the address written carries the upload's
 * time: every view (and image cache) then shows the new picture instead of the old one.
 */
export function versionedUrl(url: string, version: number): string {
  const parsed = new URL(url, "http://x.invalid/");
  parsed.searchParams.set("v", String(version));
  return url.startsWith("/") ? `${parsed.pathname}${parsed.search}` : parsed.href;
}
