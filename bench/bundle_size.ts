/**
 * What the first screen downloads: the entry chunk with everything it imports statically, the
 * chunks of the first routes shown (the blank page and the splash), and the CSS they bring,
 * gzip-compressed as a server would send them.
 */
import { spawnSync } from "node:child_process";
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";

interface ManifestChunk {
  file: string;
  src?: string;
  isEntry?: boolean;
  imports?: string[];
  css?: string[];
}

export interface BundleSizes {
  jsBytes: number;
  cssBytes: number;
  files: string[];
}

// Loaded on demand, but by every start: the backend adapter and the splash with its animation.
const FIRST_SCREEN_MODULES = [
  "src/platform/backend/local/index.ts",
  "src/app/root/presentation/splash_screen.tsx",
  "node_modules/lottie-web/build/player/lottie_light.js",
  "assets/videos/splash.json",
];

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
  const gz = (file: string): number => gzipSync(readFileSync(join(outDir, file)), { level: 9 }).length;
  return {
    jsBytes: js.reduce((n, f) => n + gz(f), 0),
    cssBytes: css.reduce((n, f) => n + gz(f), 0),
    files: [...js, ...css],
  };
}
