import { mkdtempSync, readdirSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

import Database from "better-sqlite3";
import { afterEach, beforeEach, describe, expect, it } from "vitest";

import { ServiceError } from "./errors.ts";
import { MAX_OBJECT_BYTES, ObjectStorage } from "./storage.ts";

const bytes = (text: string): Buffer => Buffer.from(text, "latin1");
const PNG = bytes("\x89PNG\r\n\x1a\n\0\0\0\rIHDR-png-body");
const JPEG = bytes("\xff\xd8\xff\xe0\0\x10JFIF-jpeg-body");
const GIF = bytes("GIF89a-gif-body");
const WEBP = bytes("RIFF\x20\0\0\0WEBPVP8 -webp-body");
const SVG = Buffer.from('<?xml version="1.0"?>\n<!-- logo -->\n<svg xmlns="http://www.w3.org/2000/svg"/>');
const HTML = Buffer.from("<!doctype html><script>alert(1)</script>");

let root: string;
let objectsDir: string;
let db: Database.Database;
let clock: number;
let storage: ObjectStorage;

function open(): ObjectStorage {
  db = new Database(join(root, "db.sqlite"));
  return new ObjectStorage(db, objectsDir, { now: () => clock });
}

function reopen(): ObjectStorage {
  db.close();
  return open();
}

function caught(action: () => unknown): ServiceError {
  try {
    action();
  } catch (error) {
    if (error instanceof ServiceError) return error;
    throw error;
  }
  throw new Error("expected a ServiceError");
}

const files = (): string[] => readdirSync(objectsDir).sort();

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), "nearlo-storage-"));
  objectsDir = join(root, "objects", "photos");
  clock = 1_000;
  storage = open();
});

afterEach(() => {
  db.close();
  rmSync(root, { recursive: true, force: true });
});

describe("storing and reading", () => {
  it("keeps the bytes, type, owner and a download path with the token", () => {
    const { downloadToken } = storage.put("uid1_1700000000000000", PNG, "image/png", "uid1");
    expect(storage.get("uid1_1700000000000000")).toEqual({
      bytes: PNG,
      contentType: "image/png",
      ownerUid: "uid1",
      downloadToken,
      updated: 1_000,
    });
    expect(storage.owner("uid1_1700000000000000")).toBe("uid1");
    expect(storage.downloadPath("uid1_1700000000000000")).toBe(
      `/storage/o/uid1_1700000000000000?token=${downloadToken}`,
    );
  });

  it("encodes the name in the download path", () => {
    const { downloadToken } = storage.put("a b&c?é", GIF, "image/gif", "u");
    expect(storage.downloadPath("a b&c?é")).toBe(`/storage/o/a%20b%26c%3F%C3%A9?token=${downloadToken}`);
  });

  it("keeps objects across a reopen", () => {
    storage.put("logo", SVG, "image/svg+xml", null);
    storage = reopen();
    expect(storage.get("logo")?.bytes).toEqual(SVG);
    expect(storage.owner("logo")).toBeNull();
  });

  it("lists objects by name", () => {
    storage.put("b", JPEG, "image/jpeg", "u1");
    storage.put("a", WEBP, "image/webp", null);
    expect(storage.list()).toEqual([
      { name: "a", contentType: "image/webp", size: WEBP.length, ownerUid: null },
      { name: "b", contentType: "image/jpeg", size: JPEG.length, ownerUid: "u1" },
    ]);
  });

  it("reports missing objects", () => {
    expect(storage.get("missing")).toBeUndefined();
    expect(storage.owner("missing")).toBeUndefined();
    for (const action of [() => storage.downloadPath("missing"), () => storage.delete("missing")]) {
      expect(caught(action).toWire()).toEqual({
        service: "storage",
        code: "object-not-found",
        message: "No object exists at the desired reference.",
      });
    }
  });

  it("hands out an object for download only with its token", () => {
    const { downloadToken } = storage.put("p", PNG, "image/png", "u");
    expect(storage.getForDownload("p", downloadToken)?.bytes).toEqual(PNG);
    const wrong = downloadToken.replace(/^./, (c) => (c === "0" ? "1" : "0"));
    expect(storage.getForDownload("p", wrong)).toBeUndefined();
    expect(storage.getForDownload("p", null)).toBeUndefined();
    expect(storage.getForDownload("p", "")).toBeUndefined();
  });
});

describe("object names", () => {
  it.each([
    { name: "empty", value: "" },
    { name: "too long", value: "a".repeat(201) },
    { name: "slash", value: "uid/photo" },
    { name: "leading slash", value: "/photo" },
    { name: "backslash", value: "uid\\photo" },
    { name: "parent", value: ".." },
    { name: "dot pair inside", value: "a..b" },
    { name: "single dot", value: "." },
    { name: "NUL", value: "photo\u0000" },
    { name: "newline", value: "photo\n1" },
    { name: "DEL", value: "photo\u007f" },
    { name: "C1 control", value: "photo\u0085" },
    { name: "lone surrogate", value: "photo\ud800" },
  ] satisfies { name: string; value: string }[])("refuses a name with $name", ({ value }) => {
    const error = caught(() => storage.put(value, PNG, "image/png", "u"));
    expect([error.service, error.code]).toEqual(["storage", "invalid-argument"]);
    expect(storage.list()).toEqual([]);
    expect(files()).toEqual([]);
  });

  it.each([
    { name: "uid and microseconds", value: "AbC123_1700000000123456" },
    { name: "microseconds only", value: "1700000000123456" },
    { name: "main photo", value: "AbC123_main" },
    { name: "dotted extension", value: "photo.jpg" },
    { name: "200 characters", value: "a".repeat(200) },
    { name: "non-ASCII", value: "élan 😀" },
  ] satisfies { name: string; value: string }[])("accepts a name with $name", ({ value }) => {
    storage.put(value, PNG, "image/png", "u");
    expect(storage.get(value)?.bytes).toEqual(PNG);
  });
});

describe("content types", () => {
  it.each([
    { name: "PNG", body: PNG, declared: "image/png", owner: "u", stored: "image/png" },
    { name: "JPEG", body: JPEG, declared: "image/jpeg", owner: "u", stored: "image/jpeg" },
    { name: "GIF", body: GIF, declared: "image/gif", owner: "u", stored: "image/gif" },
    { name: "WebP", body: WEBP, declared: "image/webp", owner: "u", stored: "image/webp" },
    { name: "type with parameters and capitals", body: PNG, declared: "Image/PNG; q=1", owner: "u", stored: "image/png" },
    { name: "undeclared type", body: JPEG, declared: "", owner: "u", stored: "image/jpeg" },
    { name: "generic binary type", body: WEBP, declared: "application/octet-stream", owner: "u", stored: "image/webp" },
    { name: "system SVG", body: SVG, declared: "image/svg+xml", owner: null, stored: "image/svg+xml" },
  ] satisfies { name: string; body: Buffer; declared: string; owner: string | null; stored: string }[])(
    "stores $name",
    ({ body, declared, owner, stored }) => {
      storage.put("obj", body, declared, owner);
      expect(storage.get("obj")?.contentType).toBe(stored);
    },
  );

  it.each([
    { name: "HTML labelled PNG", body: HTML, declared: "image/png", owner: "u", code: "content-mismatch" },
    { name: "HTML without a type", body: HTML, declared: "", owner: "u", code: "content-mismatch" },
    { name: "PNG labelled JPEG", body: PNG, declared: "image/jpeg", owner: "u", code: "content-mismatch" },
    { name: "empty file", body: Buffer.alloc(0), declared: "image/png", owner: "u", code: "content-mismatch" },
    { name: "truncated PNG signature", body: PNG.subarray(0, 5), declared: "image/png", owner: "u", code: "content-mismatch" },
    { name: "RIFF that is not WebP", body: bytes("RIFF\0\0\0\0WAVEfmt "), declared: "image/webp", owner: "u", code: "content-mismatch" },
    { name: "user SVG", body: SVG, declared: "image/svg+xml", owner: "u", code: "unsupported-content-type" },
    { name: "user SVG labelled PNG", body: SVG, declared: "image/png", owner: "u", code: "content-mismatch" },
    { name: "user SVG without a type", body: SVG, declared: "", owner: "u", code: "content-mismatch" },
    { name: "HTML type", body: HTML, declared: "text/html", owner: null, code: "unsupported-content-type" },
    { name: "system HTML labelled SVG", body: HTML, declared: "image/svg+xml", owner: null, code: "content-mismatch" },
  ] satisfies { name: string; body: Buffer; declared: string; owner: string | null; code: string }[])(
    "refuses $name",
    ({ body, declared, owner, code }) => {
      const error = caught(() => storage.put("obj", body, declared, owner));
      expect([error.service, error.code]).toEqual(["storage", code]);
      expect(storage.get("obj")).toBeUndefined();
      expect(files()).toEqual([]);
    },
  );
});

describe("size limit", () => {
  const pngOfSize = (size: number): Buffer => {
    const body = Buffer.alloc(size);
    PNG.copy(body);
    return body;
  };

  it("accepts exactly 10 MB", () => {
    storage.put("big", pngOfSize(MAX_OBJECT_BYTES), "image/png", "u");
    expect(storage.list()[0]?.size).toBe(10 * 1024 * 1024);
  });

  it("refuses one byte more", () => {
    expect(caught(() => storage.put("big", pngOfSize(MAX_OBJECT_BYTES + 1), "image/png", "u")).toWire()).toEqual({
      service: "storage",
      code: "object-too-large",
      message: "The file is too large: the limit is 10 MB.",
    });
    expect(files()).toEqual([]);
  });
});

describe("replacing", () => {
  it("keeps the download token and drops the old file", () => {
    const first = storage.put("uid_main", PNG, "image/png", "uid");
    clock = 2_000;
    const second = storage.put("uid_main", JPEG, "image/jpeg", "uid");
    expect(second.downloadToken).toBe(first.downloadToken);
    expect(storage.get("uid_main")).toMatchObject({ bytes: JPEG, contentType: "image/jpeg", updated: 2_000 });
    expect(files()).toHaveLength(1);
  });

  it.each([
    { name: "another user's object", owner: "alice", writer: "mallory" },
    { name: "a system object", owner: null, writer: "mallory" },
  ] satisfies { name: string; owner: string | null; writer: string }[])(
    "refuses a user who replaces $name",
    ({ owner, writer }) => {
      storage.put("shared", PNG, "image/png", owner);
      expect(caught(() => storage.put("shared", JPEG, "image/jpeg", writer)).code).toBe("unauthorized");
      expect(storage.get("shared")).toMatchObject({ bytes: PNG, ownerUid: owner });
      expect(files()).toHaveLength(1);
    },
  );
});

describe("deleting", () => {
  it("deletes one object and its file", () => {
    storage.put("a", PNG, "image/png", "u");
    storage.put("b", PNG, "image/png", "u");
    storage.delete("a");
    expect(storage.list().map((o) => o.name)).toEqual(["b"]);
    expect(files()).toHaveLength(1);
  });

  it("deletes everything a user owns and nothing else", () => {
    storage.put("alice_1", PNG, "image/png", "alice");
    storage.put("alice_2", GIF, "image/gif", "alice");
    storage.put("bob_1", PNG, "image/png", "bob");
    storage.put("logo", SVG, "image/svg+xml", null);
    expect(storage.deleteOwnedBy("alice")).toBe(2);
    expect(storage.list().map((o) => o.name)).toEqual(["bob_1", "logo"]);
    expect(files()).toHaveLength(2);
    expect(storage.deleteOwnedBy("alice")).toBe(0);
  });
});

describe("interrupted writes", () => {
  it("leaves the old object and no new file when the metadata write fails", () => {
    const { downloadToken } = storage.put("p", PNG, "image/png", "u");
    const before = files();
    db.exec(`CREATE TRIGGER fail_update BEFORE UPDATE ON storage_objects BEGIN SELECT RAISE(ABORT, 'disk full'); END;`);
    expect(() => storage.put("p", JPEG, "image/jpeg", "u")).toThrow(/disk full/);
    expect(storage.get("p")).toMatchObject({ bytes: PNG, contentType: "image/png", downloadToken });
    expect(files()).toEqual(before);
  });

  it("clears what a crash left behind when reopened", () => {
    storage.put("p", PNG, "image/png", "u");
    const kept = files();
    const stray = ["0123456789abcdef0123456789abcdef.tmp", "fedcba9876543210fedcba9876543210.obj"];
    for (const name of stray) writeFileSync(join(objectsDir, name), "half");
    writeFileSync(join(objectsDir, "README.txt"), "not ours");
    storage = reopen();
    expect(files()).toEqual([...kept, "README.txt"].sort());
    expect(storage.get("p")?.bytes).toEqual(PNG);
  });
});
