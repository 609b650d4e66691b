import { readFileSync } from "node:fs";

import { describe, expect, it } from "vitest";

// The copies of the legal pages the embedded mode serves; they are shown in a frame with scripts allowed.
const pages = ["terms.html", "privacy.html"].map((file) => ({ file, html: readFileSync(new URL(`../../../public/legal/${file}`, import.meta.url), "utf8") }));

describe.each(pages)("the app's own legal page $file", ({ html }) => {
  it("runs nothing and loads nothing from elsewhere", () => {
    expect(html).not.toMatch(/<script|\son[a-z]+\s*=|javascript:/i);
    expect(html).not.toMatch(/<link\b|\ssrc\s*=|@import|url\(/i);
    expect(html).toMatch(/<meta http-equiv="Content-Security-Policy" content="default-src 'none'; style-src 'unsafe-inline'"/);
  });

  it("is laid out for a phone and says the app is for adults only", () => {
    expect(html).toMatch(/<meta name="viewport" content="width=device-width, initial-scale=1/);
    expect(html).toMatch(/at least 18 years old/);
  });

  it("has a target for every entry of its contents", () => {
    const targets = [...html.matchAll(/href="#([^"]+)"/g)].map((match) => match[1]);
    const ids = new Set([...html.matchAll(/\sid="([^"]+)"/g)].map((match) => match[1]));
    expect(targets.length).toBeGreaterThan(0);
    expect(targets.filter((target) => !ids.has(target))).toEqual([]);
  });
});
