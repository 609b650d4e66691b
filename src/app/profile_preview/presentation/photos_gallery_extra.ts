/** What the gallery is opened with. */
export interface PhotosGalleryPageExtra {
  readonly displayName: string;
  /** The user's main photo, shown as the avatar. */
  readonly photoUrl: string;
  readonly photos: readonly string[];
  /** The photo shown first. */
  readonly index: number;
}

export function isPhotosGalleryPageExtra(extra: unknown): extra is PhotosGalleryPageExtra {
  if (typeof extra !== "object" || extra === null) return false;
  const e = extra as Record<string, unknown>;
  return (
    typeof e["displayName"] === "string" &&
    typeof e["photoUrl"] === "string" &&
    Array.isArray(e["photos"]) &&
    e["photos"].every((photo) => typeof photo === "string") &&
    Number.isInteger(e["index"])
  );
}
