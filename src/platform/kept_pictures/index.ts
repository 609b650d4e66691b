/** The kept-pictures port and the choice of adapter. */
import { IndexedDbKeptPictures } from "./indexed_db_kept_pictures";
import { MemoryKeptPictures } from "./memory_kept_pictures";
import type { KeptPicturesPort } from "./port";

export { MemoryKeptPictures } from "./memory_kept_pictures";
export type { KeptPicturesPort } from "./port";

/** IndexedDB where the page has it; otherwise pictures last only as long as the page. */
export function createKeptPictures(): KeptPicturesPort {
  return typeof globalThis.indexedDB === "undefined" ? new MemoryKeptPictures() : new IndexedDbKeptPictures();
}
