import { Mars, Venus, X } from "lucide-react";

import { Gender } from "@/common/entities";

import { appIcons } from "../assets";
import { CustomNetworkImage } from "../network_image/custom_network_image";
import styles from "./user_preview_card.module.css";

export interface UserPreviewCardProps {
  name: string;
  imageUrl: string;
  gender: Gender;
  onWave: () => void;
  onSkip: () => void;
  onTap: () => void;
}

/** A nearby user's photo and name with skip and wave buttons; a tap elsewhere opens the user. */
export function UserPreviewCard({ name, imageUrl, gender, onWave, onSkip, onTap }: UserPreviewCardProps) {
  const male = gender === Gender.male;
  return (
    <article
      className={styles.card}
      aria-label={name}
      onClick={onTap}
      onKeyDown={(event) => {
        if (event.target === event.currentTarget && (event.key === "Enter" || event.key === " ")) {
          event.preventDefault();
          onTap();
        }
      }}
      tabIndex={0}
    >
      <CustomNetworkImage className={styles.image} url={imageUrl} fit="cover" alt={name} />
      <div className={styles.shade} />
      <h2 className={styles.name}>{name}</h2>
      <span className={styles.gender} role="img" aria-label={male ? "Male" : "Female"}>
        {male ? <Mars size={24} aria-hidden="true" /> : <Venus size={24} aria-hidden="true" />}
      </span>
      <div className={styles.buttons}>
        <button
          type="button"
          className={styles.button}
          aria-label="Skip"
          onClick={(event) => {
            event.stopPropagation();
            onSkip();
          }}
        >
          <span className={`${styles.inner} ${styles.skip}`}>
            <X size={30} strokeWidth={3} aria-hidden="true" />
          </span>
        </button>
        <button
          type="button"
          className={styles.button}
          aria-label="Wave"
          onClick={(event) => {
            event.stopPropagation();
            onWave();
          }}
        >
          <span className={`${styles.inner} ${styles.wave}`}>
            <img className={styles.waveIcon} src={appIcons.wavingIcon} alt="" draggable={false} />
          </span>
        </button>
      </div>
    </article>
  );
}
