/**
 * The hosted rules files against the embedded rules table, so the two cannot drift apart:
 * the same paths, writable in the same places, with the key checks spelled out.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";

import { describe, expect, it } from "vitest";

import { RULE_ROWS } from "./rules.ts";

const read = (name: string): string => readFileSync(join(import.meta.dirname, "..", "firebase", name), "utf8");
const firestore = read("firestore.rules");
const storage = read("storage.rules");

/** A path pattern with its wildcards unnamed: the two files name them differently. */
const shape = (pattern: string): string => pattern.replace(/\{[^}]*\}/g, "{}");

/** Every document path a hosted match block covers, with the allow lines written directly in it. */
function hostedBlocks(text: string): Map<string, string[]> {
  const blocks = new Map<string, string[]>();
  const stack: { path: string; depth: number }[] = [];
  let depth = 0;
  for (const line of text.split("\n").map((l) => l.replace(/\/\/.*$/, ""))) {
    const opened = /^\s*match\s+(\S+)\s*\{/.exec(line);
    if (opened) {
      const parent = stack.at(-1)?.path ?? "";
      const path = opened[1]!.startsWith("/databases/") ? "" : `${parent}${opened[1]}`;
      stack.push({ path, depth });
      if (path) blocks.set(shape(path.slice(1)), []);
    }
    const allow = /\ballow\s+([a-z, ]+):/.exec(line);
    const current = stack.at(-1);
    if (allow && current?.path) blocks.get(shape(current.path.slice(1)))!.push(...allow[1]!.split(",").map((k) => k.trim()));
    depth += (line.match(/\{/g) ?? []).length - (line.match(/\}/g) ?? []).length;
    while (stack.length > 0 && depth <= stack.at(-1)!.depth) stack.pop();
  }
  return blocks;
}

/** Paths only the hosted rules have, each with its reason. */
const HOSTED_ONLY = [
  // The embedded backend leaves "lastLocation" out of other users' reads; the hosted rules cannot,
  // so other users read a function-written copy without it and users/{id} is the owner's alone.
  "publicProfiles/{}",
];

describe("hosted rules", () => {
  const blocks = hostedBlocks(firestore);

  it("cover exactly the embedded rules' paths, and the hosted-only ones", () => {
    expect([...blocks.keys()].sort()).toEqual([...RULE_ROWS.map((r) => shape(r.pattern)), ...HOSTED_ONLY].sort());
  });

  it.each(RULE_ROWS)("let clients write $pattern only where the embedded rules do", ({ pattern, writable }) => {
    const kinds = blocks.get(shape(pattern)) ?? [];
    expect(kinds.some((k) => k === "create" || k === "write")).toBe(writable);
  });

  it.each([
    { what: "server times equal the request time, never any timestamp", file: firestore, absent: /is timestamp/ },
    { what: "no server time is compared with slack", file: firestore, absent: /request\.time\s*[+-]|duration\./ },
    { what: "a sign-out reset carries the request time", file: firestore, present: /l\.coordinates is latlng\) && l\.timestamp == request\.time/ },
    { what: "a check-in carries the request time", file: firestore, present: /l\.placeId\)\)\)\) && l\.timestamp == request\.time/ },
    { what: "a ban is anything but absent or false", file: firestore, present: /d\.ban != false && d\.ban != 'false'/ },
    { what: "a users document is read by its owner only", file: firestore, present: /match \/users\/\{userId\} \{\n\s*allow get, list: if isMe\(userId\);/ },
    { what: "the profile mirror is read by signed-in users and never written by clients", file: firestore, present: /match \/publicProfiles\/\{userId\} \{\n\s*allow read: if signedIn\(\);\n\s*\}/ },
    { what: "photos are read by signed-in users only", file: storage, present: /allow read: if signedIn\(\);/ },
    { what: "photos are never deleted by clients", file: storage, present: /allow delete: if false;/ },
  ])("$what", ({ file, present, absent }) => {
    if (present) expect(file).toMatch(present);
    if (absent) expect(file).not.toMatch(absent);
  });
});
