import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { createServer as createHttpServer } from "node:http";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";

import { DocumentReference } from "@protocol/refs.ts";
import { GeoPoint, Timestamp } from "@protocol/values.ts";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";

import { type AdminIo, runAdmin } from "./admin_cli.ts";
import { DEFAULT_DEMO_CENTER, GLOBAL_SEARCH_RANGE_METERS } from "./seed/index.ts";
import { type RunningBackend, startBackend } from "./server.ts";
import type { DocStore } from "./store/doc_store.ts";

const JOINED = new Timestamp(1_700_000_000, 5_000);

const FIXTURE = [
  { path: "users/u1", data: { displayName: "Ann", ban: false, joined: JOINED, home: new GeoPoint(52.5, 13.4) } },
  { path: "users/u2", data: { displayName: "Bo", ban: true } },
  { path: "users/u1/chats/c1", data: { lastMessage: "hi" } },
  { path: "app/configs", data: { globalSearchRangeInMeters: 9 } },
];

const roots: string[] = [];
const tempDir = (): string => {
  const dir = mkdtempSync(join(tmpdir(), "nearlo-admin-"));
  roots.push(dir);
  return dir;
};

const start = (dataDir: string, seed = true): Promise<RunningBackend> =>
  startBackend({ port: 0, host: "127.0.0.1", dataDir, demoCenter: DEFAULT_DEMO_CENTER, tokenSecret: "admin-test-secret-0123456789abcdef", seed });

/** A port nothing listens on: taken from the system, then let go. */
async function closedPort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((r) => server.listen(0, "127.0.0.1", () => r()));
  const { port } = server.address() as { port: number };
  await new Promise<void>((r) => server.close(() => r()));
  return port;
}

let backend: RunningBackend;
let dataDir: string;
let strangerDir: string;
let emptyDir: string;
let deadPort: number;
const store = (): DocStore => backend.services.store;

beforeAll(async () => {
  dataDir = tempDir();
  backend = await start(dataDir);
  // A data directory with some other backend's token, and one with none at all.
  strangerDir = tempDir();
  writeFileSync(join(strangerDir, "admin_token"), "someone-elses-token\n");
  emptyDir = tempDir();
  deadPort = await closedPort();
});

afterAll(async () => {
  await backend.close();
  for (const dir of roots) rmSync(dir, { recursive: true, force: true });
});

beforeEach(() => {
  const s = store();
  const stale = s.list("users").flatMap((u) => [u, ...s.descendants(u.path)]);
  s.commit([
    ...stale.map((d) => ({ type: "delete" as const, path: d.path })),
    ...FIXTURE.map((f) => ({ type: "set" as const, path: f.path, data: f.data })),
  ]);
});

interface Live {
  url: string;
  port: number;
  deadPort: number;
  dataDir: string;
  strangerDir: string;
  emptyDir: string;
}

interface CliCase {
  name: string;
  argv: string[] | ((t: Live) => string[]);
  /** Replaces the default environment (the test backend's URL and data directory). */
  env?: (t: Live) => Record<string, string | undefined>;
  /** The one file an `@name` argument can read. */
  file?: { name: string; text: string };
  stdin?: string;
  code: 0 | 1 | 2;
  out?: RegExp;
  err?: RegExp;
  /** Whether the command got as far as sending a request. */
  sent: boolean;
  /** Whether the store took a commit. */
  writes: boolean;
  check?: (s: DocStore, out: string) => void;
}

const dataOf = (path: string): Record<string, unknown> | undefined => store().get(path)?.data;

const cases = [
  {
    name: "get prints the document in wire form",
    argv: ["get", "users/u1"],
    code: 0,
    sent: true,
    writes: false,
    check: (_s, out) =>
      expect(JSON.parse(out)).toEqual({ displayName: "Ann", ban: false, joined: { $ts: [1_700_000_000, 5_000] }, home: { $geo: [52.5, 13.4] } }),
  },
  { name: "get of a missing document", argv: ["get", "users/nobody"], code: 1, err: /^No document at users\/nobody\.$/, sent: true, writes: false },
  { name: "get of a collection path", argv: ["get", "users"], code: 1, err: /Invalid document path "users"/, sent: true, writes: false },
  { name: "get of an odd path", argv: ["get", "a/b/c"], code: 1, err: /Invalid document path "a\/b\/c"/, sent: true, writes: false },
  {
    name: "list prints the documents with their paths",
    argv: ["list", "users"],
    code: 0,
    sent: true,
    writes: false,
    check: (_s, out) =>
      expect(JSON.parse(out)).toEqual([
        expect.objectContaining({ path: "users/u1", data: expect.objectContaining({ displayName: "Ann" }) as unknown }),
        { path: "users/u2", data: { displayName: "Bo", ban: true } },
      ]),
  },
  {
    name: "list of a sub-collection",
    argv: ["list", "users/u1/chats"],
    code: 0,
    sent: true,
    writes: false,
    check: (_s, out) => expect(JSON.parse(out)).toEqual([{ path: "users/u1/chats/c1", data: { lastMessage: "hi" } }]),
  },
  { name: "list of a document path", argv: ["list", "users/u1"], code: 1, err: /Invalid collection path "users\/u1"/, sent: true, writes: false },
  {
    name: "set decodes the wire form's special values",
    argv: ["set", "users/u3", '{"displayName":"Cy","seen":{"$serverTimestamp":true},"home":{"$geo":[1,2]},"friend":{"$ref":"users/u1"},"at":{"$ts":[5,6]}}'],
    code: 0,
    out: /^Saved users\/u3:\n/,
    sent: true,
    writes: true,
    check: (s) => {
      const d = s.get("users/u3")!.data;
      expect(d.seen).toBeInstanceOf(Timestamp);
      expect(d.home).toEqual(new GeoPoint(1, 2));
      expect(d.friend).toBeInstanceOf(DocumentReference);
      expect((d.friend as DocumentReference).path).toBe("users/u1");
      expect(d.at).toEqual(new Timestamp(5, 6));
    },
  },
  {
    name: "set replaces the whole document",
    argv: ["set", "users/u1", '{"displayName":"Ann B"}'],
    code: 0,
    sent: true,
    writes: true,
    check: (s, out) => {
      expect(s.get("users/u1")!.data).toEqual({ displayName: "Ann B" });
      expect(JSON.parse(out.slice(out.indexOf("\n") + 1))).toEqual({ displayName: "Ann B" });
    },
  },
  {
    name: "set reads the document from a file",
    argv: ["set", "users/u2", "@bo.json"],
    file: { name: "bo.json", text: '\uFEFF{\n  "displayName": "Bo from a file"\n}\n' },
    code: 0,
    sent: true,
    writes: true,
    check: (s) => expect(s.get("users/u2")!.data).toEqual({ displayName: "Bo from a file" }),
  },
  {
    name: "set reads the document from standard input",
    argv: ["set", "users/u2", "-"],
    stdin: '{"displayName":"Bo from stdin"}',
    code: 0,
    sent: true,
    writes: true,
    check: (s) => expect(s.get("users/u2")!.data).toEqual({ displayName: "Bo from stdin" }),
  },
  {
    name: "merge keeps the fields it does not name",
    argv: ["merge", "users/u1", '{"aboutMe":"hello","settings":{"isNotificationsEnabled":false}}'],
    code: 0,
    out: /^Merged into users\/u1:\n/,
    sent: true,
    writes: true,
    check: (s) =>
      expect(s.get("users/u1")!.data).toEqual({
        ...FIXTURE[0]!.data,
        aboutMe: "hello",
        settings: { isNotificationsEnabled: false },
      }),
  },
  {
    name: "merge from a file",
    argv: ["merge", "users/u2", "@patch.json"],
    file: { name: "patch.json", text: '{"ban":false}' },
    code: 0,
    sent: true,
    writes: true,
    check: (s) => expect(s.get("users/u2")!.data).toEqual({ displayName: "Bo", ban: false }),
  },
  { name: "set of a collection path", argv: ["set", "users", '{"a":1}'], code: 1, err: /Invalid document path "users"/, sent: true, writes: false },
  { name: "set of an odd path", argv: ["set", "a/b/c", '{"a":1}'], code: 1, err: /Invalid document path "a\/b\/c"/, sent: true, writes: false },
  {
    name: "bad JSON in the argument, with its position",
    argv: ["set", "users/u1", '{"displayName":}'],
    code: 1,
    err: /^Not valid JSON in the argument at line 1, column 16: Unexpected token '}'\n {2}\{"displayName":\}\n {17}\^$/,
    sent: false,
    writes: false,
  },
  {
    name: "bad JSON in a file, on a later line",
    argv: ["merge", "users/u1", "@bad.json"],
    file: { name: "bad.json", text: '{\n  "a": 1,\n  "b": tru\n}\n' },
    code: 1,
    err: /^Not valid JSON in bad\.json at line 3, column 11: /,
    sent: false,
    writes: false,
  },
  {
    name: "JSON cut short",
    argv: ["set", "users/u1", '{"displayName":"An'],
    code: 1,
    err: /at line 1, column 19: Unterminated string\n/,
    sent: false,
    writes: false,
  },
  { name: "a JSON array instead of a document", argv: ["set", "users/u1", "[1,2]"], code: 1, err: /must be a JSON object.*not an array/, sent: false, writes: false },
  { name: "empty standard input", argv: ["set", "users/u1", "-"], stdin: " \n", code: 1, err: /standard input is empty/, sent: false, writes: false },
  { name: "a file that does not exist", argv: ["set", "users/u1", "@nope.json"], code: 1, err: /^Cannot read nope\.json: /, sent: false, writes: false },
  {
    name: "a malformed wire value is refused by the backend",
    argv: ["merge", "users/u1", '{"joined":{"$ts":"soon"}}'],
    code: 1,
    err: /Malformed timestamp/,
    sent: true,
    writes: false,
  },
  {
    name: "an out-of-range geopoint is the caller's error",
    argv: ["merge", "users/u1", '{"home":{"$geo":[100,0]}}'],
    code: 1,
    err: /Latitude must be within \[-90, 90\]: 100/,
    sent: true,
    writes: false,
  },
  {
    name: "ban",
    argv: ["ban", "u1"],
    code: 0,
    out: /^User u1 is banned\.$/,
    sent: true,
    writes: true,
    check: (s) => expect(s.get("users/u1")!.data).toEqual({ ...FIXTURE[0]!.data, ban: true }),
  },
  {
    name: "unban",
    argv: ["unban", "u2"],
    code: 0,
    out: /^User u2 is no longer banned\.$/,
    sent: true,
    writes: true,
    check: (s) => expect(s.get("users/u2")!.data).toEqual({ displayName: "Bo", ban: false }),
  },
  { name: "ban of an unknown user", argv: ["ban", "nobody"], code: 1, err: /^There is no user nobody\.$/, sent: true, writes: false },
  {
    name: "ban of a path below a user",
    argv: ["ban", "u1/chats/c1"],
    code: 1,
    err: /not a user id/,
    sent: true,
    writes: false,
    check: (s) => expect(s.get("users/u1/chats/c1")!.data).toEqual({ lastMessage: "hi" }),
  },
  {
    name: "push",
    argv: ["push", "New places", "Three cafés opened."],
    code: 0,
    out: /^Announcement sent: 2 users got the in-app notification\.$/,
    sent: true,
    writes: true,
    check: (s) => {
      for (const uid of ["u1", "u2"]) {
        const notes = s.list(`users/${uid}/notifications`);
        expect(notes).toHaveLength(1);
        expect(notes[0]!.data).toMatchObject({ type: "general", isRead: false, extra: { title: "New places", body: "Three cafés opened." } });
      }
    },
  },
  {
    name: "reseed",
    argv: ["reseed"],
    code: 0,
    out: /^Reseeded: wrote [1-9]\d* documents\.$/,
    sent: true,
    writes: true,
    check: (s) => {
      expect(s.get("app/configs")!.data).toEqual({ globalSearchRangeInMeters: GLOBAL_SEARCH_RANGE_METERS });
      expect(s.get("users/u1")!.data).toEqual(FIXTURE[0]!.data);
    },
  },
  {
    name: "help",
    argv: ["help"],
    code: 0,
    sent: false,
    writes: false,
    check: (_s, out) => {
      for (const name of ["get", "list", "set", "merge", "ban", "unban", "push", "reseed", "help"]) {
        expect(out).toMatch(new RegExp(`^ {2}${name}\\b.*; e\\.g\\. npm run admin -- ${name}\\b`, "m"));
      }
    },
  },
  { name: "--help", argv: ["--help"], code: 0, out: /^Usage: npm run admin --/, sent: false, writes: false },
  { name: "no arguments", argv: [], code: 2, err: /^Usage: npm run admin --.*\n[\s\S]*^ {2}reseed\b/m, sent: false, writes: false },
  { name: "an unknown command", argv: ["frobnicate"], code: 2, err: /^Unknown command "frobnicate"\.\n\nUsage:/, sent: false, writes: false },
  { name: "an unknown option", argv: ["--force", "reseed"], code: 2, err: /^Unknown option --force\./, sent: false, writes: false },
  { name: "get without a path", argv: ["get"], code: 2, err: /^get needs <document path>\.\nUsage: npm run admin -- get <document path>/, sent: false, writes: false },
  { name: "set without data", argv: ["set", "users/u1"], code: 2, err: /^set needs <data>\./, sent: false, writes: false },
  { name: "push without a body", argv: ["push", "Hello"], code: 2, err: /^push needs <body>\./, sent: false, writes: false },
  { name: "push with an unquoted body", argv: ["push", "Hello", "big", "world"], code: 2, err: /^push takes 2 \(<title> <body>\), got 3/, sent: false, writes: false },
  { name: "reseed with an argument", argv: ["reseed", "now"], code: 2, err: /^reseed takes no arguments, got 1/, sent: false, writes: false },
  { name: "--url without a value", argv: ["get", "users/u1", "--url"], code: 2, err: /^--url needs a value/, sent: false, writes: false },
  {
    name: "a non-loopback --url",
    argv: ["--url", "http://example.com:8080", "ban", "u1"],
    code: 2,
    err: /^Refusing to send the admin token to example\.com:8080/,
    sent: false,
    writes: false,
  },
  {
    name: "a host that only starts like a loopback address",
    argv: ["--url=http://127.0.0.1.example.com", "get", "users/u1"],
    code: 2,
    err: /^Refusing to send the admin token to 127\.0\.0\.1\.example\.com/,
    sent: false,
    writes: false,
  },
  {
    name: "a non-loopback NEARLO_ADMIN_URL",
    argv: ["get", "users/u1"],
    env: (t) => ({ NEARLO_ADMIN_URL: "http://192.168.1.20:8080", NEARLO_DATA_DIR: t.dataDir }),
    code: 2,
    err: /^Refusing to send the admin token to 192\.168\.1\.20:8080/,
    sent: false,
    writes: false,
  },
  { name: "a URL that is not one", argv: ["--url", "127.0.0.1:8080", "reseed"], code: 2, err: /is not a URL/, sent: false, writes: false },
  {
    name: "localhost through --url",
    argv: (t) => ["--url", `http://localhost:${t.port}`, "get", "users/u2"],
    code: 0,
    sent: true,
    writes: false,
    check: (_s, out) => expect(JSON.parse(out)).toEqual({ displayName: "Bo", ban: true }),
  },
  {
    name: "the default URL from PORT",
    argv: ["unban", "u2"],
    env: (t) => ({ PORT: String(t.port), NEARLO_DATA_DIR: t.dataDir }),
    code: 0,
    sent: true,
    writes: true,
    check: (s) => expect(s.get("users/u2")!.data.ban).toBe(false),
  },
  {
    name: "a backend that is not running",
    argv: ["ban", "u1"],
    env: (t) => ({ NEARLO_ADMIN_URL: `http://127.0.0.1:${t.deadPort}`, NEARLO_DATA_DIR: t.dataDir }),
    code: 1,
    err: /^The backend is not running at http:\/\/127\.0\.0\.1:\d+ \(start it with npm start\)\.$/,
    sent: true,
    writes: false,
  },
  {
    name: "another data directory's token",
    argv: ["ban", "u1"],
    env: (t) => ({ NEARLO_ADMIN_URL: t.url, NEARLO_DATA_DIR: t.strangerDir }),
    code: 1,
    err: /could not show it is the backend of .*admin_token, so the admin token was not sent/,
    sent: true,
    writes: false,
  },
  {
    name: "a data directory without a token",
    argv: ["reseed"],
    env: (t) => ({ NEARLO_ADMIN_URL: t.url, NEARLO_DATA_DIR: t.emptyDir }),
    code: 1,
    err: /^No admin token at .*admin_token\. Set NEARLO_DATA_DIR/,
    sent: false,
    writes: false,
  },
] satisfies CliCase[];

describe("runAdmin against the embedded backend", () => {
  it.each<CliCase>(cases)("$name", async (c) => {
    const live: Live = { url: backend.url, port: backend.port, deadPort, dataDir, strangerDir, emptyDir };
    const out: string[] = [];
    const err: string[] = [];
    let requests = 0;
    const io: AdminIo = {
      out: (s) => out.push(s),
      err: (s) => err.push(s),
      env: c.env ? c.env(live) : { NEARLO_ADMIN_URL: backend.url, NEARLO_DATA_DIR: dataDir },
      readFile: (p) => (p === c.file?.name ? Promise.resolve(c.file.text) : Promise.reject(new Error(`ENOENT: no such file or directory, open '${p}'`))),
      readStdin: () => Promise.resolve(c.stdin ?? ""),
      fetch: (input, init) => {
        requests++;
        return fetch(input, init);
      },
    };
    const before = new Map(FIXTURE.map((f) => [f.path, dataOf(f.path)]));
    let commits = 0;
    const stop = store().onCommit(() => commits++);
    let code: number;
    try {
      code = await runAdmin(typeof c.argv === "function" ? c.argv(live) : c.argv, io);
    } finally {
      stop();
    }

    expect({ code, sent: requests > 0, writes: commits > 0 }).toEqual({ code: c.code, sent: c.sent, writes: c.writes });
    if (c.code === 0) expect(err).toEqual([]);
    else expect(out).toEqual([]);
    if (c.out) expect(out.join("\n")).toMatch(c.out);
    if (c.err) expect(err.join("\n")).toMatch(c.err);
    if (!c.writes) for (const [path, data] of before) expect(dataOf(path)).toEqual(data);
    c.check?.(store(), out.join("\n"));
  });
});

describe("the admin HTTP API's guards", () => {
  const banU1 = (headers: Record<string, string>): Promise<Response> =>
    fetch(`${backend.url}/admin/ban`, {
      method: "POST",
      headers: { "content-type": "application/json", ...headers },
      body: JSON.stringify({ uid: "u1", ban: true }),
    });

  it.each([
    { name: "no token", headers: (): Record<string, string> => ({}) },
    { name: "a wrong token", headers: () => ({ "x-admin-token": "not-the-token" }) },
    { name: "the token missing its last character", headers: () => ({ "x-admin-token": backend.services.adminToken.slice(0, -1) }) },
    { name: "the right token sent from a web page", headers: () => ({ "x-admin-token": backend.services.adminToken, origin: "http://localhost:5173" }) },
  ])("answers 403 to $name and changes nothing", async ({ headers }) => {
    const res = await banU1(headers());
    expect(res.status).toBe(403);
    expect(await res.json()).toEqual({ error: expect.objectContaining({ code: "permission-denied" }) as unknown });
    expect(dataOf("users/u1")!.ban).toBe(false);
  });

  it("lets the right token in", async () => {
    const res = await banU1({ "x-admin-token": backend.services.adminToken });
    expect(res.status).toBe(200);
    expect(dataOf("users/u1")!.ban).toBe(true);
  });

  it.each([
    { name: "a merge flag that is not a boolean", body: { path: "users/u1", data: { displayName: "X" }, merge: "yes" }, message: /"merge" must be true or false/ },
    { name: "no data", body: { path: "users/u1" }, message: /"data" must be a JSON object/ },
    { name: "a reference to a collection", body: { path: "users/u1", data: { friend: { $ref: "users" } } }, message: /not a valid document/ },
  ])("answers 400 to a set with $name and keeps the document", async ({ body, message }) => {
    const res = await fetch(`${backend.url}/admin/set`, {
      method: "POST",
      headers: { "content-type": "application/json", "x-admin-token": backend.services.adminToken },
      body: JSON.stringify(body),
    });
    expect(res.status).toBe(400);
    expect(((await res.json()) as { error: { message: string } }).error.message).toMatch(message);
    expect(dataOf("users/u1")).toEqual(FIXTURE[0]!.data);
  });

  it("does not start, and names the file, when the token file is empty", async () => {
    const dir = tempDir();
    writeFileSync(join(dir, "admin_token"), "\n");
    await expect(start(dir, false)).rejects.toThrow(`The secret file ${join(dir, "admin_token")} is empty`);
  });
});

describe("the admin command's token", () => {
  it.each([
    { name: "anything else listening on the port", answer: () => ({ proof: "made-up" }) },
    { name: "a replay of an old proof", answer: () => ({ proof: "0".repeat(43) }) },
    { name: "a page that is not JSON", answer: () => "<html>" },
  ])("is never sent to $name", async ({ answer }) => {
    const seen: (string | undefined)[] = [];
    const impostor = createHttpServer((req, res) => {
      seen.push(req.headers["x-admin-token"] as string | undefined);
      res.writeHead(200, { "content-type": "application/json" });
      res.end(typeof answer() === "string" ? (answer() as string) : JSON.stringify(answer()));
    });
    await new Promise<void>((r) => impostor.listen(0, "127.0.0.1", () => r()));
    const port = (impostor.address() as { port: number }).port;
    const err: string[] = [];
    try {
      const code = await runAdmin(["ban", "u1"], { out: () => {}, err: (t) => err.push(t), env: { NEARLO_ADMIN_URL: `http://127.0.0.1:${port}`, NEARLO_DATA_DIR: dataDir } });
      expect(code).toBe(1);
    } finally {
      await new Promise((r) => impostor.close(r));
    }
    expect(seen).toEqual([undefined]);
    expect(err.join("\n")).toMatch(/could not show it is the backend of .*admin_token, so the admin token was not sent/);
  });
});
