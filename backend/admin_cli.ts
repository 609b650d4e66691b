/**
 * `npm run admin -- <command>`: the operators' commands against a running embedded backend,
 * spoken over its loopback-only admin API with the data directory's admin token.
 */
import { createHmac, randomBytes, timingSafeEqual } from "node:crypto";
import { realpathSync } from "node:fs";
import { readFile as readFileFromDisk } from "node:fs/promises";
import { resolve } from "node:path";
import { fileURLToPath } from "node:url";

export interface AdminIo {
  out(s: string): void;
  err(s: string): void;
  env: Record<string, string | undefined>;
  /** Reads an `@file` argument; the disk by default. */
  readFile?: (path: string) => Promise<string>;
  /** Reads a `-` argument; the process's standard input by default. */
  readStdin?: () => Promise<string>;
  fetch?: typeof fetch;
}

/** Ends a command with a message on the error stream and an exit code. */
class CliExit extends Error {
  constructor(
    message: string,
    readonly code: number,
  ) {
    super(message);
    this.name = "CliExit";
  }
}

const failed = (message: string): CliExit => new CliExit(message, 1);
const misuse = (message: string): CliExit => new CliExit(message, 2);

interface Context {
  io: AdminIo;
  baseUrl: string;
  tokenFile: string;
  request(method: "GET" | "POST", route: string, body?: unknown): Promise<unknown>;
}

interface Command {
  name: string;
  args: string[];
  summary: string;
  example: string;
  run(ctx: Context, args: string[]): Promise<void>;
}

const pretty = (value: unknown): string => JSON.stringify(value, null, 2);

const COMMANDS: Command[] = [
  {
    name: "get",
    args: ["<document path>"],
    summary: "print a document",
    example: "get users/abc123",
    run: async (ctx, [path]) => {
      const r = (await ctx.request("GET", `/admin/doc?${new URLSearchParams({ path: path! }).toString()}`)) as { data: unknown };
      ctx.io.out(pretty(r.data));
    },
  },
  {
    name: "list",
    args: ["<collection path>"],
    summary: "print every document of a collection",
    example: "list categories",
    run: async (ctx, [collection]) => {
      const r = (await ctx.request("GET", `/admin/list?${new URLSearchParams({ collection: collection! }).toString()}`)) as {
        docs: { path: string; data: unknown }[];
      };
      const docs = [...r.docs].sort((a, b) => (a.path < b.path ? -1 : a.path > b.path ? 1 : 0));
      ctx.io.out(pretty(docs));
    },
  },
  {
    name: "set",
    args: ["<document path>", "<data>"],
    summary: "replace a document (or create it)",
    example: `set app/configs '{"globalSearchRangeInMeters":5000}'`,
    run: (ctx, [path, data]) => write(ctx, path!, data!, false),
  },
  {
    name: "merge",
    args: ["<document path>", "<data>"],
    summary: "merge fields into a document (or create it)",
    example: `merge users/abc123 '{"settings":{"isNotificationsEnabled":false}}'`,
    run: (ctx, [path, data]) => write(ctx, path!, data!, true),
  },
  {
    name: "ban",
    args: ["<uid>"],
    summary: "ban a user: the app signs them out and keeps them out",
    example: "ban abc123",
    run: async (ctx, [uid]) => {
      await ctx.request("POST", "/admin/ban", { uid, ban: true });
      ctx.io.out(`User ${uid} is banned.`);
    },
  },
  {
    name: "unban",
    args: ["<uid>"],
    summary: "lift a user's ban",
    example: "unban abc123",
    run: async (ctx, [uid]) => {
      await ctx.request("POST", "/admin/ban", { uid, ban: false });
      ctx.io.out(`User ${uid} is no longer banned.`);
    },
  },
  {
    name: "push",
    args: ["<title>", "<body>"],
    summary: "send an announcement to every user (in-app notification and push)",
    example: `push "New places" "Three new cafés opened near you."`,
    run: async (ctx, [title, body]) => {
      const r = (await ctx.request("POST", "/admin/push", { title, body })) as { users: number };
      ctx.io.out(`Announcement sent: ${r.users} ${r.users === 1 ? "user" : "users"} got the in-app notification.`);
    },
  },
  {
    name: "reseed",
    args: [],
    summary: "rewrite the seed documents (lists, search radius, demo places), undoing edits to them",
    example: "reseed",
    run: async (ctx) => {
      const r = (await ctx.request("POST", "/admin/reseed")) as { documents: number };
      ctx.io.out(`Reseeded: wrote ${r.documents} documents.`);
    },
  },
  {
    name: "help",
    args: [],
    summary: "show this help",
    example: "help",
    run: (ctx) => {
      ctx.io.out(usage());
      return Promise.resolve();
    },
  },
];

const PREFIX = "npm run admin --";

const synopsis = (c: Command): string => [c.name, ...c.args].join(" ");

export function usage(): string {
  const width = Math.max(...COMMANDS.map((c) => synopsis(c).length));
  const lines = COMMANDS.map((c) => `  ${synopsis(c).padEnd(width)}  ${c.summary}; e.g. ${PREFIX} ${c.example}`);
  return [
    `Usage: ${PREFIX} [--url <url>] <command> [arguments]`,
    "",
    "Commands:",
    ...lines,
    "",
    "<data> is a JSON object, @file.json to read it from a file, or - to read standard input.",
    'Special values: {"$ts":[seconds,nanos]} {"$geo":[lat,lng]} {"$ref":"users/abc123"} {"$serverTimestamp":true}',
    "",
    "Options and environment:",
    "  --url <url>, NEARLO_ADMIN_URL  the backend, on this machine only (default http://127.0.0.1:$PORT, PORT 8080)",
    "  NEARLO_DATA_DIR                the backend's data directory, which holds admin_token (default ./data)",
    "  --                             ends the options, for an argument that starts with -",
  ].join("\n");
}

// ---- documents given on the command line ----

interface JsonSource {
  text: string;
  from: string;
}

async function readData(io: AdminIo, arg: string): Promise<JsonSource> {
  if (arg === "-") {
    const readStdin = io.readStdin ?? readProcessStdin;
    return { text: await readStdin(), from: "standard input" };
  }
  if (arg.startsWith("@")) {
    const file = arg.slice(1);
    if (file === "") throw misuse('"@" needs a file name, e.g. @user.json.');
    const read = io.readFile ?? ((p: string) => readFileFromDisk(p, "utf8"));
    try {
      return { text: (await read(file)).replace(/^\uFEFF/, ""), from: file };
    } catch (error) {
      throw failed(`Cannot read ${file}: ${error instanceof Error ? error.message : String(error)}`);
    }
  }
  return { text: arg, from: "the argument" };
}

async function readProcessStdin(): Promise<string> {
  if (process.stdin.isTTY) process.stderr.write("Reading the document from standard input; end it with Ctrl-D.\n");
  const chunks: Buffer[] = [];
  for await (const chunk of process.stdin) chunks.push(Buffer.isBuffer(chunk) ? chunk : Buffer.from(String(chunk)));
  return Buffer.concat(chunks).toString("utf8").replace(/^\uFEFF/, "");
}

class JsonSyntaxAt extends Error {
  constructor(readonly offset: number) {
    super(`JSON syntax error at ${offset}`);
  }
}

/**
 * Where JSON text first goes wrong. JSON.parse names a position for some faults only
 * ("Unexpected token" and "Unexpected end" come without one), so the text is walked here.
 */
export function jsonErrorOffset(text: string): number | undefined {
  const n = text.length;
  let i = 0;
  const fail = (): never => {
    throw new JsonSyntaxAt(i);
  };
  const isDigit = (c: string | undefined): boolean => c !== undefined && c >= "0" && c <= "9";
  const space = (): void => {
    while (i < n && " \t\n\r".includes(text[i]!)) i++;
  };
  const word = (w: string): void => {
    for (const ch of w) {
      if (text[i] !== ch) fail();
      i++;
    }
  };
  const digits = (): void => {
    if (!isDigit(text[i])) fail();
    while (isDigit(text[i])) i++;
  };
  const number = (): void => {
    if (text[i] === "-") i++;
    if (text[i] === "0") i++;
    else digits();
    if (text[i] === ".") {
      i++;
      digits();
    }
    if (text[i] === "e" || text[i] === "E") {
      i++;
      if (text[i] === "+" || text[i] === "-") i++;
      digits();
    }
  };
  const string = (): void => {
    i++;
    for (;;) {
      if (i >= n) fail();
      const c = text.charCodeAt(i);
      if (c === 0x22) {
        i++;
        return;
      }
      if (c < 0x20) fail();
      if (c === 0x5c) {
        i++;
        if (text[i] === "u") {
          for (let k = 0; k < 4; k++) {
            i++;
            if (!/^[0-9a-fA-F]$/.test(text[i] ?? "")) fail();
          }
          i++;
        } else if (text[i] !== undefined && '"\\/bfnrt'.includes(text[i]!)) i++;
        else fail();
      } else i++;
    }
  };
  const items = (close: string, item: () => void): void => {
    i++;
    space();
    if (text[i] === close) {
      i++;
      return;
    }
    for (;;) {
      item();
      space();
      if (text[i] === ",") i++;
      else if (text[i] === close) {
        i++;
        return;
      } else fail();
    }
  };
  const value = (): void => {
    space();
    const c = text[i];
    if (c === "{") {
      items("}", () => {
        space();
        if (text[i] !== '"') fail();
        string();
        space();
        if (text[i] !== ":") fail();
        i++;
        value();
      });
    } else if (c === "[") items("]", value);
    else if (c === '"') string();
    else if (c === "t") word("true");
    else if (c === "f") word("false");
    else if (c === "n") word("null");
    else if (c === "-" || isDigit(c)) number();
    else fail();
  };
  try {
    value();
    space();
    if (i < n) fail();
    return undefined;
  } catch (error) {
    if (error instanceof JsonSyntaxAt) return error.offset;
    // Nesting deeper than the stack: no position, the parser's message still says what is wrong.
    if (error instanceof RangeError) return undefined;
    throw error;
  }
}

/** The offending line with a caret under the fault, shortened around it when long. */
function pointAt(text: string, offset: number): { line: number; column: number; excerpt: string[] } {
  const start = text.lastIndexOf("\n", offset - 1) + 1;
  const endAt = text.indexOf("\n", offset);
  let shown = text.slice(start, endAt < 0 ? text.length : endAt).replace(/\r$/, "");
  let col = offset - start;
  const line = text.slice(0, start).split("\n").length;
  const column = col + 1;
  const room = 72;
  if (shown.length > room) {
    const from = Math.max(0, Math.min(col - room / 2, shown.length - room));
    shown = `${from > 0 ? "…" : ""}${shown.slice(from, from + room)}${from + room < shown.length ? "…" : ""}`;
    col = col - from + (from > 0 ? 1 : 0);
  }
  return { line, column, excerpt: [`  ${shown.replace(/\t/g, " ")}`, `  ${" ".repeat(col)}^`] };
}

export function parseDocumentJson(source: JsonSource): Record<string, unknown> {
  if (source.text.trim() === "") throw failed(`No document: ${source.from} is empty.`);
  let parsed: unknown;
  try {
    parsed = JSON.parse(source.text);
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    // The line and column below replace the parser's position and its quoted excerpt.
    const reason = message.replace(/, (?:\.\.\.)?".*" is not valid JSON$/s, "").replace(/ in JSON at position \d+.*$/s, "");
    const given = /at position (\d+)/.exec(message);
    const offset = jsonErrorOffset(source.text) ?? (given ? Number(given[1]) : undefined);
    if (offset === undefined) throw failed(`Not valid JSON in ${source.from}: ${reason}`);
    const at = pointAt(source.text, offset);
    throw failed([`Not valid JSON in ${source.from} at line ${at.line}, column ${at.column}: ${reason}`, ...at.excerpt].join("\n"));
  }
  if (typeof parsed !== "object" || parsed === null || Array.isArray(parsed)) {
    const kind = Array.isArray(parsed) ? "an array" : parsed === null ? "null" : `a ${typeof parsed}`;
    throw failed(`The document in ${source.from} must be a JSON object of fields ({...}), not ${kind}.`);
  }
  return parsed as Record<string, unknown>;
}

async function write(ctx: Context, path: string, dataArg: string, merge: boolean): Promise<void> {
  const data = parseDocumentJson(await readData(ctx.io, dataArg));
  const r = (await ctx.request("POST", "/admin/set", { path, data, merge })) as { path: string; data: unknown };
  ctx.io.out(`${merge ? "Merged into" : "Saved"} ${r.path}:`);
  ctx.io.out(pretty(r.data));
}

// ---- talking to the backend ----

/** Host names that stay on this machine; the admin token must never be sent anywhere else. */
function isLoopbackHost(hostname: string): boolean {
  if (hostname === "localhost" || hostname === "[::1]") return true;
  return /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(hostname);
}

export function adminBaseUrl(flag: string | undefined, env: AdminIo["env"]): string {
  const raw = flag ?? (env.NEARLO_ADMIN_URL || `http://127.0.0.1:${env.PORT || "8080"}`);
  const origin = flag !== undefined ? "--url" : env.NEARLO_ADMIN_URL ? "NEARLO_ADMIN_URL" : "PORT";
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw misuse(`${origin} gives "${raw}", which is not a URL (for example http://127.0.0.1:8080).`);
  }
  if (url.protocol !== "http:" && url.protocol !== "https:") throw misuse(`The backend URL must start with http://, got "${raw}".`);
  if (url.username !== "" || url.password !== "") throw misuse("The backend URL must not hold a user name or password.");
  if (!isLoopbackHost(url.hostname)) {
    throw misuse(
      `Refusing to send the admin token to ${url.host}: the admin commands only talk to a backend on this machine ` +
        "(127.0.0.1, ::1 or localhost). Run them on the backend's machine.",
    );
  }
  return url.origin;
}

function refused(error: unknown, depth = 0): boolean {
  if (typeof error !== "object" || error === null || depth > 5) return false;
  const e = error as { code?: unknown; cause?: unknown; errors?: unknown };
  if (e.code === "ECONNREFUSED") return true;
  if (Array.isArray(e.errors) && e.errors.some((x) => refused(x, depth + 1))) return true;
  return refused(e.cause, depth + 1);
}

function causeText(error: unknown): string {
  const cause = (error as { cause?: unknown } | null)?.cause;
  if (cause instanceof Error) return (cause as Error & { code?: string }).code ?? cause.message;
  return error instanceof Error ? error.message : String(error);
}

async function readToken(tokenFile: string): Promise<string> {
  let token: string;
  try {
    token = (await readFileFromDisk(tokenFile, "utf8")).trim();
  } catch {
    throw failed(
      `No admin token at ${tokenFile}. Set NEARLO_DATA_DIR to the backend's data directory ` +
        "(the backend writes admin_token there when it starts).",
    );
  }
  if (token === "") throw failed(`The admin token file ${tokenFile} is empty: delete it and restart the backend to make a new one.`);
  return token;
}

/** Whether `proof` is what the backend holding `token` answers to `challenge`. */
function provesToken(token: string, challenge: string, proof: unknown): boolean {
  if (typeof proof !== "string") return false;
  const expected = Buffer.from(createHmac("sha256", token).update(`nearlo-admin-server.${challenge}`).digest("base64url"));
  const given = Buffer.from(proof);
  return given.length === expected.length && timingSafeEqual(given, expected);
}

function makeRequest(io: AdminIo, baseUrl: string, tokenFile: string): Context["request"] {
  const doFetch = io.fetch ?? fetch;
  let token: Promise<string> | undefined;
  const send = async (route: string, init: RequestInit): Promise<Response> => {
    try {
      return await doFetch(`${baseUrl}${route}`, { ...init, redirect: "manual" });
    } catch (error) {
      if (refused(error)) throw failed(`The backend is not running at ${baseUrl} (start it with npm start).`);
      throw failed(`Could not reach the backend at ${baseUrl}: ${causeText(error)}`);
    }
  };
  /** The token, once whatever answers at the address has shown it holds the same one. */
  const verified = async (): Promise<string> => {
    const secret = await readToken(tokenFile);
    const challenge = randomBytes(32).toString("base64url");
    const res = await send(`/admin/hello?challenge=${challenge}`, { method: "GET" });
    const proof = res.ok ? ((await res.json().catch(() => null)) as { proof?: unknown } | null)?.proof : undefined;
    if (!provesToken(secret, challenge, proof)) {
      throw failed(
        `${baseUrl} could not show it is the backend of ${tokenFile}, so the admin token was not sent ` +
          "(is NEARLO_DATA_DIR the running backend's data directory, and is it the Nearlo backend?).",
      );
    }
    return secret;
  };
  return async (method, route, body) => {
    token ??= verified();
    const headers: Record<string, string> = { "x-admin-token": await token };
    if (body !== undefined) headers["content-type"] = "application/json";
    // Redirects are not followed: one would carry the token header along to wherever it points.
    const res = await send(route, { method, headers, ...(body !== undefined ? { body: JSON.stringify(body) } : {}) });
    if (res.type === "opaqueredirect" || (res.status >= 300 && res.status < 400)) {
      throw failed(`${baseUrl} answered with a redirect; it is not the Nearlo backend's admin API.`);
    }
    const text = await res.text();
    let json: unknown;
    try {
      json = JSON.parse(text);
    } catch {
      throw failed(`${baseUrl} did not answer like the Nearlo backend (HTTP ${res.status}, not JSON).`);
    }
    if (res.ok) return json;
    const message = (json as { error?: { message?: unknown } } | null)?.error?.message;
    const said = typeof message === "string" && message !== "" ? message : `The backend answered HTTP ${res.status}.`;
    if (res.status === 403) {
      throw failed(`${said} (token read from ${tokenFile}: is NEARLO_DATA_DIR the running backend's data directory?)`);
    }
    throw failed(said);
  };
}

// ---- the command line ----

interface ParsedArgs {
  url: string | undefined;
  help: boolean;
  positional: string[];
}

function parseArgs(argv: string[]): ParsedArgs {
  const parsed: ParsedArgs = { url: undefined, help: false, positional: [] };
  let optionsEnded = false;
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i]!;
    if (optionsEnded || a === "-" || !a.startsWith("-")) parsed.positional.push(a);
    else if (a === "--") optionsEnded = true;
    else if (a === "--help" || a === "-h") parsed.help = true;
    else if (a === "--url") {
      const value = argv[++i];
      if (value === undefined) throw misuse("--url needs a value, e.g. --url http://127.0.0.1:8080");
      parsed.url = value;
    } else if (a.startsWith("--url=")) parsed.url = a.slice("--url=".length);
    else throw misuse(`Unknown option ${a}. (Put -- before an argument that starts with -.)`);
  }
  return parsed;
}

const commandLine = (c: Command): string => `Usage: ${PREFIX} ${synopsis(c)}   e.g. ${PREFIX} ${c.example}`;

export async function runAdmin(argv: string[], io: AdminIo): Promise<number> {
  try {
    const args = parseArgs(argv);
    const [name, ...rest] = args.positional;
    if (args.help || name === "help") {
      io.out(usage());
      return 0;
    }
    if (name === undefined) throw misuse(usage());
    const command = COMMANDS.find((c) => c.name === name);
    if (!command) throw misuse(`Unknown command "${name}".\n\n${usage()}`);
    if (rest.length < command.args.length) {
      const missing = command.args.slice(rest.length).join(" ");
      throw misuse(`${command.name} needs ${missing}.\n${commandLine(command)}`);
    }
    if (rest.length > command.args.length) {
      const takes = command.args.length === 0 ? "no arguments" : `${command.args.length} (${command.args.join(" ")})`;
      throw misuse(
        `${command.name} takes ${takes}, got ${rest.length}: put an argument with spaces in quotes.\n${commandLine(command)}`,
      );
    }
    const baseUrl = adminBaseUrl(args.url, io.env);
    const tokenFile = resolve(io.env.NEARLO_DATA_DIR || "./data", "admin_token");
    await command.run({ io, baseUrl, tokenFile, request: makeRequest(io, baseUrl, tokenFile) }, rest);
    return 0;
  } catch (error) {
    if (error instanceof CliExit) {
      io.err(error.message);
      return error.code;
    }
    throw error;
  }
}

function isMainModule(): boolean {
  const script = process.argv[1];
  if (script === undefined) return false;
  try {
    return realpathSync(script) === realpathSync(fileURLToPath(import.meta.url));
  } catch {
    return false;
  }
}

if (isMainModule()) {
  const io: AdminIo = {
    out: (s) => process.stdout.write(`${s}\n`),
    err: (s) => process.stderr.write(`${s}\n`),
    env: process.env,
  };
  runAdmin(process.argv.slice(2), io).then(
    (code) => {
      process.exitCode = code;
    },
    (error: unknown) => {
      console.error(error);
      process.exitCode = 1;
    },
  );
}
