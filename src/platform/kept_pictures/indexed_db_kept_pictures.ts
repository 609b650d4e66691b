/**
 * Pictures in the page's IndexedDB (the phone's web view has one too): Blobs are stored as they
 * are, without the size limit and the text encoding that localStorage would impose.
 */
import type { KeptPicturesPort } from "./port";

const DATABASE = "nearlo-kept-pictures";
const STORE = "pictures";

const done = <T>(request: IDBRequest<T>): Promise<T> =>
  new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error("IndexedDB request failed"));
  });

export class IndexedDbKeptPictures implements KeptPicturesPort {
  private database: Promise<IDBDatabase> | null = null;

  constructor(private readonly factory: IDBFactory = globalThis.indexedDB) {}

  private open(): Promise<IDBDatabase> {
    this.database ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = this.factory.open(DATABASE, 1);
      request.onupgradeneeded = () => request.result.createObjectStore(STORE);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? new Error("IndexedDB could not be opened"));
    }).catch((error: unknown) => {
      // A later call tries again (the browser may have been busy upgrading or blocked).
      this.database = null;
      throw error;
    });
    return this.database;
  }

  private async run<T>(mode: IDBTransactionMode, work: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> {
    const db = await this.open();
    return done(work(db.transaction(STORE, mode).objectStore(STORE)));
  }

  async put(key: string, picture: Blob): Promise<void> {
    await this.run("readwrite", (s) => s.put(picture, key));
  }

  async get(key: string): Promise<Blob | null> {
    const value: unknown = await this.run("readonly", (s) => s.get(key));
    return value instanceof Blob ? value : null;
  }

  async delete(key: string): Promise<void> {
    await this.run("readwrite", (s) => s.delete(key));
  }

  async keys(): Promise<string[]> {
    const keys = await this.run("readonly", (s) => s.getAllKeys());
    return keys.filter((k): k is string => typeof k === "string");
  }
}
