import { Mars, Venus } from "lucide-react";

import { Gender } from "@/common/entities/gender";

import styles from "./steps.module.css";

export interface GenderSelectionProps {
  gender: typeof Gender.male | typeof Gender.female;
  selected: boolean;
  onTap: () => void;
}

const CAPTIONS = { male: "Male", female: "Female" } as const;

/** A gender tile: the symbol in a white circle, red when selected, with its caption under it. */
export function GenderSelection({ gender, selected, onTap }: GenderSelectionProps) {
  const GenderIcon = gender === Gender.male ? Mars : Venus;
  return (
    <button type="button" className={styles.genderTile} aria-pressed={selected} onClick={onTap}>
      <span className={styles.genderCircle} aria-hidden="true">
        <GenderIcon size={34} strokeWidth={2.2} />
      </span>
      <span>{CAPTIONS[gender]}</span>
    </button>
  );
}
