import { useEffect, useState } from "react";

import { AppButton, appImages, SvgPicture } from "@/common/design";
import { useBloc, useBlocState } from "@/core/bloc";

import { MatchingCubitContext } from "../matching_contexts";
import styles from "./matching_home.module.css";

const WORD = "Searching";
export const LETTER_MS = 100;
export const PAUSE_MS = 1000;

/** "Searching" typed a letter at a time, then a pause, for as long as it is shown. */
export function TypedSearching() {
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

export function SearchingWidget() {
  const cubit = useBloc(MatchingCubitContext);
  const loading = useBlocState(cubit, (s) => s.matches.isLoading);
  const unknown = useBlocState(cubit, (s) => s.locationStatus === "unknown");
  return (
    <section className={styles.searchCard} aria-label="Search">
      <SvgPicture src={appImages.searching} alt="" height={200} />
      {loading ? (
        <TypedSearching />
      ) : (
        <AppButton className={styles.searchButton} disabled={unknown} onClick={() => void cubit.findCandidates()}>
          {unknown ? "Getting your location..." : "Tap to search"}
        </AppButton>
      )}
    </section>
  );
}
