import { readdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { fileURLToPath, URL } from "node:url";
import { brotliCompressSync, constants, gzipSync } from "node:zlib";

import react from "@vitejs/plugin-react";
import { defaultClientConditions, defineConfig, loadEnv, type Plugin } from "vite";
import { VitePWA } from "vite-plugin-pwa";

import { DEFAULT_MAP_TILES, PAGE_ORIGINS_FILE, type PageOrigins } from "./protocol/page_policy.ts";
import { LICENCES_FILE, openSourceLicences } from "./scripts/licences";
import { PHONE_EMBEDDED_SETTING, phoneBackend } from "./scripts/phone_backend";
import { type LottieFile, splashMarkup } from "./scripts/splash_markup";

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

/** What every start needs right after the entry: asked for with it, not one after another. */
const FIRST_SCREEN_MODULES = [/src\/platform\/backend\/(local|firebase)\/index\.ts$/];

const SPLASH_ANIMATION = "assets/videos/splash.json";

/**
 * Draws the splash animation into the page itself, as SVG animated by CSS, so it is on screen and
 * playing before any script runs; the splash page takes the drawing over when it mounts.
 */
function staticSplash(): Plugin {
  let file = SPLASH_ANIMATION;
  return {
    name: "nearlo-static-splash",
    configResolved(config) {
      file = resolve(config.root, SPLASH_ANIMATION);
    },
    transformIndexHtml() {
      const { svg, css } = splashMarkup(JSON.parse(readFileSync(file, "utf8")) as LottieFile);
      const frame = "#splash{position:fixed;inset:0;z-index:1;background:#fff;display:flex;align-items:center;justify-content:center}#splash>svg{width:100%;height:auto}";
      return [
        { tag: "style", children: `${frame}\n${css}`, injectTo: "head" },
        { tag: "div", attrs: { id: "splash", role: "img", "aria-label": "Nearlo" }, children: svg, injectTo: "body-prepend" },
      ];
    },
  };
}

/** Adds modulepreload links to the page for the chunks of FIRST_SCREEN_MODULES. */
function preloadFirstScreen(): Plugin {
  let base = "/";
  return {
    name: "nearlo-preload-first-screen",
    apply: "build",
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: "post",
      handler(_html, context) {
        const chunks = Object.values(context.bundle ?? {}).filter(
          (chunk) => chunk.type === "chunk" && FIRST_SCREEN_MODULES.some((pattern) => pattern.test(chunk.facadeModuleId ?? "")),
        );
        return chunks.map((chunk) => ({
          tag: "link",
          attrs: { rel: "modulepreload", crossorigin: true, href: `${base}${chunk.fileName}` },
          injectTo: "head" as const,
        }));
      },
    },
  };
}

/** A phone build refuses the embedded backend unless a developer names its address, and says so. */
function phoneBuildBackend(): Plugin {
  return {
    name: "nearlo-phone-backend",
    apply: (_config, env) => env.command === "build" && env.mode === "phone",
    configResolved(config) {
      const env = loadEnv(config.mode, config.envDir || config.root, "VITE_");
      const backend = phoneBackend(env);
      if (backend.kind === "local") {
        config.logger.warn(`This phone build uses the embedded backend at ${backend.address} (${PHONE_EMBEDDED_SETTING}); it is for a developer's phone, not for a store.`);
      }
    },
  };
}

const backendPort = process.env.PORT ?? "8080";

/**
 * The phone plugins register themselves when their module loads. A web build never calls them
 * (src/platform/native answers false there), so those modules go with the code that used them.
 */
const PHONE_PLUGIN = /node_modules\/@capacitor(-firebase)?\//;
const webModuleSideEffects = (id: string): boolean | undefined => (PHONE_PLUGIN.test(id) ? false : undefined);

/** What src/service_worker/sw.ts bundles: its build is a separate one. */
const WORKER_PACKAGES = ["workbox-core", "workbox-precaching", "workbox-routing"];

/**
 * The installable web app: its manifest, and the one service worker (src/service_worker/sw.ts)
 * with the build's precache list. The phone builds run from the app bundle and need neither.
 */
function installable(mode: string): Plugin[] {
  return VitePWA({
    disable: mode === "phone",
    strategies: "injectManifest",
    srcDir: "src/service_worker",
    filename: "sw.ts",
    // The app registers the worker itself, after the first screen is drawn.
    injectRegister: false,
    injectManifest: {
      globPatterns: ["index.html", "assets/*.{js,css}", "assets/poppins-latin-[0-9]*.woff2", "favicon.svg", "icons/*.png", LICENCES_FILE],
      // The design kit's own page is a developer's tool, not part of the app.
      globIgnores: ["assets/kit-*", "assets/kit_gallery-*"],
    },
    manifest: {
      name: "Nearlo",
      short_name: "Nearlo",
      description: "Meet people near you.",
      lang: "en-US",
      start_url: "/",
      scope: "/",
      display: "standalone",
      orientation: "portrait",
      theme_color: "#DF0014",
      background_color: "#FFFFFF",
      icons: [
        { src: "/icons/icon-192.png", sizes: "192x192", type: "image/png", purpose: "any" },
        { src: "/icons/icon-512.png", sizes: "512x512", type: "image/png", purpose: "any" },
        { src: "/icons/icon-maskable-512.png", sizes: "512x512", type: "image/png", purpose: "maskable" },
      ],
    },
  });
}

export default defineConfig(({ mode }) => ({
  plugins: [react(), phoneBuildBackend(), staticSplash(), pageOrigins(), preloadFirstScreen(), openSourceLicences(WORKER_PACKAGES), installable(mode), precompress()],
  resolve: {
    // RxJS ships its ES2015 build under this condition; the default one is ES5 with helpers.
    conditions: ["es2015", ...defaultClientConditions],
    alias: {
      "@protocol": fileURLToPath(new URL("./protocol", import.meta.url)),
      "@": fileURLToPath(new URL("./src", import.meta.url)),
    },
  },
  build: {
    outDir: "dist",
    sourcemap: false,
    rolldownOptions: mode === "phone" ? {} : { treeshake: { moduleSideEffects: webModuleSideEffects } },
  },
  server: {
    // The dev server talks to a running embedded backend.
    proxy: {
      "/api": { target: `http://127.0.0.1:${backendPort}`, ws: true },
      "/storage": { target: `http://127.0.0.1:${backendPort}` },
      "/auth": { target: `http://127.0.0.1:${backendPort}` },
      "/exports": { target: `http://127.0.0.1:${backendPort}` },
    },
  },
}));
