/** The outcome of a wave. */
export enum MatchResult {
  /** The wave was recorded; the other user has not waved back. */
  waved = "waved",
  /** The other user had already waved; the match was recorded. */
  matched = "matched",
}
