/**
 * Where the hosted store keeps what the app reads. The hosted rules let only the owner read
 * `users/{id}`; everyone else reads the function-written copy without "lastLocation" at
 * `publicProfiles/{id}`. Reads are sent there and the answers are named `users/...` again, so
 * nothing above the port knows the mirror exists. Writes always go to `users`.
 */
import { paths } from "@protocol/paths";
import { DocumentReference, type Filter, Query } from "@protocol/refs";

/** The document to read for `path` when `reader` (the signed-in uid, if any) reads it. */
export function storedReadPath(path: string, reader: string | null): string {
  const [collection, id, ...rest] = path.split("/");
  if (collection !== paths.users() || id === undefined || rest.length > 0 || id === reader) return path;
  return paths.publicProfile(id);
}

/**
 * The query to run for `query`. A query over `users` may match anyone, so it always reads the
 * mirror, the caller's own document included (which then comes without its position).
 */
export function storedReadQuery(query: Query): Query {
  if (query.collectionPath !== paths.users()) return query;
  // A reference named as a document id must lie in the queried collection.
  const toMirror = (value: unknown): unknown =>
    value instanceof DocumentReference ? new DocumentReference(storedReadPath(value.path, null)) : value;
  const filters: Filter[] = query.filters.map((filter) =>
    typeof filter.field === "string" ? filter : { ...filter, value: Array.isArray(filter.value) ? filter.value.map(toMirror) : toMirror(filter.value) },
  );
  return new Query(paths.publicProfiles(), filters, query.order, query.limitTo);
}

/** The path the app knows a document read from the store by. */
export function appDocumentPath(storedPath: string): string {
  const [collection, id, ...rest] = storedPath.split("/");
  if (collection !== paths.publicProfiles() || id === undefined || rest.length > 0) return storedPath;
  return paths.user(id);
}
