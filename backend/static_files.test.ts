import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from "node:zlib";

import { afterAll, beforeAll, describe, expect, it } from "vitest";

import { DEFAULT_DEMO_CENTER } from "./seed/index.ts";
import { type RunningBackend, startBackend } from "./server.ts";

const SCRIPT = "console.log('nearlo');".repeat(100);
const PAGE = "<!doctype html><title>Nearlo</title>";

let root: string;
let backend: RunningBackend;

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), "nearlo-static-"));
  const staticDir = join(root, "dist");
  mkdirSync(join(staticDir, "assets"), { recursive: true });
  const script = join(staticDir, "assets", "index-1a2b3c.js");
  writeFileSync(script, SCRIPT);
  writeFileSync(`${script}.br`, brotliCompressSync(SCRIPT));
  writeFileSync(`${script}.gz`, gzipSync(SCRIPT));
  // A page without copies: the build skips files too small to gain from compression.
  writeFileSync(join(staticDir, "index.html"), PAGE);
  backend = await startBackend({ port: 0, host: "127.0.0.1", dataDir: join(root, "data"), demoCenter: DEFAULT_DEMO_CENTER, seed: false, staticDir });
});

afterAll(async () => {
  await backend.close();
  rmSync(root, { recursive: true, force: true });
});

async function get(path: string, acceptEncoding?: string) {
  const res = await fetch(`${backend.url}${path}`, { headers: acceptEncoding === undefined ? {} : { "accept-encoding": acceptEncoding } });
  return { res, bytes: Buffer.from(await res.arrayBuffer()) };
}

describe("the built app's files", () => {
  it.each([
    { accept: "gzip, deflate, br, zstd", encoding: "br" },
    { accept: "gzip", encoding: "gzip" },
    { accept: "br;q=0, gzip;q=0.8", encoding: "gzip" },
    { accept: "*", encoding: "br" },
    { accept: "identity", encoding: null },
    { accept: "", encoding: null },
  ])("answer Accept-Encoding $accept with the $encoding copy", async ({ accept, encoding }) => {
    // fetch would decode on its own and hide the encoding: read the raw body.
    const res = await fetch(`${backend.url}/assets/index-1a2b3c.js`, { headers: { "accept-encoding": accept } });
    expect(res.headers.get("content-encoding")).toBe(encoding);
    expect(res.headers.get("vary")).toBe("Accept-Encoding");
    expect(res.headers.get("content-type")).toBe("text/javascript; charset=utf-8");
    expect(await res.text()).toBe(SCRIPT);
  });

  it("send the compressed bytes themselves, far fewer than the file's", async () => {
    const { request } = await import("node:http");
    const raw = (encoding: string) =>
      new Promise<Buffer>((resolve, reject) => {
        request(`${backend.url}/assets/index-1a2b3c.js`, { headers: { "accept-encoding": encoding } }, (res) => {
          const chunks: Buffer[] = [];
          res.on("data", (c: Buffer) => chunks.push(c));
          res.on("end", () => resolve(Buffer.concat(chunks)));
        })
          .on("error", reject)
          .end();
      });
    const br = await raw("br");
    const gz = await raw("gzip");
    expect(brotliDecompressSync(br).toString()).toBe(SCRIPT);
    expect(gunzipSync(gz).toString()).toBe(SCRIPT);
    expect(br.length).toBeLessThan(SCRIPT.length / 10);
  });

  it("keep hashed files for a year and make the page be asked for again every time", async () => {
    const hashed = await get("/assets/index-1a2b3c.js", "br");
    expect(hashed.res.headers.get("cache-control")).toBe("public, max-age=31536000, immutable");
    for (const path of ["/", "/index.html", "/welcome_screen/login_screen"]) {
      const page = await get(path, "br, gzip");
      expect(page.res.headers.get("cache-control")).toBe("no-cache");
      expect(page.res.headers.get("content-encoding")).toBeNull();
      expect(page.bytes.toString()).toBe(PAGE);
    }
  });
});

describe("revalidation of the built app's files", () => {
  const ask = (path: string, headers: Record<string, string>) => fetch(`${backend.url}${path}`, { headers });

  it("gives each encoded copy its own strong tag and answers a matching one with 304 and no body", async () => {
    const br = await ask("/assets/index-1a2b3c.js", { "accept-encoding": "br" });
    const gz = await ask("/assets/index-1a2b3c.js", { "accept-encoding": "gzip" });
    const tag = br.headers.get("etag");
    expect(tag).toMatch(/^"[\w-]+"$/);
    expect(gz.headers.get("etag")).not.toBe(tag);
    for (const ifNoneMatch of [tag!, `W/${tag!}`, `"other", ${tag!}`, "*"]) {
      const again = await ask("/assets/index-1a2b3c.js", { "accept-encoding": "br", "if-none-match": ifNoneMatch });
      expect(again.status).toBe(304);
      expect(again.headers.get("etag")).toBe(tag);
      expect(again.headers.get("cache-control")).toBe("public, max-age=31536000, immutable");
      expect(await again.text()).toBe("");
    }
    // Another encoding's tag names other bytes: the full file comes back.
    const crossed = await ask("/assets/index-1a2b3c.js", { "accept-encoding": "br", "if-none-match": gz.headers.get("etag")! });
    expect(crossed.status).toBe(200);
    expect(await crossed.text()).toBe(SCRIPT);
  });

  it("sends the new page once the file changes in place, however the clock moved", async () => {
    const first = await ask("/index.html", {});
    const tag = first.headers.get("etag")!;
    const page = join(root, "dist", "index.html");
    writeFileSync(page, `${PAGE}<p>new</p>`);
    // The clock set back: the tag follows the bytes, not the time.
    utimesSync(page, new Date(0), new Date(0));
    const next = await ask("/welcome_screen", { "if-none-match": tag });
    expect(next.status).toBe(200);
    expect(next.headers.get("etag")).not.toBe(tag);
    expect(await next.text()).toBe(`${PAGE}<p>new</p>`);
    writeFileSync(page, PAGE);
  });
});
