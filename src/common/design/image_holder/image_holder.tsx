import { Pencil, Plus, Trash2 } from "lucide-react";
import { type CSSProperties, useEffect, useRef } from "react";

import { useNotifier } from "@/core/bloc";

import { appIcons } from "../assets";
import type { ImageFile } from "./image_file";
import styles from "./image_holder.module.css";
import { ImageHolderProvider } from "./image_holder_provider";
import { useImagePicker } from "./image_picker_context";
import { useObjectUrlSource } from "./use_object_url";

export interface ImageHolderProps {
  onChanged: (image: ImageFile) => void;
  onDelete: () => void;
  /** The box's look (corners, background, border). */
  decoration?: CSSProperties;
  /** Design units. */
  size: { width: number; height: number };
  initialFile?: File | null;
  /** Told when a picked picture starts and stops being made ready. */
  onPreparingChange?: (preparing: boolean) => void;
}

/** A photo slot: a camera to pick one when empty, the photo with edit and remove when filled. */
export function ImageHolder({ onChanged, onDelete, decoration, size, initialFile = null, onPreparingChange }: ImageHolderProps) {
  const pick = useImagePicker();
  const provider = useRef<ImageHolderProvider | null>(null);
  if (provider.current === null) provider.current = new ImageHolderProvider(pick, initialFile);
  // The provider never changes after its lazy creation above.
  // eslint-disable-next-line react-hooks/refs
  const holder = provider.current;
  const { image, preparing } = useNotifier(holder);
  const source = useObjectUrlSource(image.file);

  useEffect(() => {
    holder.setImage(initialFile);
  }, [holder, initialFile]);
  useEffect(() => {
    onPreparingChange?.(preparing);
  }, [onPreparingChange, preparing]);

  const box: CSSProperties = {
    width: `calc(${size.width} * var(--w))`,
    height: `calc(${size.height} * var(--h))`,
    ...decoration,
  };

  const pickAndReport = async () => {
    const picked = await holder.pickImage();
    if (picked !== null) onChanged(picked);
  };

  if (preparing) {
    return (
      <div className={styles.holder}>
        <div className={styles.empty} style={box} role="progressbar" aria-label="Preparing the photo">
          <span className={styles.spinner} />
        </div>
      </div>
    );
  }

  if (image.isEmpty) {
    return (
      <div className={styles.holder}>
        <button type="button" className={styles.empty} style={box} aria-label="Add a photo" onClick={() => void pickAndReport()}>
          <img className={styles.camera} src={appIcons.camera} alt="" draggable={false} />
          <span className={styles.badge} aria-hidden="true">
            <Plus size={18} strokeWidth={3} />
          </span>
        </button>
      </div>
    );
  }

  return (
    <div className={styles.holder}>
      <div className={styles.frame} style={box}>
        <img ref={source} className={styles.picture} alt="Chosen photo" draggable={false} />
      </div>
      <div className={styles.controls}>
        <button type="button" className={styles.control} aria-label="Change photo" onClick={() => void pickAndReport()}>
          <Pencil size={18} aria-hidden="true" />
        </button>
        <button
          type="button"
          className={styles.control}
          aria-label="Remove photo"
          onClick={() => {
            holder.deleteImage();
            onDelete();
          }}
        >
          <Trash2 size={18} aria-hidden="true" />
        </button>
      </div>
    </div>
  );
}
