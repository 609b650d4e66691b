import { Plus, Trash2 } from "lucide-react";
import { useState } from "react";

import { appIcons, ChatDialog, ObjectUrlImage, PHOTO_STILL_PREPARING, SvgPicture, useImagePicker, useOverlayService } from "@/common/design";
import type { FormControl } from "@/common/form";
import { useToasts } from "@/common/toast";
import { useSingleFlight } from "@/common/utils/use_single_flight";
import { useNotifier } from "@/core/bloc";

import { ToUploadImage } from "../../domain/entities/to_upload_image";
import { MIN_GALLERY_PHOTOS, PhotoSlots } from "./photo_slots";
import { StepLayout } from "./step_layout";
import styles from "./steps.module.css";

export interface AskForPhotosWidgetProps {
  control: FormControl<ToUploadImage[]>;
  onNext: () => void;
}

/** Five photo slots; the control holds the filled ones in slot order. */
export function AskForPhotosWidget({ control, onNext }: AskForPhotosWidgetProps) {
  const toasts = useToasts();
  const pick = useImagePicker();
  const overlayService = useOverlayService();
  const [model] = useState(() => new PhotoSlots(control));
  const { slots } = useNotifier(model);
  // A second tap while the chooser or cropper is open would stack a second pick.
  const picking = useSingleFlight("AskForPhotosWidget");
  // The slot whose picture is being made ready after the crop; a tap meanwhile is told to wait.
  const [preparing, setPreparing] = useState<number | null>(null);

  const pickInto = (index: number) => {
    if (preparing !== null) {
      toasts.removeAll();
      toasts.showText(PHOTO_STILL_PREPARING);
      return;
    }
    picking.run(async () => {
      try {
        const file = await pick(() => setPreparing(index));
        if (file !== null) model.set(index, new ToUploadImage({ file }));
      } finally {
        setPreparing(null);
      }
    });
  };

  const onButton = () => {
    if (!control.valid) {
      control.markAsTouched();
      return;
    }
    if (control.value.length < MIN_GALLERY_PHOTOS) {
      void overlayService.showDialog(
        <ChatDialog
          icon={<SvgPicture src={appIcons.warning} alt="" width={72} height={72} />}
          title="Warning"
          message="Please choose at least 2 photos"
          confirmLabel="Ok"
          showCancel={false}
        />,
      );
      return;
    }
    onNext();
  };

  return (
    <StepLayout title="Choose your photos" subtitle="Upload 2 to 5 of your favourtie photos." buttonLabel="Continue" onButton={onButton}>
      <ul className={styles.slots} aria-label="Your photos">
        {slots.map((photo, index) => (
          <li key={index} className={styles.slot}>
            <button
              type="button"
              className={styles.slotButton}
              aria-label={photo === null ? `Add photo ${index + 1}` : `Change photo ${index + 1}`}
              aria-busy={preparing === index}
              onClick={() => pickInto(index)}
            >
              {preparing === index ? (
                <span className={styles.slotSpinner} role="progressbar" aria-label={`Preparing photo ${index + 1}`} />
              ) : photo === null ? (
                <>
                  <img className={styles.slotCamera} src={appIcons.camera} alt="" draggable={false} />
                  <span className={styles.slotBadge} aria-hidden="true">
                    <Plus size={16} strokeWidth={3} />
                  </span>
                </>
              ) : (
                <ObjectUrlImage file={photo.file} alt={`Photo ${index + 1}`} className={styles.slotImage} />
              )}
            </button>
            {photo !== null && (
              <button type="button" className={styles.slotDelete} aria-label={`Remove photo ${index + 1}`} onClick={() => model.set(index, null)}>
                <Trash2 size={18} aria-hidden="true" />
              </button>
            )}
          </li>
        ))}
      </ul>
    </StepLayout>
  );
}
