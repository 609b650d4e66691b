import { useState } from "react";
import Cropper, { type Area, type MediaSize, type Point } from "react-easy-crop";

import { useOverlay } from "../overlay/overlay_context";
import styles from "./crop_dialog.module.css";
import { CROP_PRESETS, INITIAL_PRESET_INDEX } from "./crop_presets";

export interface CropDialogProps {
  /** An object URL of the picked file. */
  imageUrl: string;
}

/** Full-screen crop step; closes with the chosen area in the picture's pixels, or nothing. */
export function CropDialog({ imageUrl }: CropDialogProps) {
  const overlay = useOverlay();
  const [presetIndex, setPresetIndex] = useState(INITIAL_PRESET_INDEX);
  const [ownRatio, setOwnRatio] = useState<number | null>(null);
  const [crop, setCrop] = useState<Point>({ x: 0, y: 0 });
  const [zoom, setZoom] = useState(1);
  const [area, setArea] = useState<Area | null>(null);

  const preset = CROP_PRESETS[presetIndex] ?? CROP_PRESETS[0]!;
  // Until the picture has loaded its own ratio is unknown; a square frame stands in.
  const aspect = preset.ratio ?? ownRatio ?? 1;

  return (
    <div className={styles.page}>
      <header className={styles.toolbar}>
        <button type="button" className={styles.toolbarButton} onClick={() => overlay.close(null)}>
          Cancel
        </button>
        <h2 className={styles.title}>
          Nearlo Cropper
        </h2>
        <button
          type="button"
          className={styles.toolbarButton}
          disabled={area === null}
          onClick={() => overlay.close(area)}
        >
          Done
        </button>
      </header>
      <div className={styles.area}>
        <Cropper
          image={imageUrl}
          crop={crop}
          zoom={zoom}
          aspect={aspect}
          cropShape="rect"
          showGrid
          onCropChange={setCrop}
          onZoomChange={setZoom}
          onCropComplete={(_, pixels) => setArea(pixels)}
          onMediaLoaded={(media: MediaSize) => {
            // A picture without a size (nothing decoded) keeps the square frame; a NaN ratio
            // would make the cropper measure itself again on every update.
            const ratio = media.naturalWidth / media.naturalHeight;
            if (Number.isFinite(ratio) && ratio > 0) setOwnRatio(ratio);
          }}
        />
      </div>
      <div className={styles.presets} role="group" aria-label="Aspect ratio">
        {CROP_PRESETS.map((option, index) => {
          const ratio = option.ratio ?? ownRatio ?? 1;
          return (
            <button
              key={option.label}
              type="button"
              className={styles.preset}
              aria-pressed={index === presetIndex}
              onClick={() => setPresetIndex(index)}
            >
              <span className={styles.frame} style={{ width: `${Math.round(22 * Math.min(ratio, 2))}px` }} aria-hidden="true" />
              {option.label}
            </button>
          );
        })}
      </div>
    </div>
  );
}
