/*
 * Feeds small hand-made animations to the markup builder and compares the SVG and CSS it returns,
 * down to exact strings where order and rounding matter. The helpers below build a drawable
 * one-layer file, from which each case departs in one respect. The last test runs the app's real
 * animation through the same code.
 */
import { readFileSync } from "node:fs";

import { describe, expect, it } from "vitest";

import { type LottieFile, SPLASH_ANIMATED, splashMarkup } from "./splash_markup";

const still = (k: number | number[]) => ({ a: 0 as const, k });
/**
 * One value per list, as for a single dimension; it comes out as cubic-bezier(0.6,0,0.4,1).
 */
const ease = { o: { x: [0.6], y: [0] }, i: { x: [0.4], y: [1] } };

/** 30 frames a second, frames 0 to 60: two seconds. */
function file(layers: LottieFile["layers"]): LottieFile {
  return { fr: 30, ip: 0, op: 60, w: 100, h: 200, layers };
}

/**
 * The spread is shallow: passing `ks` replaces the whole transform, so position, anchor and scale
 * are then absent unless given again.
 */
function layer(over: Partial<LottieFile["layers"][number]> = {}): LottieFile["layers"][number] {
  return {
    ty: 4,
    ip: 0,
    op: 60,
    ks: { o: still(100), p: still([50, 100, 0]), a: still([0, 0, 0]), s: still([100, 100, 100]) },
    shapes: [{ ty: "el", p: still([0, 0]), s: still([10, 20]) }, { ty: "fl", c: still([1, 0, 0, 1]), o: still(100) }],
    ...over,
  };
}

describe("splashMarkup", () => {
  it("turns keyframes into CSS keyframes over the whole loop, held before the first and after the last", () => {
    const moving = layer({
      ks: {
        o: { a: 1, k: [{ t: 15, s: [0], ...ease }, { t: 30, s: [100] }] },
        p: still([50, 100, 0]),
      },
    });
    const { svg, css } = splashMarkup(file([moving]));
    // Frame 15 of 60 is 25% and frame 30 is 50%. The steps at 0% and 100% repeat the nearest
    // value, and the last keyframe has no easing because nothing follows it.
    expect(css).toBe("@keyframes splash-0{0%{opacity:0}25%{opacity:0;animation-timing-function:cubic-bezier(0.6,0,0.4,1)}50%{opacity:1}100%{opacity:1}}");
    expect(svg).toContain(`class="${SPLASH_ANIMATED}" style="opacity:0;translate:50px 100px;animation:splash-0 2000ms linear infinite"`);
  });

  it("draws the first item of a group on top, and a fill paints the shapes before it, nested groups too", () => {
    const { svg } = splashMarkup(
      file([
        layer({
          shapes: [
            { ty: "el", p: still([0, 0]), s: still([4, 4]) },
            { ty: "gr", it: [{ ty: "rc", p: still([0, 0]), s: still([8, 6]), r: still(1) }, { ty: "tr", p: still([2, 3]), r: still(45) }] },
            { ty: "fl", c: still([0, 0, 1, 1]), o: still(50) },
          ],
        }),
      ]),
    );
    // The rectangle is 8 by 6 around 0,0, so its corner is at -4,-3. The fill comes after both
    // shapes and paints both.
    const rect = '<g transform="translate(2 3) rotate(45)"><rect x="-4" y="-3" width="8" height="6" rx="1" fill="rgb(0,0,255)" fill-opacity="0.5"/></g>';
    const dot = '<ellipse cx="0" cy="0" rx="2" ry="2" fill="rgb(0,0,255)" fill-opacity="0.5"/>';
    expect(svg).toContain(rect + dot);
  });

  it("draws the file's first layer on top of the others", () => {
    const { svg } = splashMarkup(file([layer({ ks: { o: still(10) } }), layer({ ks: { o: still(20) } })]));
    // SVG paints later elements over earlier ones, so the top layer has to come last in the
    // markup.
    expect(svg.indexOf("opacity:0.2")).toBeLessThan(svg.indexOf("opacity:0.1"));
  });

  it.each([
    { name: "an image layer", over: { ty: 2 } },
    { name: "a parented layer", over: { parent: 1 } },
    { name: "a layer shown for part of the loop", over: { ip: 10 } },
    { name: "a path shape", over: { shapes: [{ ty: "sh" }] } },
    { name: "an animated shape size", over: { shapes: [{ ty: "el", p: still([0, 0]), s: { a: 1, k: [] } }, { ty: "fl", c: still([0, 0, 0, 1]) }] } },
    { name: "an animated skew", over: { ks: { sk: still(10) } } },
    { name: "easing that differs per dimension", over: { ks: { p: { a: 1, k: [{ t: 0, s: [0, 0], o: { x: [0.1, 0.2], y: [0, 0] }, i: { x: [1, 1], y: [1, 1] } }, { t: 9, s: [1, 1] }] } } } },
  ] satisfies { name: string; over: Record<string, unknown> }[])("refuses $name instead of drawing something else", ({ over }) => {
    // "cannot draw" is in the message of each deliberate refusal, so an accidental TypeError would
    // not satisfy this.
    expect(() => splashMarkup(file([layer(over as Partial<LottieFile["layers"][number]>)]))).toThrow(/cannot draw/);
  });

  it("draws the app's splash animation", () => {
    // The path is relative to the working directory, so the tests have to run from the
    // repository's root.
    const splash = JSON.parse(readFileSync("assets/videos/splash.json", "utf8")) as LottieFile;
    const { svg, css } = splashMarkup(splash);
    expect(svg).toMatch(/^<svg [^>]*viewBox="0 0 375 812"/);
    // Every layer of the file moves, each with an animation the CSS defines.
    const names = [...svg.matchAll(/(splash-\d+) \d+ms/g)].map((m) => m[1]);
    // Without this, an empty list would let the loop below pass while checking nothing.
    expect(names.length).toBeGreaterThan(0);
    for (const name of names) expect(css).toContain(`@keyframes ${name}{`);
    expect(svg.match(new RegExp(`class="${SPLASH_ANIMATED}"`, "g"))).toHaveLength(splash.layers.length);
  });
});
