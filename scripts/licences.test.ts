/*
 * Exercises the licence gate at two levels: the expression check as a pure function, then the
 * package listing against a throwaway node_modules tree in the system's temporary folder. Both
 * tests of the listing install into that one tree, which is deleted once they have run. They stay
 * independent because the listing reads just the folders of the files it is handed.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

import { afterAll, describe, expect, it } from "vitest";

import { isOsiApproved, shippedPackages } from "./licences";

describe("isOsiApproved", () => {
  // "Apache-2.0+" passes because a trailing plus is dropped before the lookup. "(MIT" fails
  // although MIT is approved, since no closing parenthesis follows.
  it.each([
    { expression: "MIT", ok: true },
    { expression: "OFL-1.1", ok: true },
    { expression: "Apache-2.0+", ok: true },
    { expression: "(MIT OR GPL-3.0-only)", ok: true },
    { expression: "MIT AND BSD-3-Clause", ok: true },
    { expression: "MIT AND Hippocratic-2.1", ok: false },
    { expression: "Hippocratic-2.1", ok: false },
    { expression: "SEE LICENSE IN LICENSE.md", ok: false },
    { expression: "UNLICENSED", ok: false },
    { expression: "(MIT", ok: false },
    { expression: "", ok: false },
  ] satisfies { expression: string; ok: boolean }[])("$expression: $ok", ({ expression, ok }) => {
    expect(isOsiApproved(expression)).toBe(ok);
  });
});

describe("shippedPackages", () => {
  const root = mkdtempSync(join(tmpdir(), "nearlo-licences-"));
  afterAll(() => rmSync(root, { recursive: true, force: true }));

  // Returns a module's path, not the folder, because that is what a bundler reports. `json` is
  // spread last so that it can replace the name, which "zeta/node_modules/inner" needs.
  function install(name: string, json: object, licenceText?: string): string {
    const dir = join(root, "node_modules", ...name.split("/"));
    mkdirSync(join(dir, "dist"), { recursive: true });
    writeFileSync(join(dir, "package.json"), JSON.stringify({ name, version: "1.0.0", ...json }));
    if (licenceText !== undefined) writeFileSync(join(dir, "LICENSE.md"), licenceText);
    writeFileSync(join(dir, "dist", "index.js"), "");
    return join(dir, "dist", "index.js");
  }

  it("lists each package once, by name, with its licence text, from any of its files", () => {
    const a = install("zeta", { license: "MIT" }, "MIT text\n");
    const b = install("@scope/alpha", { licenses: [{ type: "ISC" }] });
    const nested = install("zeta/node_modules/inner", { name: "inner", license: { type: "BSD-2-Clause" } }, "BSD text");
    // The query suffix is cut, so the first two entries share one folder; the last two lie outside
    // node_modules and are skipped.
    const list = shippedPackages([a, `${a}?commonjs-proxy`, b, nested, "/work/src/own_module.ts", "\0virtual:thing"]);
    expect(list).toEqual([
      { name: "@scope/alpha", version: "1.0.0", licence: "ISC", text: "" },
      { name: "inner", version: "1.0.0", licence: "BSD-2-Clause", text: "BSD text" },
      { name: "zeta", version: "1.0.0", licence: "MIT", text: "MIT text" },
    ]);
  });

  it("refuses a package under a licence that is not OSI-approved, naming it", () => {
    const file = install("leafy-binding", { license: "Hippocratic-2.1" });
    const unnamed = install("no-licence", {});
    expect(() => shippedPackages([file, unnamed])).toThrow("leafy-binding@1.0.0 (Hippocratic-2.1), no-licence@1.0.0 (none given)");
  });
});
