import { readdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { fileURLToPath, URL } from "node:url";
import { brotliCompressSync, constants, gzipSync } from "node:zlib";

import react from "@vitejs/plugin-react";
import { defineConfig, loadEnv, type Plugin } from "vite";

import { DEFAULT_MAP_TILES, PAGE_ORIGINS_FILE, type PageOrigins } from "./protocol/page_policy.ts";

const COMPRESSIBLE = /\.(js|mjs|css|html|svg|json|txt|webmanifest)$/;

/** Writes a brotli and a gzip copy beside every text file of the build, for the server to pick. */
function precompress(): Plugin {
  let outDir = "dist";
  return {
    name: "nearlo-precompress",
    // The phone builds (`--mode phone`) serve files from the app bundle, where copies only weigh.
    apply: (_config, env) => env.command === "build" && env.mode !== "phone",
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle() {
      const walk = (dir: string): void => {
        for (const name of readdirSync(dir)) {
          const path = join(dir, name);
          if (statSync(path).isDirectory()) walk(path);
          else if (COMPRESSIBLE.test(name) && statSync(path).size >= 1024) {
            const bytes = readFileSync(path);
            writeFileSync(`${path}.br`, brotliCompressSync(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }));
            writeFileSync(`${path}.gz`, gzipSync(bytes, { level: 9 }));
          }
        }
      };
      walk(outDir);
    },
  };
}

/**
 * Writes what the build's pages reach beyond their origin (the map's tiles, the framed legal
 * pages), so the server's Content-Security-Policy follows this build's settings.
 */
function pageOrigins(): Plugin {
  let outDir = "dist";
  let origins: PageOrigins = { tiles: DEFAULT_MAP_TILES, frames: [] };
  return {
    name: "nearlo-page-origins",
    // The phone builds are served by the app shell, not by the backend that reads this.
    apply: (_config, env) => env.command === "build" && env.mode !== "phone",
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
      const env = loadEnv(config.mode, config.envDir || config.root, "VITE_");
      origins = {
        tiles: env.VITE_MAP_TILES || DEFAULT_MAP_TILES,
        frames: [env.VITE_TERMS_URL, env.VITE_PRIVACY_POLICY_URL].filter((u): u is string => !!u && u.trim() !== ""),
      };
    },
    closeBundle() {
      writeFileSync(join(outDir, PAGE_ORIGINS_FILE), `${JSON.stringify(origins)}\n`);
    },
  };
}

const backendPort = process.env.PORT ?? "8080";

export default defineConfig({
  plugins: [react(), pageOrigins(), precompress()],
  resolve: {
    alias: {
      "@protocol": fileURLToPath(new URL("./protocol", import.meta.url)),
      "@": fileURLToPath(new URL("./src", import.meta.url)),
    },
  },
  build: { outDir: "dist", sourcemap: false },
  server: {
    // The dev server talks to a running embedded backend.
    proxy: {
      "/api": { target: `http://127.0.0.1:${backendPort}`, ws: true },
      "/storage": { target: `http://127.0.0.1:${backendPort}` },
      "/auth": { target: `http://127.0.0.1:${backendPort}` },
    },
  },
});
