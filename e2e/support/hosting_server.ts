/**
 * Serves a built app the way the `hosting` block of firebase/firebase.json tells Firebase Hosting
 * to: files of the public folder first (less the ignored ones), then the rewrites, with every
 * header block whose source matches the requested path, later blocks overriding earlier ones.
 */
import { existsSync, readFileSync, statSync } from "node:fs";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { extname, join, normalize } from "node:path";

interface HostingConfig {
  readonly ignore?: string[];
  readonly rewrites?: { source: string; destination: string }[];
  readonly headers?: { source: string; headers: { key: string; value: string }[] }[];
}

const TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json",
  ".webmanifest": "application/manifest+json",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".woff2": "font/woff2",
  ".txt": "text/plain; charset=utf-8",
};

/** Hosting's globs: `**` spans folders, `*` stays inside one. */
function globMatcher(glob: string): RegExp {
  let pattern = "";
  for (let i = 0; i < glob.length; i++) {
    const c = glob[i]!;
    if (c === "*" && glob[i + 1] === "*") {
      const slash = glob[i + 2] === "/";
      pattern += slash ? "(?:.*/)?" : ".*";
      i += slash ? 2 : 1;
    } else if (c === "*") pattern += "[^/]*";
    else pattern += c.replace(/[.+?^${}()|[\]\\]/g, "\\$&");
  }
  return new RegExp(`^${pattern}$`);
}

export interface HostingServer {
  readonly url: string;
  close(): Promise<void>;
}

export async function serveLikeHosting(publicDir: string, firebaseJson: string): Promise<HostingServer> {
  const hosting = (JSON.parse(readFileSync(firebaseJson, "utf8")) as { hosting: HostingConfig }).hosting;
  const ignored = (hosting.ignore ?? []).map(globMatcher);
  const rewrites = (hosting.rewrites ?? []).map((r) => ({ source: globMatcher(r.source), destination: r.destination }));
  const headerBlocks = (hosting.headers ?? []).map((h) => ({ source: globMatcher(h.source), headers: h.headers }));

  const fileFor = (path: string): string | null => {
    // Ignore globs are tested without the leading slash, whereas rewrite and header sources see
    // the requested path with it.
    const relative = normalize(decodeURIComponent(path)).replace(/^\/+/, "");
    if (relative.startsWith("..") || ignored.some((g) => g.test(relative))) return null;
    const file = join(publicDir, relative);
    if (existsSync(file) && statSync(file).isFile()) return file;
    // A folder is answered with its index.html, so "/" yields the public folder's own index page.
    const index = join(file, "index.html");
    return existsSync(index) ? index : null;
  };

  const server: Server = createServer((request, response) => {
    const path = new URL(request.url ?? "/", "http://host").pathname;
    let file = fileFor(path);
    if (file === null) {
      // The first matching rewrite wins. Its destination goes through the same lookup, so an
      // ignored or absent destination still ends in a 404.
      const rewrite = rewrites.find((r) => r.source.test(path));
      file = rewrite ? fileFor(rewrite.destination) : null;
    }
    const headers: Record<string, string> = {};
    for (const block of headerBlocks) {
      // Matching uses the requested path, even after a rewrite chose another file. Lower-cased
      // keys let a later block replace a header spelled in different case.
      if (block.source.test(path)) for (const { key, value } of block.headers) headers[key.toLowerCase()] = value;
    }
    if (file === null) {
      response.writeHead(404, headers).end("Not found");
      return;
    }
    // Set after the configured headers, so the type derived from the extension replaces any
    // content-type they carry.
    headers["content-type"] = TYPES[extname(file)] ?? "application/octet-stream";
    response.writeHead(200, headers).end(readFileSync(file));
  });
  // Port 0 lets the system pick a free port, which is known only once listening has begun.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
