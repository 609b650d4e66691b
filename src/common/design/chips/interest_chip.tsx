import type { Interest } from "@/common/entities";

import styles from "./chips.module.css";

/** An interest's name in an outlined grey chip. */
export function InterestChip({ interest }: { interest: Interest }) {
  return <span className={styles.interestChip}>{interest.name}</span>;
}
