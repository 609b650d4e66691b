/**
 * What the first screen downloads: the page, the entry chunk with everything it imports
 * statically, the chunks every start loads at once (the backend client) and the welcome page
 * fetched while the splash plays, and the CSS they bring; as the files are (what an uncompressing server sends) and as the build's brotli and
 * gzip copies that the backend sends instead.
 */
import { spawnSync } from "node:child_process";
import { existsSync, readFileSync, statSync } from "node:fs";
import { join } from "node:path";

interface ManifestChunk {
  file: string;
  src?: string;
  isEntry?: boolean;
  imports?: string[];
  css?: string[];
}

export interface TransferSizes {
  /** Uncompressed. */
  raw: number;
  gzip: number;
  brotli: number;
}

export interface BundleSizes {
  js: TransferSizes;
  css: TransferSizes;
  html: TransferSizes;
  files: string[];
}

// Loaded on demand, but by every start: the backend adapter and the welcome page. The splash's
// animation is drawn by the page itself, so it is counted with the page.
const FIRST_SCREEN_MODULES = ["src/platform/backend/local/index.ts", "src/app/root/presentation/welcome/welcome_screen.tsx"];

export function measureFirstScreen(root: string): BundleSizes {
  const outDir = join(root, "dist-bench");
  const build = spawnSync(process.execPath, ["node_modules/vite/bin/vite.js", "build", "--logLevel", "error", "--manifest", "--outDir", outDir, "--emptyOutDir"], {
    cwd: root,
    stdio: ["ignore", "ignore", "inherit"],
  });
  if (build.status !== 0) throw new Error("the app build failed");
  const manifest = JSON.parse(readFileSync(join(outDir, ".vite", "manifest.json"), "utf8")) as Record<string, ManifestChunk>;
  const seen = new Set<string>();
  const visit = (key: string): void => {
    if (seen.has(key) || !manifest[key]) return;
    seen.add(key);
    for (const dep of manifest[key].imports ?? []) visit(dep);
  };
  for (const [key, chunk] of Object.entries(manifest)) if (chunk.isEntry) visit(key);
  for (const key of FIRST_SCREEN_MODULES) visit(key);
  const js = [...seen].map((k) => manifest[k]!.file);
  const css = [...new Set([...seen].flatMap((k) => manifest[k]!.css ?? []))];
  // A file the build left without copies (too small to gain) is sent as it is.
  const size = (file: string, suffix: string): number => {
    const path = join(outDir, file);
    return statSync(existsSync(path + suffix) ? path + suffix : path).size;
  };
  const sizes = (files: string[]): TransferSizes => ({
    raw: files.reduce((n, f) => n + size(f, ""), 0),
    gzip: files.reduce((n, f) => n + size(f, ".gz"), 0),
    brotli: files.reduce((n, f) => n + size(f, ".br"), 0),
  });
  return { js: sizes(js), css: sizes(css), html: sizes(["index.html"]), files: ["index.html", ...js, ...css] };
}
