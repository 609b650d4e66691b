/**
 * Sizes are given for a 375 × 812 design frame and scaled to the screen: width units by the width
 * ratio, height units by the height ratio, radius units by the smaller one, and text units by the
 * width ratio but never past the design size. CSS uses the same rules through --w, --h, --r and
 * --sp (global.css); these helpers serve code that needs numbers or builds inline styles.
 */
import { useSyncExternalStore } from "react";

export const DESIGN_FRAME = Object.freeze({ width: 375, height: 812 });

export interface ScreenSize {
  readonly width: number;
  readonly height: number;
}

export interface SizeUnits {
  w(design: number): number;
  h(design: number): number;
  r(design: number): number;
  sp(design: number): number;
}

export function sizeUnits(screen: ScreenSize): SizeUnits {
  const widthRatio = screen.width / DESIGN_FRAME.width;
  const heightRatio = screen.height / DESIGN_FRAME.height;
  const radiusRatio = Math.min(widthRatio, heightRatio);
  const textRatio = Math.min(widthRatio, 1);
  return {
    w: (design) => design * widthRatio,
    h: (design) => design * heightRatio,
    r: (design) => design * radiusRatio,
    sp: (design) => design * textRatio,
  };
}

/** CSS lengths in design units, for inline styles: `{ width: cssUnits.w(140) }`. */
export const cssUnits = {
  w: (design: number) => `calc(${design} * var(--w))`,
  h: (design: number) => `calc(${design} * var(--h))`,
  r: (design: number) => `calc(${design} * var(--r))`,
  sp: (design: number) => `calc(${design} * var(--sp))`,
} as const;

let screen: ScreenSize = readScreen();

function readScreen(): ScreenSize {
  if (typeof window === "undefined") return DESIGN_FRAME;
  return { width: window.innerWidth, height: window.innerHeight };
}

function subscribe(onChange: () => void): () => void {
  const onResize = () => {
    const next = readScreen();
    if (next.width === screen.width && next.height === screen.height) return;
    screen = next;
    onChange();
  };
  window.addEventListener("resize", onResize);
  return () => window.removeEventListener("resize", onResize);
}

const getScreen = () => screen;

/** The window's size, following resizes and rotations. */
export function useScreenSize(): ScreenSize {
  return useSyncExternalStore(subscribe, getScreen, () => DESIGN_FRAME);
}

export function useSizeUnits(): SizeUnits {
  return sizeUnits(useScreenSize());
}
