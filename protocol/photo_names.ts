/**
 * Photo object names at the bucket root. "<uid>_main" and "<uid>_<n>" belong to the uid in the
 * name; a name of digits only (a time in microseconds) belongs to whoever stored it.
 */
export function isOwnPhotoName(uid: string, name: string): boolean {
  return name.startsWith(`${uid}_`) && /^(main|\d+)$/.test(name.slice(uid.length + 1));
}

export const isTimePhotoName = (name: string): boolean => /^\d+$/.test(name);
