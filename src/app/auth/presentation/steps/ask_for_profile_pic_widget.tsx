import { useRef } from "react";

import { ImageHolder } from "@/common/design";
import type { FormControl } from "@/common/form";
import { useToasts } from "@/common/toast";

import { ToUploadImage } from "../../domain/entities/to_upload_image";
import { StepLayout } from "./step_layout";
import styles from "./steps.module.css";

export interface AskForProfilePicWidgetProps {
  control: FormControl<ToUploadImage | null>;
  onNext: () => void;
}

const HOLDER_SIZE = { width: 250, height: 200 } as const;
const HOLDER_LOOK = { borderRadius: "calc(16 * var(--r))", background: "rgba(0, 0, 0, 0.04)" } as const;

function fileOf(image: ToUploadImage | null): File | null {
  return image !== null && image.file instanceof File ? image.file : null;
}

export function AskForProfilePicWidget({ control, onNext }: AskForProfilePicWidgetProps) {
  const toasts = useToasts();
  // Continue while the picked picture is still being made ready waits for it, then goes on.
  const preparing = useRef(false);
  const continueWhenReady = useRef(false);
  return (
    <StepLayout
      title="Upload a photo of yourself"
      buttonLabel="Continue"
      onButton={() => {
        if (preparing.current) {
          continueWhenReady.current = true;
          return;
        }
        if (control.valid) {
          onNext();
          return;
        }
        control.markAsTouched();
        toasts.showText("Please set a photo");
      }}
    >
      <div className={styles.centered}>
        <ImageHolder
          size={HOLDER_SIZE}
          decoration={HOLDER_LOOK}
          initialFile={fileOf(control.value)}
          onChanged={(image) => {
            if (image.file !== null) control.setValue(new ToUploadImage({ file: image.file }));
            if (continueWhenReady.current && control.valid) onNext();
            continueWhenReady.current = false;
          }}
          onPreparingChange={(value) => (preparing.current = value)}
          onDelete={() => control.setValue(null)}
        />
      </div>
    </StepLayout>
  );
}
