import { CircleX } from "lucide-react";

import type { Interest } from "@/common/entities";

import styles from "./chips.module.css";

export interface SelectableChipProps {
  interest: Interest;
  selected: boolean;
  onTap: () => void;
}

/** An interest in a rounded box with a cancel mark: red when selected, light pink otherwise. */
export function SelectableChip({ interest, selected, onTap }: SelectableChipProps) {
  return (
    <button type="button" className={styles.selectable} aria-pressed={selected} onClick={onTap}>
      <span>{interest.name}</span>
      <CircleX className={styles.cancel} size={18} aria-hidden="true" />
    </button>
  );
}
