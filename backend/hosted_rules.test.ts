/**
 * The hosted rules files against the embedded rules, so the two cannot drift apart: the same paths,
 * writable in the same places, and every row of the rules table decided the same way by an
 * evaluation of the hosted files, except for the differences listed below with their reasons.
 */
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

import { ABOUT_ME_MAX_CODE_POINTS, DISPLAY_NAME_MAX_CODE_POINTS } from "@protocol/limits.ts";
import type { DocumentData } from "@protocol/values.ts";
import Database from "better-sqlite3";
import { afterAll, describe, expect, it } from "vitest";

import { checkUpload, RULE_ROWS, type RuleStore } from "./rules.ts";
import { type Case, now, RULE_CASES, storeOf, writesOf } from "./rules_cases_test_support.ts";
import {
  type Allow,
  decideFirestore,
  decideStorage,
  type Decision,
  type Method,
  parseRules,
  type StorageObject,
} from "./rules_language_test_support.ts";
import { ObjectStorage } from "./storage.ts";

const read = (name: string): string => readFileSync(join(import.meta.dirname, "..", "firebase", name), "utf8");
const firestore = read("firestore.rules");
const storage = read("storage.rules");
const FIRESTORE_RULES = parseRules(firestore);
const STORAGE_RULES = parseRules(storage);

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

// ---- the rules table through the hosted files ---------------------------------------------------

type Outcome = { readonly allowed: boolean } | { readonly denied: string | null };

const BUCKET = "nearlo.appspot.com";
/** A small photo as the app uploads it: the hosted client names the uploader in its metadata. */
const photoBy = (uid: string | null): StorageObject => ({ size: 48_213, contentType: "image/jpeg", metadata: uid === null ? {} : { ownerUid: uid } });

interface Hosted {
  readonly outcome: Outcome;
  /** One decision per request (a commit makes one per write). */
  readonly decisions: readonly Decision[];
}

/** Our storage's download address in the hosted form: the bucket's, under the address app/configs names. */
const HOSTED_PHOTO_PREFIX = `https://firebasestorage.googleapis.com/v0/b/${BUCKET}/o/`;
function hostedValue(v: unknown): unknown {
  if (typeof v === "string" && v.startsWith("/storage/o/")) return `${HOSTED_PHOTO_PREFIX}${v.slice("/storage/o/".length).replace("?", "?alt=media&")}`;
  if (Array.isArray(v)) return v.map(hostedValue);
  if (typeof v === "object" && v !== null && Object.getPrototypeOf(v) === Object.prototype) {
    return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, hostedValue(x)]));
  }
  return v;
}
const hostedData = (d: DocumentData | undefined): DocumentData | undefined => (d === undefined ? d : (hostedValue(d) as DocumentData));

function hostedStore(c: Case): RuleStore {
  const store = storeOf(c.store);
  return {
    get: (path) => {
      const d = hostedData(store.get(path));
      return path === "app/configs" && d ? { ...d, photoBucket: BUCKET } : d;
    },
  };
}

function hosted(c: Case): Hosted {
  const store = hostedStore(c);
  const single = (d: Decision): Hosted => ({ outcome: { allowed: d.allowed }, decisions: [d] });
  if ("read" in c) {
    return single(decideFirestore(FIRESTORE_RULES, { uid: c.uid, method: "get", path: c.read, time: now, before: store, after: store }));
  }
  if ("list" in c) {
    const filters = "filters" in c ? c.filters : [];
    return single(decideFirestore(FIRESTORE_RULES, { uid: c.uid, method: "list", path: c.list, time: now, before: store, after: store, filters }));
  }
  if ("upload" in c) {
    const stored = c.owner === undefined ? null : photoBy(c.owner);
    const method: Method = stored ? "update" : "create";
    return single(
      decideStorage(STORAGE_RULES, { uid: c.uid, method, bucket: BUCKET, name: c.upload, time: now, stored, upload: photoBy(c.uid), documents: store }),
    );
  }
  if ("pictureRead" in c) {
    return single(decideStorage(STORAGE_RULES, { uid: c.uid, method: "get", bucket: BUCKET, name: c.pictureRead, time: now, stored: photoBy("ann"), documents: store }));
  }
  const writes = writesOf(c.commit.map((p) => ({ ...p, after: hostedData(p.after) })), store);
  const after = {
    get: (path: string) => {
      const w = writes.find((x) => x.path === path);
      return w ? w.after : store.get(path);
    },
  };
  const decisions = writes.map((w) => {
    const method: Method = w.after === undefined ? "delete" : w.before === undefined ? "create" : "update";
    return decideFirestore(FIRESTORE_RULES, { uid: c.uid, method, path: w.path, time: now, before: store, after, data: w.after });
  });
  const refused = decisions.findIndex((d) => !d.allowed);
  return { outcome: { denied: refused < 0 ? null : writes[refused]!.path }, decisions };
}

const embedded = (c: Case): Outcome => ("commit" in c ? { denied: c.denied } : { allowed: c.allowed });

/**
 * Rows the hosted files decide differently on purpose, with the hosted answer (asserted too, so a
 * change on either side shows up). A row name may appear once.
 */
const DIVERGENCES: readonly { readonly row: string; readonly hosted: Outcome; readonly reason: string }[] = [
  ...["a signed-in user reads another profile", "the candidate search lists users"].map(
    (row) => ({ row, hosted: { allowed: false }, reason: "hosted reads other profiles from the mirror: users/{id} holds the exact position, so only its owner reads it" }),
  ),
  {
    row: "check-in after a jump faster than a person travels is denied",
    hosted: { denied: null },
    reason:
      "hosted checks the position stored with the check-in against the place's range only: holding back a jump needs the search's origin history and arithmetic over it that the language cannot do",
  },
  {
    row: "the peer's last message time without a message",
    hosted: { denied: null },
    reason: "hosted ties the peer's last message time to the sender's own entry time of the same commit: the message has a random id getAfter() cannot name",
  },
  {
    row: "an unread marker without a message",
    hosted: { denied: null },
    reason: "hosted ties the peer's unread marker to the peer's entry time of the same commit: the message has a random id getAfter() cannot name",
  },
  {
    row: "the welcome line comes with the chat",
    hosted: { denied: null },
    reason: "hosted cannot tell a chat header written by this commit from one already there; on both sides a participant may add the line by rewriting the header",
  },
  {
    row: "a main photo under a time name another user stored is denied",
    hosted: { denied: null },
    reason: "a bare time name does not name its owner, and the document rules cannot read the bucket's metadata: hosted accepts any time-named object of our bucket (it is still our storage, so no viewer calls another server)",
  },
  {
    row: "a banned user uploads no chat picture",
    hosted: { allowed: true },
    reason: "the hosted storage rules read the chat's two match documents and no more; a banned user still cannot send the message that would show the picture",
  },
  {
    row: "interests hold named entries",
    hosted: { denied: null },
    reason: "the hosted language has no loops: interests are checked as a list, not entry by entry",
  },
  ...["a longer name is denied", "a name of 51 family emoji is denied", "a longer bio is denied"].map((row) => ({
    row,
    hosted: { denied: null },
    reason: "the hosted language counts code points, not what a person sees: it keeps the limits as ceilings of 10 code points a character, and the app's forms count the characters",
  })),
];

/** Paths only the hosted files have, with whether clients write there and why they exist. */
const HOSTED_ONLY_PATHS: readonly { readonly pattern: string; readonly writable: boolean; readonly reason: string }[] = [
  {
    pattern: "publicProfiles/{userId}",
    writable: false,
    reason: "hosted reads other profiles from the mirror: a function writes each users document there without its private fields",
  },
];

/** Requests on what only the hosted files have; each row states the hosted answer and why. */
const MIRROR = "the mirror is what other users read instead of users/{id}";
const HOSTED_ONLY_ROWS: readonly (Case & { readonly reason: string })[] = [
  { name: "a signed-in user reads another user's mirrored profile", uid: "ann", read: "publicProfiles/bob", allowed: true, reason: MIRROR },
  { name: "mirrored profiles are not readable signed out", uid: null, read: "publicProfiles/bob", allowed: false, reason: MIRROR },
  {
    name: "a query of the mirror on a private field is allowed but finds nobody",
    uid: "ann",
    list: "publicProfiles",
    filters: [{ field: "lastPlace.placeId", op: "==", value: "p1" }],
    allowed: true,
    reason: "the hosted rules cannot refuse a filter by its field; the mirror holds no private field, so the query matches no document",
  },
  {
    name: "no client writes its own mirrored profile",
    uid: "ann",
    commit: [{ path: "publicProfiles/ann", after: { displayName: "ANN" } }],
    denied: "publicProfiles/ann",
    reason: "only the function writes the mirror, so it never holds what the users document does not",
  },
];

const ALL_ROWS: readonly Case[] = [...(RULE_CASES as readonly Case[]), ...HOSTED_ONLY_ROWS];

describe("hosted rules files", () => {
  const blocks = hostedBlocks(firestore);
  const paths = [...RULE_ROWS, ...HOSTED_ONLY_PATHS];

  it("cover exactly the embedded rules' paths and the hosted-only ones", () => {
    expect([...blocks.keys()].sort()).toEqual(paths.map((r) => shape(r.pattern)).sort());
  });

  it.each(paths)("let clients write $pattern only where the embedded rules do", ({ pattern, writable }) => {
    const kinds = blocks.get(shape(pattern)) ?? [];
    expect(kinds.some((k) => k === "create" || k === "write")).toBe(writable);
  });

  it.each([
    { what: "server times equal the request time, never any timestamp", file: firestore, absent: /is timestamp/ },
    { what: "no server time is compared with slack", file: firestore, absent: /request\.time\s*[+-]|duration\./ },
  ])("$what", ({ file, absent }) => {
    expect(file).not.toMatch(absent);
  });
});

describe("hosted rules decide the rules table's rows", () => {
  const byRow = new Map(DIVERGENCES.map((d) => [d.row, d]));

  it.each(ALL_ROWS)("$name", (c) => {
    expect(hosted(c).outcome).toEqual(byRow.get(c.name)?.hosted ?? embedded(c));
  });

  it("list only real differences, each once, each a row of the table", () => {
    expect(new Set(ALL_ROWS.map((c) => c.name)).size).toBe(ALL_ROWS.length);
    expect(byRow.size).toBe(DIVERGENCES.length);
    for (const d of DIVERGENCES) {
      const row = (RULE_CASES as readonly Case[]).find((c) => c.name === d.row);
      expect(row, d.row).toBeDefined();
      expect(d.hosted, d.row).not.toEqual(embedded(row!));
    }
  });

  it("let every allow statement allow some row, except the ones that never allow", () => {
    const allowing = new Set<Allow>();
    const decisions = [
      ...ALL_ROWS.flatMap((c) => hosted(c).decisions),
      ...UPLOADS.map((u) => hostedUpload(u.body, u.type)),
      ...PHOTO_ACCESS.map((a) => hostedPhotoAccess(a.method, a.uid)),
      ...EXPORT_ACCESS.map((a) => hostedExportAccess(a.method, a.uid)),
    ];
    for (const d of decisions) for (const e of d.evaluated) if (e.result === true) allowing.add(e.allow);
    const idle = [...FIRESTORE_RULES.allows, ...STORAGE_RULES.allows].filter((a) => !a.never && !allowing.has(a));
    expect(idle.map((a) => a.where)).toEqual([]);
  });

  // Expressions are counted per syntax node here; the hosted service's own count may differ.
  it("stay within the hosted limits: 10 document reads and 1,000 expressions per request, 20 reads per commit", () => {
    for (const c of ALL_ROWS) {
      const { decisions } = hosted(c);
      for (const d of decisions) {
        expect(d.reads.size, c.name).toBeLessThanOrEqual(10);
        expect(d.steps, c.name).toBeLessThanOrEqual(1000);
      }
      expect(new Set(decisions.flatMap((d) => [...d.reads])).size, c.name).toBeLessThanOrEqual(20);
    }
  });
});

// ---- photo uploads: size, declared type and contents; photo reads --------------------------------

const bytes = (text: string): Buffer => Buffer.from(text, "latin1");
const JPEG = bytes("\xff\xd8\xff\xe0\0\x10JFIF-jpeg-body");
const PNG = bytes("\x89PNG\r\n\x1a\n\0\0\0\rIHDR-png-body");
const HTML = Buffer.from("<!doctype html><script>alert(1)</script>");
const SVG = Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>');
const padded = (head: Buffer, size: number): Buffer => Buffer.concat([head, Buffer.alloc(size - head.length)]);
const LIMIT = 10 * 1024 * 1024;
const CONTENTS_UNSEEN = "hosted rules see the declared type and size only, never the bytes";

/** Uploads of "ann_main" by ann; `hosted` is set where the hosted answer differs, with its reason. */
const UPLOADS: readonly { name: string; body: Buffer; type: string; allowed: boolean; hosted?: boolean; reason?: string }[] = [
  { name: "a JPEG", body: JPEG, type: "image/jpeg", allowed: true },
  { name: "a PNG", body: PNG, type: "image/png", allowed: true },
  { name: "a photo of exactly 10 MiB", body: padded(JPEG, LIMIT), type: "image/jpeg", allowed: true },
  { name: "a photo over 10 MiB", body: padded(JPEG, LIMIT + 1), type: "image/jpeg", allowed: false },
  { name: "an HTML page declared as such", body: HTML, type: "text/html", allowed: false },
  { name: "an SVG picture (it can carry script)", body: SVG, type: "image/svg+xml", allowed: false },
  { name: "an HTML page declared as PNG", body: HTML, type: "image/png", allowed: false, hosted: true, reason: CONTENTS_UNSEEN },
  { name: "a PNG declared as JPEG", body: PNG, type: "image/jpeg", allowed: false, hosted: true, reason: CONTENTS_UNSEEN },
  {
    name: "a JPEG without a declared type",
    body: JPEG,
    type: "application/octet-stream",
    allowed: true,
    hosted: false,
    reason: "the embedded backend reads an undeclared type from the bytes; hosted rules need the declared type",
  },
];

const hostedUpload = (body: Buffer, contentType: string): Decision =>
  decideStorage(STORAGE_RULES, {
    uid: "ann",
    method: "create",
    bucket: BUCKET,
    name: "ann_main",
    time: now,
    stored: null,
    upload: { size: body.length, contentType, metadata: { ownerUid: "ann" } },
  });

// The embedded backend hands out photo addresses to signed-in callers only (backend/attacks.test.ts)
// and never deletes photos for clients.
const PHOTO_ACCESS: readonly { method: Method; uid: string | null; allowed: boolean }[] = [
  { method: "get", uid: "ann", allowed: true },
  { method: "get", uid: null, allowed: false },
  { method: "delete", uid: "ann", allowed: false },
  { method: "delete", uid: "bob", allowed: false },
];

const hostedPhotoAccess = (method: Method, uid: string | null): Decision =>
  decideStorage(STORAGE_RULES, { uid, method, bucket: BUCKET, name: "ann_main", time: now, stored: photoBy("ann") });

/** Ann's data archive, which only the export function writes. */
const EXPORT_ACCESS: readonly { method: Method; uid: string | null; allowed: boolean }[] = [
  { method: "get", uid: "ann", allowed: true },
  { method: "get", uid: "bob", allowed: false },
  { method: "get", uid: null, allowed: false },
  { method: "create", uid: "ann", allowed: false },
  { method: "delete", uid: "ann", allowed: false },
];
const hostedExportAccess = (method: Method, uid: string | null): Decision =>
  decideStorage(STORAGE_RULES, { uid, method, bucket: BUCKET, name: "exports/ann/1.zip", time: now, stored: photoBy(null), upload: method === "create" ? photoBy(null) : undefined });

describe("hosted storage rules and the embedded upload path", () => {
  const root = mkdtempSync(join(tmpdir(), "hosted-rules-"));
  const db = new Database(join(root, "db.sqlite"));
  const objects = new ObjectStorage(db, join(root, "objects"));
  afterAll(() => {
    db.close();
    rmSync(root, { recursive: true, force: true });
  });

  /** The embedded upload handler's checks, in its order: the name and owner, then the bytes. */
  function embeddedUpload(uid: string, name: string, body: Buffer, contentType: string): boolean {
    if (checkUpload(uid, name, objects.owner(name) ?? null) !== null) return false;
    try {
      objects.put(name, body, contentType, uid);
      return true;
    } catch {
      return false;
    }
  }

  it.each(UPLOADS)("$name", ({ body, type, allowed, hosted: hostedAnswer }) => {
    expect(embeddedUpload("ann", "ann_main", body, type)).toBe(allowed);
    expect(hostedUpload(body, type).allowed).toBe(hostedAnswer ?? allowed);
  });

  it.each([
    { what: "names its uploader", owner: "ann", allowed: true },
    { what: "names no owner", owner: null, allowed: true },
    { what: "names another user, to take over their later replacement", owner: "bob", allowed: false },
  ])("a time-named photo whose metadata $what", ({ owner, allowed }) => {
    const upload = photoBy(owner);
    expect(decideStorage(STORAGE_RULES, { uid: "ann", method: "create", bucket: BUCKET, name: "1712345678901234", time: now, stored: null, upload }).allowed).toBe(allowed);
  });

  it.each(PHOTO_ACCESS)("a photo's $method by $uid", ({ method, uid, allowed }) => {
    expect(hostedPhotoAccess(method, uid).allowed).toBe(allowed);
  });

  it.each(EXPORT_ACCESS)("a data archive's $method by $uid", ({ method, uid, allowed }) => {
    expect(hostedExportAccess(method, uid).allowed).toBe(allowed);
  });
});

describe("the hosted text limits", () => {
  it.each([
    { field: "displayName", ceiling: DISPLAY_NAME_MAX_CODE_POINTS },
    { field: "aboutMe", ceiling: ABOUT_ME_MAX_CODE_POINTS },
  ] satisfies { field: string; ceiling: number }[])("keep the $field ceiling of $ceiling code points the embedded rules keep", ({ field, ceiling }) => {
    expect(firestore).toContain(`d.${field}.size() <= ${ceiling})`);
  });
});
