/** The card a people search starts from: a button, then "Searching" typed out while it runs. */
import { useEffect, useState } from "react";

import { AppButton, appImages, SvgPicture } from "@/common/design";

import styles from "./people_stack.module.css";

const WORD = "Searching";
const LETTER_MS = 100;
const PAUSE_MS = 1000;

/** "Searching" typed a letter at a time, then a pause, for as long as it is shown. */
function TypedSearching() {
  const [letters, setLetters] = useState(0);
  useEffect(() => {
    const wait = letters === WORD.length ? PAUSE_MS : LETTER_MS;
    const timer = setTimeout(() => setLetters((n) => (n === WORD.length ? 0 : n + 1)), wait);
    return () => clearTimeout(timer);
  }, [letters]);
  return (
    <p className={styles.typed} role="status" aria-label={WORD}>
      {WORD.slice(0, letters)}
      <span className={styles.caret} aria-hidden="true" />
    </p>
  );
}

export interface SearchCardProps {
  readonly searching: boolean;
  readonly onSearch: () => void;
  /** Shown on a disabled button instead of "Tap to search" while the search cannot start yet. */
  readonly waitingLabel?: string;
}

export function SearchCard({ searching, onSearch, waitingLabel }: SearchCardProps) {
  return (
    <section className={styles.searchCard} aria-label="Search">
      <SvgPicture src={appImages.searching} alt="" height={200} />
      {searching ? (
        <TypedSearching />
      ) : (
        <AppButton className={styles.searchButton} disabled={waitingLabel !== undefined} onClick={onSearch}>
          {waitingLabel ?? "Tap to search"}
        </AppButton>
      )}
    </section>
  );
}
