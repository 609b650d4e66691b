/**
 * The hosted twin of the embedded upload path's metadata removal: when a picture lands in the
 * bucket, it is rewritten without its EXIF/XMP (a position above all), keeping its type, owner and
 * download tokens, so the addresses already handed out go on working. The rewritten file starts
 * the trigger once more and is then left alone, as nothing is left to remove. The trigger itself
 * is declared with the others in index.ts.
 */
import { stripImageMetadata } from "../../../protocol/image_metadata";

/** One stored object as the trigger sees it. */
export interface StoredPhoto {
  readonly contentType: string | undefined;
  /** Custom metadata (owner, download tokens), written back as it is. */
  readonly metadata: Readonly<Record<string, string>>;
  download(): Promise<Uint8Array>;
  replace(bytes: Uint8Array, contentType: string | undefined, metadata: Readonly<Record<string, string>>): Promise<void>;
}

export async function stripStoredPhoto(photo: StoredPhoto): Promise<"unchanged" | "stripped"> {
  if (!photo.contentType?.startsWith("image/")) return "unchanged";
  const bytes = await photo.download();
  const stripped = stripImageMetadata(bytes);
  if (stripped.length === bytes.length) return "unchanged";
  await photo.replace(stripped, photo.contentType, photo.metadata);
  return "stripped";
}
