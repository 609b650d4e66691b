// @vitest-environment happy-dom
import { act } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";

import { renderScreen } from "@/testing/render_screen";

import { STATIC_SPLASH_ID, StaticSplashRelease } from "./static_splash";

/**
 * One page serves all four paths, since the release looks only at the router's location.
 */
const page = () => <StaticSplashRelease />;
const routes = ["/", "/SplashScreen", "/welcome_screen", "/RootPage"].map((path) => ({ path, page }));

function drawSplash(): void {
  const drawn = document.createElement("div");
  drawn.id = STATIC_SPLASH_ID;
  document.body.prepend(drawn);
}

// The drawing hangs on the body outside React's tree, so unmounting does not remove it and a kept
// one would leak into the next case.
afterEach(() => document.getElementById(STATIC_SPLASH_ID)?.remove());

describe("StaticSplashRelease", () => {
  it.each([
    { location: "/", kept: true },
    { location: "/SplashScreen", kept: true },
    { location: "/welcome_screen", kept: false },
    { location: "/RootPage", kept: false },
  ] satisfies { location: string; kept: boolean }[])("at $location keeps the page's splash drawing: $kept", ({ location, kept }) => {
    drawSplash();
    // Rendering flushes the effects, so the removal has already happened when the view is
    // unmounted.
    renderScreen({ routes, location }).unmount();
    expect(document.getElementById(STATIC_SPLASH_ID) !== null).toBe(kept);
  });

  it("removes the drawing when a start that skips the splash leaves the blank page", () => {
    drawSplash();
    const { router, unmount } = renderScreen({ routes, location: "/" });
    expect(document.getElementById(STATIC_SPLASH_ID)).not.toBeNull();
    // Leaving "/" turns gone from false to true, which makes the effect run again and remove the
    // drawing.
    act(() => void router.go("/RootPage"));
    expect(document.getElementById(STATIC_SPLASH_ID)).toBeNull();
    unmount();
  });
});
