/** Documents as their reader may see them, as the JSON text of the wire's replies. */
import { encodeData } from "@protocol/codec.ts";

import { redactForReader } from "./rules.ts";
import type { StoredDoc } from "./store/doc_store.ts";

/** Already-serialised JSON, spliced into a message as it is. */
export class RawJson {
  constructor(readonly text: string) {}
}

/** A query's documents, sent in parts when large, as `reader` may see them. */
export class DocsReply {
  constructor(
    readonly docs: readonly StoredDoc[],
    readonly reader: string | null,
  ) {}
}

/** Redacted JSON per stored version: the same for every reader it is redacted for. */
const redactedJson = new WeakMap<StoredDoc, string>();

/** The document's JSON as `reader` may see it. */
function visibleJson(doc: StoredDoc, reader: string | null): string {
  const visible = redactForReader(reader, doc.path, doc.data);
  if (visible === null) return doc.json;
  const cached = redactedJson.get(doc);
  if (cached !== undefined) return cached;
  const json = JSON.stringify(encodeData(visible));
  redactedJson.set(doc, json);
  return json;
}

/** A document as the wire's `WireDoc` for `reader`, as JSON text built around its stored JSON. */
export function wireDocJson(doc: StoredDoc | undefined, path: string, reader: string | null): string {
  return doc
    ? `{"path":${JSON.stringify(doc.path)},"exists":true,"data":${visibleJson(doc, reader)},"version":${doc.version}}`
    : `{"path":${JSON.stringify(path)},"exists":false,"data":null,"version":0}`;
}
