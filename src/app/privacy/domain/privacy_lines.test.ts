/*
 * Checks the wording of the privacy lines against the rules they are built from: first the
 * protocol's own figures, then altered ones, so a number fixed in the text would fail. The lines
 * are joined into one text, so the tests do not depend on which line holds a phrase.
 */
import { privacyRules } from "@protocol/privacy";
import { PRIVATE_USER_FIELDS } from "@protocol/public_profile";
import { describe, expect, it } from "vitest";

import { privacyLines } from "./privacy_lines";

describe("privacyLines", () => {
  const rules = privacyRules(PRIVATE_USER_FIELDS);

  it("states the server's own figures and every private field", () => {
    const text = privacyLines(rules, false, null).map((l) => l.text).join("\n");
    expect(text).toContain("100 m square");
    expect(text).toContain("15 minutes after");
    expect(text).toContain("for 30 seconds");
    expect(text).toContain('"online" within 10 seconds');
    expect(text).toContain("Your position, where you checked in, that you paused discovery, your phone number, your e-mail address.");
  });

  it("follows a changed rule, and says when discovery is paused", () => {
    // 90 is not a whole number of minutes, so it stays "90 seconds"; `secretField` has no wording
    // of its own, so its name appears with only the first letter raised.
    const lines = privacyLines({ ...rules, positionCellMeters: 250, placeMaxAgeSeconds: 90, privateFields: ["secretField"] }, true, "2 minutes ago");
    const text = lines.map((l) => l.text).join("\n");
    expect(text).toContain("250 m square");
    expect(text).toContain("for 90 seconds");
    expect(text).toContain("Discovery is paused");
    expect(text).toContain("SecretField, your e-mail address.");
    expect(text).toContain("Yours: 2 minutes ago.");
  });
});
