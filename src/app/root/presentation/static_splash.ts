/**
 * The page draws the splash animation before any script runs (element `#splash`). The splash page
 * takes its drawing over, so the animation goes on where it is instead of starting again; a start
 * that shows another page first just removes it.
 */
import { useEffect } from "react";

import { useRouterLocation } from "@/router";

export const STATIC_SPLASH_ID = "splash";

/** Where the router stands before the splash page is shown: nothing to remove yet. */
const BEFORE_SPLASH = new Set(["/", "/SplashScreen"]);

function staticSplash(): HTMLElement | null {
  return document.getElementById(STATIC_SPLASH_ID);
}

/**
 * Moves the page's drawing into `container`. A node taken out of the page restarts its CSS
 * animations, so they are set back to where they were. False when the page has no drawing.
 */
export function adoptStaticSplash(container: HTMLElement): boolean {
  const wrapper = staticSplash();
  const drawing = wrapper?.firstElementChild ?? container.firstElementChild;
  if (!drawing) return false;
  const at = typeof drawing.getAnimations === "function" ? drawing.getAnimations({ subtree: true })[0]?.currentTime : null;
  if (drawing.parentElement !== container) container.append(drawing);
  wrapper?.remove();
  if (typeof at === "number" && typeof drawing.getAnimations === "function") {
    for (const animation of drawing.getAnimations({ subtree: true })) animation.currentTime = at;
  }
  return true;
}

export function removeStaticSplash(): void {
  staticSplash()?.remove();
}

/** Removes the page's drawing once the router shows a page other than the splash. */
export function StaticSplashRelease(): null {
  const { location } = useRouterLocation();
  const path = location.split("?")[0] ?? location;
  const gone = !BEFORE_SPLASH.has(path);
  useEffect(() => {
    if (gone) removeStaticSplash();
  }, [gone]);
  return null;
}
