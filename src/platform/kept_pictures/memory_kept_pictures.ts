import type { KeptPicturesPort } from "./port";

/** Kept for the life of the page only: for tests, and where the browser offers no IndexedDB. */
export class MemoryKeptPictures implements KeptPicturesPort {
  private readonly pictures = new Map<string, Blob>();

  put(key: string, picture: Blob): Promise<void> {
    this.pictures.set(key, picture);
    return Promise.resolve();
  }

  get(key: string): Promise<Blob | null> {
    return Promise.resolve(this.pictures.get(key) ?? null);
  }

  delete(key: string): Promise<void> {
    this.pictures.delete(key);
    return Promise.resolve();
  }

  keys(): Promise<string[]> {
    return Promise.resolve([...this.pictures.keys()]);
  }
}
