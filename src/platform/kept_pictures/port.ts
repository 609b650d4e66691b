/** Pictures kept on the device until they are sent: bytes by key, surviving a reload and a restart. */
export interface KeptPicturesPort {
  put(key: string, picture: Blob): Promise<void>;
  /** The picture, or null when none is kept under `key`. */
  get(key: string): Promise<Blob | null>;
  /** Deleting a key that holds nothing is not an error. */
  delete(key: string): Promise<void>;
  keys(): Promise<string[]>;
}
