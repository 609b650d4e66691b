/**
 * Longest texts a profile keeps, counted as a person sees them (grapheme clusters: a family emoji
 * or a flag is one); the forms count towards them and the access rules refuse longer ones.
 */
export const DISPLAY_NAME_MAX_LENGTH = 50;
export const ABOUT_ME_MAX_LENGTH = 500;
/** Longest chat message text; the composer counts towards it and the access rules refuse longer ones. */
export const MESSAGE_MAX_LENGTH = 2000;

/**
 * Where graphemes cannot be counted (the hosted rules language counts code points), a limit is
 * kept as this many code points per visible character: room for the longest common emoji
 * sequences (a couple with skin tones takes 10), a ceiling on everything else.
 */
export const CODE_POINTS_PER_CHARACTER = 10;
export const DISPLAY_NAME_MAX_CODE_POINTS = DISPLAY_NAME_MAX_LENGTH * CODE_POINTS_PER_CHARACTER;
export const ABOUT_ME_MAX_CODE_POINTS = ABOUT_ME_MAX_LENGTH * CODE_POINTS_PER_CHARACTER;

const graphemes = typeof Intl !== "undefined" && "Segmenter" in Intl ? new Intl.Segmenter(undefined, { granularity: "grapheme" }) : null;

/** The characters a person sees in the text; code points where the platform cannot segment. */
export function visibleLength(text: string): number {
  if (graphemes === null) return [...text].length;
  let n = 0;
  for (const _ of graphemes.segment(text)) n++;
  return n;
}

/** Within a visible-length limit and its code-point ceiling. */
export const fitsLimit = (text: string, maxLength: number): boolean =>
  [...text].length <= maxLength * CODE_POINTS_PER_CHARACTER && visibleLength(text) <= maxLength;
