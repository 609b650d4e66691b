/** Photos and chat pictures in Cloud Storage. */
import { parseChatPictureName } from "@protocol/chat_writes";
import { type FirebaseStorage, getBlob, getDownloadURL, ref as storageRef, uploadBytes, uploadBytesResumable } from "firebase/storage";

import type { StoragePort } from "../port";
import { adapterFailure, translated, translatedSync } from "./failures";
import type { Reader } from "./firestore_store";

export class CloudStorage implements StoragePort {
  constructor(
    private readonly storage: FirebaseStorage,
    private readonly uploader: Reader,
  ) {}

  /** Object names are single segments, or a chat picture's; anything else would leave the places the rules know. */
  private objectRef(objectName: string) {
    const single = !objectName.includes("/") && objectName.trim() !== "" && objectName !== "." && objectName !== "..";
    if (!single && parseChatPictureName(objectName) === null) {
      throw adapterFailure("storage", "invalid-argument", `"${objectName}" is not a valid photo name.`);
    }
    return translatedSync("storage", () => storageRef(this.storage, objectName));
  }

  async upload(objectName: string, data: Blob, contentType?: string, onProgress?: (fraction: number) => void): Promise<void> {
    const ref = this.objectRef(objectName);
    // The owner's uid in the object's metadata: the rules let only that user replace a time-named
    // photo, and the account deletion finds the user's photos by it.
    const uid = this.uploader();
    const metadata = {
      ...(contentType === undefined ? {} : { contentType }),
      ...(uid === null ? {} : { customMetadata: { ownerUid: uid } }),
    };
    if (onProgress === undefined) {
      await translated("storage", () => uploadBytes(ref, data, metadata));
      return;
    }
    await translated(
      "storage",
      () =>
        new Promise<void>((resolve, reject) => {
          uploadBytesResumable(ref, data, metadata).on(
            "state_changed",
            (snapshot) => snapshot.totalBytes > 0 && onProgress(snapshot.bytesTransferred / snapshot.totalBytes),
            reject,
            () => resolve(),
          );
        }),
    );
    onProgress(1);
  }

  getDownloadURL(objectName: string): Promise<string> {
    const ref = this.objectRef(objectName);
    return translated("storage", () => getDownloadURL(ref));
  }

  /** Through the SDK with the user's session: the storage rules decide, and no lasting link is made. */
  async read(objectName: string): Promise<Blob> {
    const ref = this.objectRef(objectName);
    return translated("storage", () => getBlob(ref));
  }
}
