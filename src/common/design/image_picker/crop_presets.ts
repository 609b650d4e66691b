export interface CropPreset {
  readonly label: string;
  /** Width over height; null for the picture's own ratio. */
  readonly ratio: number | null;
}

/** The crop ratios offered, in order; the picture's own ratio is chosen first. */
export const CROP_PRESETS: readonly CropPreset[] = [
  { label: "Square", ratio: 1 },
  { label: "3:2", ratio: 3 / 2 },
  { label: "Original", ratio: null },
  { label: "4:3", ratio: 4 / 3 },
  { label: "16:9", ratio: 16 / 9 },
];

export const INITIAL_PRESET_INDEX = 2;
