import { describe, expect, it } from "vitest";

import { compressedSize } from "./compress_image";

describe("compressedSize", () => {
  it.each([
    { from: [4000, 3000], to: [1920, 1440] },
    { from: [3000, 4000], to: [1920, 2560] },
    { from: [4000, 1500], to: [2880, 1080] },
    // A side already at or below its minimum keeps the whole picture as it is.
    { from: [3840, 1080], to: [3840, 1080] },
    { from: [1280, 720], to: [1280, 720] },
    { from: [1920, 1080], to: [1920, 1080] },
  ] satisfies { from: [number, number]; to: [number, number] }[])("$from becomes $to", ({ from, to }) => {
    expect(compressedSize(from[0], from[1])).toEqual({ width: to[0], height: to[1] });
  });
});
