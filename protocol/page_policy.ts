/**
 * The headers every page of the app is served with: a Content-Security-Policy that lets the
 * page load only what the app itself uses, no framing by other sites, no type sniffing. The
 * embedded server, the build and the hosted configuration all derive theirs from here, so the
 * three cannot drift apart.
 */

/** Written by the build beside the app's pages: the `PageOrigins` of that build's settings. */
export const PAGE_ORIGINS_FILE = "page_origins.json";

export const DEFAULT_MAP_TILES = "https://tile.openstreetmap.org/{z}/{x}/{y}.png";

/** What a page may reach beyond its own origin. */
export interface PageOrigins {
  /** The map's tile URL template (`{s}` stands for a sub-domain). */
  readonly tiles: string;
  /** Pages the app shows in a frame (terms, privacy policy); relative addresses are the app's own. */
  readonly frames: readonly string[];
  /** Sources of pictures besides our origin and the tiles (the hosted storage). */
  readonly images?: readonly string[];
  readonly scripts?: readonly string[];
  readonly styles?: readonly string[];
  readonly connections?: readonly string[];
}

/** The hosted services the hosted build talks to, on top of what every build needs. */
export const HOSTED_ORIGINS = {
  images: ["https://firebasestorage.googleapis.com"],
  scripts: ["https://accounts.google.com/gsi/client"],
  styles: ["https://accounts.google.com/gsi/style"],
  connections: [
    "https://*.googleapis.com",
    "https://*.firebaseio.com",
    "wss://*.firebaseio.com",
    "https://*.algolia.net",
    "https://*.algolianet.com",
    "https://accounts.google.com",
  ],
  frames: ["https://accounts.google.com"],
} as const;

/**
 * The origin a URL template points at, with `{s}` sub-domains as a wildcard; null for anything
 * that is not an http(s) address (a relative address is our own origin and needs no entry).
 */
export function originOf(template: string): string | null {
  const text = template.trim().replace(/^(https?:\/\/)\{s\}\./i, "$1wildcard-subdomain.");
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  if (url.protocol !== "https:" && url.protocol !== "http:") return null;
  return url.origin.replace("wildcard-subdomain.", "*.");
}

const sources = (extra: readonly string[] | undefined, ...more: (string | null)[]): string =>
  ["'self'", ...new Set([...more, ...(extra ?? [])].filter((s): s is string => s !== null))].join(" ");

/** The Content-Security-Policy of the app's pages. */
export function contentSecurityPolicy(origins: PageOrigins): string {
  const frames = origins.frames.map(originOf);
  return [
    "default-src 'self'",
    `script-src ${sources(origins.scripts)}`,
    // Libraries (the map, the crop view) set style attributes and small style elements.
    `style-src ${sources(origins.styles, "'unsafe-inline'")}`,
    `img-src ${sources(origins.images, "blob:", "data:", originOf(origins.tiles))}`,
    "font-src 'self' data:",
    `connect-src ${sources(origins.connections, ...frames)}`,
    `frame-src ${sources(undefined, ...frames)}`,
    "worker-src 'self'",
    "manifest-src 'self'",
    "media-src 'self' blob: data:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join("; ");
}

/** Headers of every page and file of the app; `framedByApp` for the pages the app itself frames. */
export function pageHeaders(origins: PageOrigins, framedByApp = false): Record<string, string> {
  const policy = contentSecurityPolicy(origins);
  return {
    "content-security-policy": framedByApp ? policy.replace("frame-ancestors 'none'", "frame-ancestors 'self'") : policy,
    "x-content-type-options": "nosniff",
    "referrer-policy": "same-origin",
  };
}
