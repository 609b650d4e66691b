/**
 * The embedded backend's one port: the built app, storage uploads and downloads, the operators'
 * admin API (loopback only, with the data directory's admin token) and the WebSocket API.
 */
import { createReadStream, existsSync, readFileSync, statSync } from "node:fs";
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { extname, join, normalize, resolve, sep } from "node:path";

import { DEFAULT_MAP_TILES, PAGE_ORIGINS_FILE, pageHeaders,type PageOrigins } from "@protocol/page_policy.ts";
import { EXPORT_LINK_EXPIRED_MESSAGE } from "@protocol/privacy.ts";
import { STORAGE_DOWNLOAD_PATH, STORAGE_UPLOAD_PATH, type WireError, WS_PATH } from "@protocol/wire.ts";
import { WebSocketServer } from "ws";

import { handleAdmin } from "./admin.ts";
import { ruleStore } from "./commit_checks.ts";
import { Connection } from "./connection.ts";
import { EXPORTS_PATH } from "./data_export.ts";
import { ServiceError } from "./errors.ts";
import { matchesIfNoneMatch, strongEtag } from "./etag.ts";
import { readBody, sendError, sendJson } from "./http_util.ts";
import { TOO_MANY_CONNECTIONS } from "./limits/guards.ts";
import { checkPictureRead, checkUpload } from "./rules.ts";
import { createServices, type Services, type ServicesOptions } from "./services.ts";

export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;
/** The largest request frame: a commit of documents of up to 1 MiB each, as the hosted store takes. */
export const MAX_FRAME_BYTES = 10 * 1024 * 1024;
/**
 * Replies and events waiting for a client that does not read them: past this the connection is
 * closed (the client reconnects and reads afresh) instead of the server holding ever more.
 */
export const MAX_SEND_BUFFER_BYTES = 32 * 1024 * 1024;

/** A path segment as given; a malformed percent-encoding is the client's error, not the server's. */
function decodePath(text: string, service: "storage" | "firestore"): string {
  try {
    return decodeURIComponent(text);
  } catch {
    throw new ServiceError(service, "invalid-argument", "The address is not valid: it has a malformed percent-encoding.");
  }
}

export interface ServerOptions extends ServicesOptions {
  port: number;
  host: string;
  /** The built app to serve; nothing is served at "/" when absent. */
  staticDir?: string | undefined;
}

export interface RunningBackend {
  readonly url: string;
  readonly port: number;
  readonly services: Services;
  close(): Promise<void>;
}

const CONTENT_TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".webp": "image/webp",
  ".ico": "image/x-icon",
  ".woff": "font/woff",
  ".woff2": "font/woff2",
  ".webmanifest": "application/manifest+json",
  ".txt": "text/plain; charset=utf-8",
};

async function handleUpload(services: Services, req: IncomingMessage, res: ServerResponse, name: string): Promise<void> {
  if (req.method !== "PUT" && req.method !== "POST") {
    sendJson(res, 405, { error: { service: "storage", code: "method-not-allowed", message: "Use PUT to upload." } });
    return;
  }
  const user = sessionUser(services, req);
  const denied = checkUpload(user?.uid ?? null, name, services.storage.owner(name) ?? null, ruleStore(services));
  if (denied) throw new ServiceError("storage", "unauthorized", "User does not have permission to access this object.");
  const uid = user!.uid;
  // Refused before the body is read when the account is already full; checked again once it is.
  services.photoQuota.check(uid, name, 0);
  const done = services.photoQuota.begin(uid);
  let bytes: Buffer;
  try {
    bytes = await readBody(
      req,
      MAX_UPLOAD_BYTES,
      () => new ServiceError("storage", "object-too-large", "The file is too large: the limit is 10 MB."),
    );
  } finally {
    done();
  }
  const contentType = (req.headers["content-type"] ?? "").split(";")[0]!.trim();
  services.photoQuota.check(uid, name, bytes.length);
  services.storage.put(name, bytes, contentType, uid);
  sendJson(res, 200, { name, url: services.storage.hasDownloadPath(name) ? services.storage.downloadPath(name) : null });
}

/** Who the request's bearer session belongs to, or null. */
function sessionUser(services: Services, req: IncomingMessage): { uid: string } | null {
  const auth = req.headers.authorization ?? "";
  const token = auth.startsWith("Bearer ") ? auth.slice(7) : "";
  return token ? services.auth.resolveSession(token) : null;
}

function handleDownload(services: Services, req: IncomingMessage, res: ServerResponse, name: string, url: URL): void {
  // A chat picture is read with the reader's session, never with a link anyone holding it could open.
  const pictureRead = checkPictureRead(sessionUser(services, req)?.uid ?? null, name);
  if (typeof pictureRead === "string") throw new ServiceError("storage", "unauthorized", "User does not have permission to access this object.");
  const object = pictureRead === null ? services.storage.get(name) : services.storage.getForDownload(name, url.searchParams.get("token"));
  if (!object) {
    sendJson(res, 404, { error: { service: "storage", code: "object-not-found", message: "No object exists at the desired reference." } });
    return;
  }
  res.writeHead(200, {
    "content-type": object.contentType,
    "content-length": object.bytes.length,
    "cache-control": pictureRead === null ? "private, no-store" : "no-cache",
    // The URL stays the same when an object is replaced, so caches revalidate.
    etag: `"${object.updated}"`,
    "x-content-type-options": "nosniff",
    // Pictures only: nothing in a stored file may run.
    "content-security-policy": "default-src 'none'; style-src 'unsafe-inline'; sandbox",
  });
  res.end(req.method === "HEAD" ? undefined : object.bytes);
}

/** An archive behind its link while the link lasts; the same answer for an expired and a wrong link. */
function handleExport(services: Services, req: IncomingMessage, res: ServerResponse, token: string): void {
  const bytes = services.functionDeps.exports.read(token);
  if (!bytes) {
    sendJson(res, 404, { error: { service: "functions", code: "not-found", message: EXPORT_LINK_EXPIRED_MESSAGE, reason: "link-expired" } satisfies WireError });
    return;
  }
  res.writeHead(200, {
    "content-type": "application/zip",
    "content-length": bytes.length,
    "content-disposition": 'attachment; filename="nearlo-data.zip"',
    "cache-control": "no-store",
    "x-content-type-options": "nosniff",
    "content-security-policy": "default-src 'none'; sandbox",
  });
  res.end(req.method === "HEAD" ? undefined : bytes);
}

/** What the build wrote about its pages' origins; the defaults for a build that wrote nothing. */
export function readPageOrigins(staticDir: string): PageOrigins {
  const fallback: PageOrigins = { tiles: DEFAULT_MAP_TILES, frames: [] };
  const file = join(staticDir, PAGE_ORIGINS_FILE);
  if (!existsSync(file)) return fallback;
  try {
    const value = JSON.parse(readFileSync(file, "utf8")) as Partial<PageOrigins>;
    return {
      tiles: typeof value.tiles === "string" ? value.tiles : fallback.tiles,
      frames: Array.isArray(value.frames) ? value.frames.filter((f): f is string => typeof f === "string") : [],
    };
  } catch {
    return fallback;
  }
}

/** The app's own legal pages are shown inside the app, so they may be framed by it. */
const FRAMED_BY_APP = /^\/legal\//;

function serveStatic(staticDir: string, origins: PageOrigins, req: IncomingMessage, res: ServerResponse, pathname: string): void {
  const root = resolve(staticDir);
  const headers = pageHeaders(origins, FRAMED_BY_APP.test(pathname));
  let file = normalize(join(root, decodePath(pathname, "firestore")));
  if (file !== root && !file.startsWith(root + sep)) {
    sendJson(res, 404, { error: { service: "firestore", code: "not-found", message: "Not found." } });
    return;
  }
  if (!existsSync(file) || statSync(file).isDirectory()) {
    // Routes of the app are served its page; missing files are not.
    if (extname(pathname) !== "") {
      res.writeHead(404, { ...headers, "content-type": "text/plain; charset=utf-8" });
      res.end("Not found");
      return;
    }
    file = join(root, "index.html");
    if (!existsSync(file)) {
      res.writeHead(503, { ...headers, "content-type": "text/plain; charset=utf-8" });
      res.end("The app is not built yet: run `npm run build`.");
      return;
    }
  }
  const type = CONTENT_TYPES[extname(file)] ?? "application/octet-stream";
  // Vite names the files under /assets/ by their content; everything else may change in place.
  const immutable = pathname.startsWith("/assets/");
  const encoding = precompressedEncoding(file, req.headers["accept-encoding"]);
  const sent = encoding === null ? file : `${file}${ENCODING_SUFFIX[encoding]}`;
  const stats = statSync(sent);
  const etag = strongEtag(sent, stats);
  const cacheControl = immutable ? "public, max-age=31536000, immutable" : "no-cache";
  if (matchesIfNoneMatch(req.headers["if-none-match"], etag)) {
    res.writeHead(304, { etag, "cache-control": cacheControl, vary: "Accept-Encoding" });
    res.end();
    return;
  }
  res.writeHead(200, {
    ...headers,
    "content-type": type,
    "cache-control": cacheControl,
    "content-length": stats.size,
    etag,
    vary: "Accept-Encoding",
    ...(encoding === null ? {} : { "content-encoding": encoding }),
  });
  if (req.method === "HEAD") res.end();
  else createReadStream(sent).pipe(res);
}

const ENCODING_SUFFIX = { br: ".br", gzip: ".gz" } as const;

/** The best encoding the client accepts that the build wrote a copy in, brotli first; null for none. */
export function precompressedEncoding(file: string, acceptEncoding: string | undefined): keyof typeof ENCODING_SUFFIX | null {
  const accepted = new Map<string, number>();
  for (const part of (acceptEncoding ?? "").split(",")) {
    const [name, ...params] = part.trim().toLowerCase().split(";");
    if (!name) continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith("q="));
    accepted.set(name, q === undefined ? 1 : Number(q.slice(2)) || 0);
  }
  const acceptable = (name: string): boolean => (accepted.get(name) ?? accepted.get("*") ?? 0) > 0;
  for (const encoding of ["br", "gzip"] as const) {
    if (acceptable(encoding) && existsSync(`${file}${ENCODING_SUFFIX[encoding]}`)) return encoding;
  }
  return null;
}

/** Compression for frames of 16 KiB and more, at the fastest level, without per-connection windows kept between messages. */
const DEFLATE = { threshold: 16 * 1024, zlibDeflateOptions: { level: 1 }, serverNoContextTakeover: true, clientNoContextTakeover: true };

const isLoopback = (address: string | undefined): boolean =>
  address === "::1" || address?.startsWith("127.") === true || address?.startsWith("::ffff:127.") === true;

const isLoopbackHost = (host: string): boolean => host === "localhost" || isLoopback(host);

export async function startBackend(options: ServerOptions): Promise<RunningBackend> {
  const services = createServices({ ...options, googleChooser: options.googleChooser ?? isLoopbackHost(options.host) });
  const origins = options.staticDir ? readPageOrigins(options.staticDir) : null;
  const server: Server = createServer((req, res) => {
    const work = async (): Promise<void> => {
      const url = new URL(req.url ?? "/", "http://localhost");
      const path = url.pathname;
      if (path.startsWith(STORAGE_UPLOAD_PATH)) {
        await handleUpload(services, req, res, decodePath(path.slice(STORAGE_UPLOAD_PATH.length), "storage"));
      } else if (path.startsWith(STORAGE_DOWNLOAD_PATH)) {
        handleDownload(services, req, res, decodePath(path.slice(STORAGE_DOWNLOAD_PATH.length), "storage"), url);
      } else if (path.startsWith(EXPORTS_PATH) && (req.method === "GET" || req.method === "HEAD")) {
        handleExport(services, req, res, path.slice(EXPORTS_PATH.length));
      } else if (path.startsWith("/admin/")) {
        await handleAdmin(services, req, res, url);
      } else if (path === "/healthz") {
        sendJson(res, 200, { ok: true });
      } else if (options.staticDir && origins && (req.method === "GET" || req.method === "HEAD")) {
        serveStatic(options.staticDir, origins, req, res, path);
      } else {
        sendJson(res, 404, { error: { service: "firestore", code: "not-found", message: "Not found." } });
      }
    };
    work().catch((error: unknown) => {
      if (!res.headersSent) sendError(res, error);
      else res.destroy();
    });
  });

  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES });
  /**
   * The origin the client named to reach us, as http and https (a proxy may end TLS): a photo
   * address under it is ours. A scripted client can name any host; the app's image policy is what
   * keeps a phone from loading from a host that is not the page's.
   */
  const connectionOrigins = (req: IncomingMessage): string[] => {
    const host = req.headers.host;
    if (typeof host !== "string" || !/^[A-Za-z0-9.[\]:-]+$/.test(host)) return [];
    const name = host.toLowerCase();
    return [`http://${name}`, `https://${name}`];
  };
  // Peers across a network get large frames compressed (JSON shrinks several times); on this
  // machine compressing would only cost time.
  const deflating = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES, perMessageDeflate: DEFLATE });
  server.on("upgrade", (req, socket, head) => {
    let pathname = "";
    try {
      pathname = new URL(req.url ?? "/", "http://localhost").pathname;
    } catch {
      // An unreadable address is not the API's.
    }
    if (pathname !== WS_PATH) {
      socket.destroy();
      return;
    }
    const address = req.socket.remoteAddress ?? "unknown";
    const upgrader = isLoopback(address) ? wss : deflating;
    upgrader.handleUpgrade(req, socket, head, (ws) => {
      if (!services.guards.openConnection(address)) {
        // Told in the close frame, which the client can read, rather than a bare refusal.
        ws.close(1013, TOO_MANY_CONNECTIONS);
        return;
      }
      const connection = new Connection(
        services,
        (m) => {
          if (ws.readyState !== ws.OPEN) return;
          if (ws.bufferedAmount > MAX_SEND_BUFFER_BYTES) ws.terminate();
          else ws.send(m);
        },
        () => ws.terminate(),
        () => ws.bufferedAmount,
        address,
        connectionOrigins(req),
      );
      services.connections.add(connection);
      ws.on("message", (data, isBinary) => {
        if (isBinary) {
          connection.send({ id: -1, ok: false, error: { service: "firestore", code: "invalid-argument", message: "Binary frames are not supported." } });
          return;
        }
        connection.handle(Buffer.isBuffer(data) ? data.toString("utf8") : Buffer.from(data as ArrayBuffer).toString("utf8"));
      });
      ws.on("close", () => {
        services.guards.closeConnection(address);
        connection.close();
        services.connections.delete(connection);
      });
      ws.on("error", () => ws.terminate());
    });
  });

  await new Promise<void>((resolveListen, reject) => {
    server.once("error", reject);
    server.listen(options.port, options.host, () => resolveListen());
  });
  const port = (server.address() as AddressInfo).port;
  const shownHost = options.host === "0.0.0.0" || options.host === "::" ? "localhost" : options.host;
  return {
    url: `http://${shownHost.includes(":") ? `[${shownHost}]` : shownHost}:${port}`,
    port,
    services,
    close: async () => {
      for (const ws of [...wss.clients, ...deflating.clients]) ws.terminate();
      wss.close();
      deflating.close();
      const closed = new Promise<void>((r) => server.close(() => r()));
      server.closeAllConnections();
      await closed;
      services.close();
    },
  };
}
