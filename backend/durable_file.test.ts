/*
 * Checks that a file is either replaced whole or left as it was, and that a secret kept in a file
 * is made once and then read back. Each test works in a fresh temporary folder, so listing it
 * shows exactly what a write left behind. The failures are real ones: a folder in the target's
 * place stops the rename, and contents written by hand play a damaged secret.
 */
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

import { afterEach, beforeEach, describe, expect, it } from "vitest";

import { isInterruptedWrite, writeFileAtomically } from "./durable_file.ts";
import { fileSecret } from "./services.ts";

let dir: string;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), "nearlo-durable-"));
});

afterEach(() => {
  rmSync(dir, { recursive: true, force: true });
});

describe("writeFileAtomically", () => {
  it("replaces a file whole, readable by its owner only, and leaves no temporary file", () => {
    const file = join(dir, "f");
    writeFileAtomically(file, "old");
    writeFileAtomically(file, Buffer.from("new"));
    expect(readFileSync(file, "utf8")).toBe("new");
    // The mask drops the file type bits: 0o100600 becomes 0o600.
    expect(statSync(file).mode & 0o777).toBe(0o600);
    expect(readdirSync(dir)).toEqual(["f"]);
  });

  it("keeps the old file and removes its temporary one when the write cannot finish", () => {
    // A folder in the way: the rename fails after the data was written.
    const file = join(dir, "taken");
    // With a folder inside, the target is not empty, so a file cannot be renamed over it.
    mkdirSync(join(file, "inside"), { recursive: true });
    expect(() => writeFileAtomically(file, "x")).toThrow();
    expect(readdirSync(dir)).toEqual(["taken"]);
  });

  it("names its temporary files so a sweep recognises them", () => {
    // Only the first has the leading dot, twelve hex digits and .tmp; the second is a finished
    // object and the third lacks the digits.
    expect([".abc.obj.0123456789ab.tmp", "0123456789abcdef0123456789abcdef.obj", ".abc.tmp"].map(isInterruptedWrite)).toEqual([true, false, false]);
  });
});

describe("fileSecret", () => {
  it("makes a secret on first use and reads the same one back", () => {
    const file = join(dir, "token_secret");
    const made = fileSecret(file);
    expect(made.length).toBeGreaterThanOrEqual(32);
    expect(fileSecret(file)).toBe(made);
    expect(statSync(file).mode & 0o777).toBe(0o600);
  });

  it.each([
    { what: "empty", text: "\n" },
    { what: "cut short", text: "abc\n" },
  ] satisfies { what: string; text: string }[])("stops with the file's name and what to do when it is $what", ({ what, text }) => {
    const file = join(dir, "token_secret");
    writeFileSync(file, text);
    expect(() => fileSecret(file)).toThrow(`The secret file ${file} is ${what}`);
    expect(() => fileSecret(file)).toThrow(/delete it and start again/);
    // The damaged file must stay untouched, as replacing it is left to whoever runs the backend.
    expect(readFileSync(file, "utf8")).toBe(text);
  });
});
