import { describe, expect, it } from "vitest";

import { relativeTimeText } from "@/common/design";
import { Timestamp } from "@/platform/backend";

import { presence } from "./presence_line";

const now = 1_700_000_000_000;

describe("presence", () => {
  it.each([
    { ago: 0, online: true },
    { ago: 10_999, online: true },
    { ago: 11_000, online: false },
    { ago: 3_600_000, online: false },
  ])("$ago ms after the last sign of life is online: $online", ({ ago, online }) => {
    const line = presence(Timestamp.fromMillis(now - ago), now);
    expect(line).toEqual({ online, text: online ? "online" : relativeTimeText(now - ago, now) });
  });

  it("says nothing before the peer has been seen", () => {
    expect(presence(undefined, now)).toBeNull();
  });
});
