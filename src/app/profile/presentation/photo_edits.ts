/**
 * The photo editor's changes: upload the picked photo, then write the whole key. Nothing is
 * written when the upload fails, and a failed write leaves the record as it was; the caller
 * tells the user either way.
 */
import type { UserEntity } from "@/app/auth";

import type { ProfileRemote } from "../data/profile_remote";
import { canRemovePhoto, galleryObjectName, placePhoto, targetIndex, versionedUrl } from "../domain/gallery_edit";
import { withTimeout,WRITE_TIMEOUT_MS } from "./edit_cubits";

export const PHOTO_FAILED = "The photo could not be saved, please try again.";
const TOO_FEW_PHOTOS = "Keep at least 2 photos in your gallery.";

/** The removal refused before anything was written: the gallery would hold too few photos. */
export class TooFewPhotos extends Error {
  constructor() {
    super(TOO_FEW_PHOTOS);
    this.name = "TooFewPhotos";
  }
}

/** Uploads may take longer than a key write: a photo is a few hundred kilobytes. */
const PHOTO_TIMEOUT_MS = 4 * WRITE_TIMEOUT_MS;

export class PhotoEdits {
  constructor(
    private readonly remote: ProfileRemote,
    private readonly now: () => number = Date.now,
  ) {}

  async replaceMain(user: UserEntity, photo: Blob): Promise<void> {
    await withTimeout(
      (async () => {
        const url = await this.remote.uploadPhoto(`${user.id}_main`, photo);
        await this.remote.updateUser(user.id, { photoUrl: versionedUrl(url, this.now()) });
      })(),
      PHOTO_TIMEOUT_MS,
    );
  }

  /** Replaces photo `tile`, or appends when the tile is past the last photo. */
  async placeGalleryPhoto(user: UserEntity, tile: number, photo: Blob): Promise<void> {
    const photos = user.photos;
    await withTimeout(
      (async () => {
        const name = galleryObjectName(user.id, targetIndex(tile, photos), photos);
        const url = await this.remote.uploadPhoto(name, photo);
        await this.remote.updateUser(user.id, { photos: placePhoto(photos, tile, versionedUrl(url, this.now())) });
      })(),
      PHOTO_TIMEOUT_MS,
    );
  }

  async removeGalleryPhoto(user: UserEntity, index: number): Promise<void> {
    if (!canRemovePhoto(user.photos)) throw new TooFewPhotos();
    await withTimeout(
      this.remote.updateUser(user.id, { photos: user.photos.filter((_, i) => i !== index) }),
      WRITE_TIMEOUT_MS,
    );
  }
}
