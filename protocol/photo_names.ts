/**
 * Photo object names at the bucket root. "<uid>_main" and "<uid>_<n>" belong to the uid in the
 * name; a name of digits only (a time in microseconds) belongs to whoever stored it.
 */
export function isOwnPhotoName(uid: string, name: string): boolean {
  return name.startsWith(`${uid}_`) && /^(main|\d+)$/.test(name.slice(uid.length + 1));
}

export const isTimePhotoName = (name: string): boolean => /^\d+$/.test(name);

/** Where the embedded backend serves an object: `[<origin>]/storage/o/<name>?token=...`. */
const EMBEDDED_PHOTO_PATH = "/storage/o/";

/**
 * The object name a photo address of our own storage points at, or null for any other address.
 * `origins` are the page origins our storage is reached by; a path without an origin is ours too.
 */
export function ownStorageObject(url: string, origins: readonly string[]): string | null {
  let parsed: URL;
  try {
    parsed = new URL(url, "http://relative.invalid");
  } catch {
    return null;
  }
  const relative = parsed.origin === "http://relative.invalid" && url.startsWith("/");
  if (!relative && !origins.includes(parsed.origin)) return null;
  if (parsed.username !== "" || parsed.password !== "" || parsed.hash !== "") return null;
  if (!parsed.pathname.startsWith(EMBEDDED_PHOTO_PATH)) return null;
  const encoded = parsed.pathname.slice(EMBEDDED_PHOTO_PATH.length);
  if (encoded === "" || encoded.includes("/")) return null;
  try {
    return decodeURIComponent(encoded);
  } catch {
    return null;
  }
}
