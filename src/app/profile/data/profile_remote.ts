/** Writes single keys of the signed-in user's document and stores their photos. */
import { paths } from "@protocol/paths";

import { doc, type DocumentData, type DocumentStore, type StoragePort } from "@/platform/backend";

export class ProfileRemote {
  constructor(
    private readonly store: DocumentStore,
    private readonly storage: StoragePort,
  ) {}

  updateUser(uid: string, data: DocumentData): Promise<void> {
    return this.store.update(doc(paths.user(uid)), data);
  }

  /** Stores the photo under `objectName` (replacing an object of that name) and gives its download address. */
  async uploadPhoto(objectName: string, photo: Blob): Promise<string> {
    await this.storage.upload(objectName, photo, photo.type || "image/jpeg");
    return this.storage.getDownloadURL(objectName);
  }
}
