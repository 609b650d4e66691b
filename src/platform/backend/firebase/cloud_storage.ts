/** Photos in Cloud Storage. */
import { type FirebaseStorage, getDownloadURL, ref as storageRef, uploadBytes } from "firebase/storage";

import type { StoragePort } from "../port";
import { adapterFailure, translated, translatedSync } from "./failures";
import type { Reader } from "./firestore_store";

export class CloudStorage implements StoragePort {
  constructor(
    private readonly storage: FirebaseStorage,
    private readonly uploader: Reader,
  ) {}

  /** Object names are single segments; anything else would leave the bucket root. */
  private objectRef(objectName: string) {
    if (objectName.trim() === "" || objectName.includes("/") || objectName === "." || objectName === "..") {
      throw adapterFailure("storage", "invalid-argument", `"${objectName}" is not a valid photo name.`);
    }
    return translatedSync("storage", () => storageRef(this.storage, objectName));
  }

  async upload(objectName: string, data: Blob, contentType?: string): Promise<void> {
    const ref = this.objectRef(objectName);
    // The owner's uid in the object's metadata: the rules let only that user replace a time-named
    // photo, and the account deletion finds the user's photos by it.
    const uid = this.uploader();
    const metadata = {
      ...(contentType === undefined ? {} : { contentType }),
      ...(uid === null ? {} : { customMetadata: { ownerUid: uid } }),
    };
    await translated("storage", () => uploadBytes(ref, data, metadata));
  }

  getDownloadURL(objectName: string): Promise<string> {
    const ref = this.objectRef(objectName);
    return translated("storage", () => getDownloadURL(ref));
  }
}
