/**
 * Strong validators for the built app's files: the tag is a digest of the bytes sent, so each
 * encoded copy has its own tag and a tag never survives a change of the file. Digests are kept
 * per file until its size or modification time changes.
 */
import { createHash } from "node:crypto";
import { readFileSync, type Stats } from "node:fs";

const digests = new Map<string, { size: number; mtimeMs: number; tag: string }>();

/** The file's strong entity tag, quoted. */
export function strongEtag(file: string, stats: Stats): string {
  const known = digests.get(file);
  if (known && known.size === stats.size && known.mtimeMs === stats.mtimeMs) return known.tag;
  const tag = `"${createHash("sha256").update(readFileSync(file)).digest("base64url").slice(0, 27)}"`;
  digests.set(file, { size: stats.size, mtimeMs: stats.mtimeMs, tag });
  return tag;
}

/**
 * Whether an If-None-Match header names this tag (or is "*"). The comparison is the weak one
 * the header calls for: a "W/" prefix from a cache still matches.
 */
export function matchesIfNoneMatch(header: string | undefined, tag: string): boolean {
  if (header === undefined) return false;
  const trimmed = header.trim();
  if (trimmed === "*") return true;
  return trimmed.split(",").some((part) => part.trim().replace(/^W\//, "") === tag);
}
