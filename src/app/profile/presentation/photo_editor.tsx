/**
 * The main photo and the gallery of the signed-in user. In edit mode the main photo and every
 * one of the 5 gallery cells take a new photo; a gallery photo can be removed while more than 2
 * are left. The loading overlay covers the upload and the write; a failure says so and the
 * record stays as it was.
 */
import { Check, House, ImagePlus, Pencil, Trash2 } from "lucide-react";
import { useState } from "react";

import type { UserEntity } from "@/app/auth";
import { CustomNetworkImage, useImagePicker } from "@/common/design";
import { useToasts } from "@/common/toast";
import { logError, useSingleFlight } from "@/common/utils";
import { useService } from "@/injection";

import { canRemovePhoto, MAX_GALLERY_PHOTOS } from "../domain/gallery_edit";
import { ProfileTokens } from "../profile_tokens";
import { PHOTO_FAILED, TooFewPhotos } from "./photo_edits";
import styles from "./profile.module.css";

export function PhotoEditor({ user }: { user: UserEntity }) {
  const toasts = useToasts();
  const holders = useService(ProfileTokens.profileHolders);
  const [edits] = useState(() => holders.photoEdits());
  const pickImage = useImagePicker();
  const [editing, setEditing] = useState(false);
  const flight = useSingleFlight("PhotoEditor");

  const save = async (change: () => Promise<void>) => {
    toasts.showLoading();
    try {
      await change();
      toasts.removeAll();
    } catch (error) {
      logError("PhotoEditor", error);
      toasts.showOnlyText(error instanceof TooFewPhotos ? error.message : PHOTO_FAILED);
    }
  };
  const run = (change: () => Promise<void>) => flight.run(() => save(change));
  // Cancelling the picker changes nothing.
  const pickThen = (use: (photo: File) => Promise<void>) =>
    flight.run(async () => {
      const photo = await pickImage();
      if (photo !== null) await save(() => use(photo));
    });

  const cells = editing ? MAX_GALLERY_PHOTOS : user.photos.length;
  return (
    <div>
      <div className={styles.cardHead}>
        <h2 className={styles.cardTitle}>Photos Gallery</h2>
        <button
          type="button"
          className={styles.roundButton}
          aria-label={editing ? "Done editing photos" : "Edit photos"}
          aria-pressed={editing}
          onClick={() => setEditing((on) => !on)}
        >
          {editing ? <Check size={20} /> : <Pencil size={20} />}
        </button>
      </div>
      <div className={styles.editorGrid}>
        <div className={`${styles.editorCell} ${styles.mainCell}`}>
          <CustomNetworkImage url={user.photoUrl ?? ""} width="100%" height="100%" alt="Main photo" />
          <span className={styles.mainBadge} aria-hidden="true">
            <House size={14} color="#fff" />
          </span>
          {editing && (
            <button type="button" className={styles.cellPencil} aria-label="Replace main photo" onClick={() => pickThen((photo) => edits.replaceMain(user, photo))}>
              <Pencil size={18} />
            </button>
          )}
        </div>
        {Array.from({ length: cells }, (_, tile) => {
          const photo = user.photos[tile];
          return (
            <div key={tile} className={photo === undefined ? `${styles.editorCell} ${styles.emptyCell}` : styles.editorCell}>
              {photo === undefined ? <ImagePlus size={26} aria-hidden="true" /> : <CustomNetworkImage url={photo} width="100%" height="100%" alt={`Photo ${tile + 1}`} />}
              {editing && (
                <button
                  type="button"
                  className={styles.cellPencil}
                  aria-label={photo === undefined ? `Add photo ${tile + 1}` : `Replace photo ${tile + 1}`}
                  onClick={() => pickThen((picked) => edits.placeGalleryPhoto(user, tile, picked))}
                >
                  <Pencil size={18} />
                </button>
              )}
              {editing && photo !== undefined && canRemovePhoto(user.photos) && (
                <button type="button" className={styles.cellRemove} aria-label={`Remove photo ${tile + 1}`} onClick={() => run(() => edits.removeGalleryPhoto(user, tile))}>
                  <Trash2 size={16} />
                </button>
              )}
            </div>
          );
        })}
      </div>
    </div>
  );
}
