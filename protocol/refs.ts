/**
 * Document and collection references are plain values (a path), so they can be stored as field
 * values, compared and passed to any adapter. Paths alternate collection/document segments;
 * ids may hold spaces and hyphens ("b - a") but never a slash.
 */

export type WhereOp = "==" | ">" | "in";

export interface Filter {
  /** A dotted field path, or the document id. */
  readonly field: string | { readonly kind: "documentId" };
  readonly op: WhereOp;
  readonly value: unknown;
}

export interface OrderBy {
  readonly field: string;
  readonly direction: "asc" | "desc";
}

const AUTO_ID_CHARS = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789";

/** A 20-character random id, like the hosted store's. */
export function autoId(): string {
  const bytes = new Uint8Array(20);
  crypto.getRandomValues(bytes);
  let id = "";
  for (const b of bytes) id += AUTO_ID_CHARS[b % AUTO_ID_CHARS.length];
  return id;
}

export function splitPath(path: string): string[] {
  const segments = path.split("/");
  if (segments.some((s) => s.length === 0 || s.trim().length === 0)) {
    throw new Error(`Invalid path "${path}": empty segment`);
  }
  return segments;
}

export class DocumentReference {
  readonly kind = "document" as const;
  readonly path: string;

  constructor(path: string) {
    if (splitPath(path).length % 2 !== 0) {
      throw new Error(`Invalid document path "${path}": it must have an even number of segments`);
    }
    this.path = path;
  }

  get id(): string {
    return this.path.slice(this.path.lastIndexOf("/") + 1);
  }

  get parent(): CollectionReference {
    return new CollectionReference(this.path.slice(0, this.path.lastIndexOf("/")));
  }

  collection(name: string): CollectionReference {
    return new CollectionReference(`${this.path}/${name}`);
  }

  isEqual(other: DocumentReference): boolean {
    return this.path === other.path;
  }

  toString(): string {
    return `DocumentReference(${this.path})`;
  }
}

export class Query {
  readonly collectionPath: string;
  readonly filters: readonly Filter[];
  readonly order: OrderBy | undefined;
  readonly limitTo: number | undefined;

  constructor(collectionPath: string, filters: readonly Filter[] = [], order?: OrderBy, limitTo?: number) {
    if (splitPath(collectionPath).length % 2 !== 1) {
      throw new Error(`Invalid collection path "${collectionPath}": it must have an odd number of segments`);
    }
    this.collectionPath = collectionPath;
    this.filters = filters;
    this.order = order;
    this.limitTo = limitTo;
  }

  where(field: Filter["field"], op: WhereOp, value: unknown): Query {
    return new Query(this.collectionPath, [...this.filters, { field, op, value }], this.order, this.limitTo);
  }

  orderBy(field: string, direction: "asc" | "desc" = "asc"): Query {
    return new Query(this.collectionPath, this.filters, { field, direction }, this.limitTo);
  }

  limit(n: number): Query {
    if (!Number.isInteger(n) || n <= 0) throw new Error(`Invalid limit ${n}: it must be a positive integer`);
    return new Query(this.collectionPath, this.filters, this.order, n);
  }
}

export class CollectionReference extends Query {
  readonly kind = "collection" as const;

  constructor(path: string) {
    super(path);
  }

  get path(): string {
    return this.collectionPath;
  }

  get id(): string {
    return this.collectionPath.slice(this.collectionPath.lastIndexOf("/") + 1);
  }

  /** A document in this collection; without an id, a new one with a generated id. */
  doc(id: string = autoId()): DocumentReference {
    if (id.includes("/")) throw new Error(`Invalid document id "${id}": it must not contain "/"`);
    return new DocumentReference(`${this.collectionPath}/${id}`);
  }
}

export const collection = (path: string): CollectionReference => new CollectionReference(path);
export const doc = (path: string): DocumentReference => new DocumentReference(path);
