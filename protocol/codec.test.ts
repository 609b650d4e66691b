import { describe, expect, it } from "vitest";

import { CodecError, decodeData, encodeData } from "./codec.ts";

describe("decodeData", () => {
  it.each([
    { what: "a number past the double range", text: '{"n":1e400}' },
    { what: "one inside a list", text: '{"l":[1,-1e400]}' },
  ])("refuses $what, as encoding would", ({ text }) => {
    expect(() => decodeData(JSON.parse(text))).toThrow(CodecError);
  });

  it("reads back what it encodes, maps with $ keys included", () => {
    const data = { $weird: { $x: 1 }, plain: [1, "a", null, true] };
    expect(decodeData(JSON.parse(JSON.stringify(encodeData(data))))).toEqual(data);
  });
});
