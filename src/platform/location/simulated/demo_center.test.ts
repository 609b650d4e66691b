/*
 * Pins how the demo centre text is read: undefined or blank input gives the default, a well-formed
 * pair gives its two numbers, and the malformed samples throw.
 */
import { describe, expect, it } from "vitest";

import { DEFAULT_DEMO_CENTER, parseDemoCenter } from "./demo_center";

describe("parseDemoCenter", () => {
  it.each([
    { value: undefined, center: DEFAULT_DEMO_CENTER },
    { value: "  ", center: DEFAULT_DEMO_CENTER },
    { value: "48.8566, 2.3522", center: { latitude: 48.8566, longitude: 2.3522 } },
    { value: "-33.9,-70.7", center: { latitude: -33.9, longitude: -70.7 } },
  ] satisfies { value: string | undefined; center: { latitude: number; longitude: number } }[])("reads $value", ({ value, center }) => {
    expect(parseDemoCenter(value)).toEqual(center);
  });

  // The first three fail the pattern; the last two match it but lie off the globe.
  it.each(["52.52", "52.52;13.405", "north,east", "91,0", "0,181"])("refuses %s", (value) => {
    expect(() => parseDemoCenter(value)).toThrow(/VITE_DEMO_CENTER/);
  });
});
