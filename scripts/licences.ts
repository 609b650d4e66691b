/**
 * The open-source licences of what the app ships: every package with a module in the built
 * chunks, its version, its licence identifier and its licence text, written beside the build as
 * `open-source-licences.json` for the About pages. A package under a licence that is not an
 * OSI-approved one fails the build, so a new dependency cannot slip one in.
 */
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { dirname, join, sep } from "node:path";

import type { Plugin } from "vite";

export const LICENCES_FILE = "open-source-licences.json";

export interface ShippedPackage {
  readonly name: string;
  readonly version: string;
  readonly licence: string;
  readonly text: string;
}

/** The OSI-approved licences met among JavaScript packages and fonts (SPDX identifiers). */
const OSI_APPROVED = new Set([
  "0BSD",
  "Apache-2.0",
  "BlueOak-1.0.0",
  "BSD-2-Clause",
  "BSD-3-Clause",
  "ISC",
  "MIT",
  "MIT-0",
  "MPL-2.0",
  "OFL-1.1",
  "Python-2.0",
  "Unlicense",
  "Zlib",
]);

/**
 * Whether an SPDX expression allows shipping under OSI-approved terms only: an "OR" needs one
 * approved side, an "AND" both. Anything unparsable, unknown or missing is refused.
 */
export function isOsiApproved(expression: string): boolean {
  const tokens = expression.replace(/[()]/g, " $& ").trim().split(/\s+/);
  let at = 0;
  const either = (): boolean => {
    let ok = both();
    while (tokens[at] === "OR") {
      at++;
      ok = both() || ok;
    }
    return ok;
  };
  const both = (): boolean => {
    let ok = single();
    while (tokens[at] === "AND") {
      at++;
      ok = single() && ok;
    }
    return ok;
  };
  const single = (): boolean => {
    const token = tokens[at++];
    if (token === "(") {
      const ok = either();
      return tokens[at++] === ")" && ok;
    }
    return token !== undefined && OSI_APPROVED.has(token.replace(/\+$/, ""));
  };
  if (expression.trim() === "") return false;
  const ok = either();
  return ok && at === tokens.length;
}

const LICENCE_FILE = /^(licen[cs]e|copying)(\.(md|txt|markdown))?$/i;

interface PackageJson {
  name?: string;
  version?: string;
  license?: string | { type?: string };
  licenses?: { type?: string }[];
}

function licenceOf(json: PackageJson): string {
  if (typeof json.license === "string") return json.license;
  if (json.license?.type) return json.license.type;
  const old = (json.licenses ?? []).map((l) => l.type).filter((t): t is string => typeof t === "string");
  return old.length > 0 ? old.join(" OR ") : "";
}

/** The package a file of node_modules belongs to: its folder, the last node_modules/<name> on the path. */
export function packageDirOf(file: string): string | null {
  const marker = `${sep}node_modules${sep}`;
  const at = file.lastIndexOf(marker);
  if (at < 0) return null;
  const rest = file.slice(at + marker.length).split(sep);
  const depth = rest[0]?.startsWith("@") ? 2 : 1;
  if (rest.length <= depth) return null;
  return file.slice(0, at + marker.length) + rest.slice(0, depth).join(sep);
}

/** Reads one package's name, version, licence and licence text. */
export function readPackage(dir: string): ShippedPackage {
  const json = JSON.parse(readFileSync(join(dir, "package.json"), "utf8")) as PackageJson;
  const file = readdirSync(dir).find((name) => LICENCE_FILE.test(name));
  return {
    name: json.name ?? dir.split(sep).slice(-2).join("/"),
    version: json.version ?? "",
    licence: licenceOf(json),
    text: file === undefined ? "" : readFileSync(join(dir, file), "utf8").trim(),
  };
}

/** The packages of the given files, sorted by name; throws when one is not under an OSI-approved licence. */
export function shippedPackages(files: Iterable<string>): ShippedPackage[] {
  const dirs = new Set<string>();
  for (const file of files) {
    const dir = packageDirOf(file.replace(/[?#].*$/, "").replace(/^\0/, ""));
    if (dir !== null && existsSync(join(dir, "package.json"))) dirs.add(dir);
  }
  const byName = new Map<string, ShippedPackage>();
  for (const dir of dirs) {
    const found = readPackage(dir);
    byName.set(`${found.name}@${found.version}`, found);
  }
  const list = [...byName.values()].sort((a, b) => a.name.localeCompare(b.name) || a.version.localeCompare(b.version));
  const refused = list.filter((p) => !isOsiApproved(p.licence));
  if (refused.length > 0) {
    throw new Error(`Not under an OSI-approved licence: ${refused.map((p) => `${p.name}@${p.version} (${p.licence || "none given"})`).join(", ")}`);
  }
  return list;
}

/** The packages the app's own dependencies bring in, for the dev server, which has no bundle. */
function dependencyFiles(root: string): string[] {
  const seen = new Set<string>();
  const visit = (name: string, from: string): void => {
    let dir = from;
    for (;;) {
      const candidate = join(dir, "node_modules", name);
      if (existsSync(join(candidate, "package.json"))) {
        if (seen.has(candidate)) return;
        seen.add(candidate);
        const json = JSON.parse(readFileSync(join(candidate, "package.json"), "utf8")) as { dependencies?: Record<string, string> };
        for (const dep of Object.keys(json.dependencies ?? {})) visit(dep, candidate);
        return;
      }
      if (dirname(dir) === dir) return;
      dir = dirname(dir);
    }
  };
  const own = JSON.parse(readFileSync(join(root, "package.json"), "utf8")) as { dependencies?: Record<string, string> };
  for (const dep of Object.keys(own.dependencies ?? {})) visit(dep, root);
  return [...seen].map((dir) => join(dir, "package.json"));
}

/**
 * Writes the list of the bundle's packages beside the build; the dev server answers with the
 * dependencies' list. `alsoShipped` names packages bundled by a build of their own (the service
 * worker's).
 */
export function openSourceLicences(alsoShipped: readonly string[] = []): Plugin {
  let root = process.cwd();
  return {
    name: "nearlo-open-source-licences",
    configResolved(config) {
      root = config.root;
    },
    configureServer(server) {
      server.middlewares.use(`/${LICENCES_FILE}`, (_req, res) => {
        res.setHeader("content-type", "application/json");
        res.end(JSON.stringify(shippedPackages(dependencyFiles(root))));
      });
    },
    generateBundle(_options, bundle) {
      const files = Object.values(bundle).flatMap((chunk) => (chunk.type === "chunk" ? chunk.moduleIds : []));
      // Stylesheets (the fonts among them) are not chunks' modules: every module of the build counts.
      const extra = alsoShipped.map((name) => join(root, "node_modules", name, "package.json"));
      const all = [...files, ...this.getModuleIds(), ...extra];
      this.emitFile({ type: "asset", fileName: LICENCES_FILE, source: JSON.stringify(shippedPackages(all)) });
    },
  };
}
