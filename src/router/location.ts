/**
 * Locations are the router's addresses: a path of "/"-separated segments, optionally followed by
 * a query ("/RootPage/ChatPage?peerId=42"). Segments stay percent-encoded inside a location so
 * that a parameter value can never add a segment or a query of its own.
 */

export type QueryParams = Readonly<Record<string, string>>;

export interface ParsedLocation {
  /** Normalised path: one leading slash, no empty segments, no trailing slash. */
  readonly path: string;
  /** The path's segments, still encoded. */
  readonly segments: readonly string[];
  /** The query's pairs, decoded; a key given twice keeps its last value. */
  readonly query: QueryParams;
  /** The query as written, with its "?", or "" when there is none. */
  readonly search: string;
}

export function parseLocation(location: string): ParsedLocation {
  const withoutHash = location.split("#", 1)[0] ?? "";
  const mark = withoutHash.indexOf("?");
  const rawPath = mark < 0 ? withoutHash : withoutHash.slice(0, mark);
  const rawQuery = mark < 0 ? "" : withoutHash.slice(mark + 1);
  const segments = rawPath.split("/").filter((segment) => segment !== "");
  const query: Record<string, string> = {};
  for (const [key, value] of new URLSearchParams(rawQuery)) query[key] = value;
  return {
    path: joinSegments(segments),
    segments,
    query,
    search: rawQuery === "" ? "" : `?${rawQuery}`,
  };
}

export function joinSegments(segments: readonly string[]): string {
  return `/${segments.join("/")}`;
}

/** The path part of a location, without its query. */
export function pathOf(location: string): string {
  return parseLocation(location).path;
}

/** `path` followed by the encoded query, or `path` alone for an empty query. */
export function withQuery(path: string, query: QueryParams | undefined): string {
  const search = new URLSearchParams(query ?? {}).toString();
  return search === "" ? path : `${path}?${search}`;
}

/** Adds `query` to a location that may already carry one; keys in `query` win. */
export function mergeQuery(location: string, query: QueryParams | undefined): string {
  if (query === undefined || Object.keys(query).length === 0) return location;
  const parsed = parseLocation(location);
  return withQuery(parsed.path, { ...parsed.query, ...query });
}

export function decodeSegment(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    // A stray "%" in a typed address: keep the text as it is rather than fail the navigation.
    return segment;
  }
}
