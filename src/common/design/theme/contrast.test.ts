/**
 * The kit's colour pairs against the WCAG 2.2 AA contrast minimums: 4.5:1 for text, 3:1 for
 * the boundaries and states of controls. The pairs are read from the stylesheet itself.
 */
import { readFileSync } from "node:fs";

import { describe, expect, it } from "vitest";

import { themeColors } from "./theme";

const css = readFileSync(new URL("./global.css", import.meta.url), "utf8");
/**
 * Collects only six-digit hex colours: the word boundary rejects eight-digit ones, and values
 * written as var() or rgb() do not match. If a name is declared twice, the later value wins.
 * Values are lowercased, so "--x: #AABBCC" is stored as x with "#aabbcc".
 */
const tokens = new Map(Array.from(css.matchAll(/--([\w-]+):\s*(#[0-9a-f]{6})\b/gi), ([, name, value]) => [name!, value!.toLowerCase()]));

/**
 * Throws so that a renamed or reformatted property fails with its name instead of as a puzzling
 * NaN.
 */
function token(name: string): string {
  const value = tokens.get(name);
  if (value === undefined) throw new Error(`global.css has no colour --${name}`);
  return value;
}

function luminance(hex: string): number {
  // Offsets 1, 3 and 5 skip the hash: "#df0014" gives 223, 0 and 20, each then scaled to 0..1.
  const channels = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16) / 255);
  // Undoes the sRGB transfer curve, which is linear near black and a power function above that;
  // the weights below apply to linear light only.
  const [r, g, b] = channels.map((c) => (c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4)) as [number, number, number];
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

function contrast(a: string, b: string): number {
  // Sorted lighter first, so the order of the arguments does not matter and the ratio is at least
  // 1. Black and white give 1.05 / 0.05 = 21.
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (light + 0.05) / (dark + 0.05);
}

describe("contrast", () => {
  // Fixed pairs check the formula itself, so a failure among the kit colours below points to the
  // stylesheet rather than to the arithmetic.
  it.each([
    { a: "#9e9e9e", b: "#ffffff", ratio: 2.68 },
    { a: "#000000", b: "#ffffff", ratio: 21 },
    { a: "#df0014", b: "#fde7ea", ratio: 4.29 },
  ] satisfies { a: string; b: string; ratio: number }[])("measures $a on $b as $ratio:1", ({ a, b, ratio }) => {
    expect(contrast(a, b)).toBeCloseTo(ratio, 2);
  });
});

describe("kit colours", () => {
  const TEXT = 4.5;
  const CONTROL = 3;
  it.each([
    { use: "body text", fg: "text", bg: "scaffold", min: TEXT },
    { use: "secondary text, hints and the inactive tab labels", fg: "grey", bg: "scaffold", min: TEXT },
    { use: "hints on a light grey field", fg: "grey", bg: "grey-fill", min: TEXT },
    { use: "secondary text on a light grey line", fg: "grey", bg: "grey-light", min: CONTROL },
    { use: "darker secondary text", fg: "grey-dark", bg: "scaffold", min: TEXT },
    { use: "text buttons, links and the selected tab", fg: "brand", bg: "scaffold", min: TEXT },
    { use: "raised buttons and badges", fg: "on-primary", bg: "brand", min: TEXT },
    { use: "the peer's chat bubbles", fg: "brand-dark", bg: "brand-tint", min: TEXT },
    { use: "unselected interest chips", fg: "text", bg: "brand-light", min: TEXT },
    { use: "red text on the light tint of a wide button", fg: "brand-dark", bg: "brand-light", min: TEXT },
    { use: "field underlines and outlined buttons", fg: "outline", bg: "scaffold", min: CONTROL },
  ] satisfies { use: string; fg: string; bg: string; min: number }[])("keeps $use ($fg on $bg) at $min:1 or more", ({ fg, bg, min }) => {
    // Compares the unrounded ratio, so 4.49 does not pass as 4.5.
    expect(contrast(token(fg), token(bg))).toBeGreaterThanOrEqual(min);
  });

  it.each([
    ["primary", "brand"],
    ["onPrimary", "on-primary"],
    ["brandLight", "brand-light"],
    ["scaffold", "scaffold"],
    ["text", "text"],
    ["grey", "grey"],
    ["outline", "outline"],
    ["iconBackground", "icon-background"],
  ] as const)("gives code that styles through TypeScript the stylesheet's %s", (key, name) => {
    // Stylesheet values are already lowercase, so only the TypeScript side needs converting; it
    // must use the six-digit form to match.
    expect(themeColors[key].toLowerCase()).toBe(token(name));
  });
});
