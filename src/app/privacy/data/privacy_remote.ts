/**
 * The privacy screens' data: the owner's pause switch on their own document, and the two
 * callables that answer what others receive and build the data archive.
 */
import { DISCOVERY_PAUSED_FIELD } from "@protocol/candidate_filters";
import { paths } from "@protocol/paths";
import { EXPORT_LINK_EXPIRED_MESSAGE, EXPORT_MY_DATA, WHAT_OTHERS_SEE, type WhatOthersSee } from "@protocol/privacy";
import { map, type Observable } from "rxjs";

import { BackendFailure, doc, type DocumentStore, type FunctionsPort } from "@/platform/backend";

/**
 * `typeof` gives "object" for null and for arrays as well, so both are ruled out before a reply's
 * keys are read.
 */
const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === "object" && v !== null && !Array.isArray(v);

export interface DataArchiveLink {
  readonly url: string;
  readonly expiresAtMillis: number;
  readonly bytes: number;
}

export class PrivacyRemote {
  constructor(
    private readonly store: DocumentStore,
    private readonly functions: FunctionsPort,
  ) {}

  pausedStream(uid: string): Observable<boolean> {
    // Only a stored `true` counts as paused; a missing document, a missing field or another value
    // reads as false.
    return this.store.docChanges(doc(paths.user(uid))).pipe(map((s) => s.exists && s.get(DISCOVERY_PAUSED_FIELD) === true));
  }

  setPaused(uid: string, paused: boolean): Promise<void> {
    return this.store.update(doc(paths.user(uid)), { [DISCOVERY_PAUSED_FIELD]: paused });
  }

  async whatOthersSee(): Promise<WhatOthersSee> {
    const reply = await this.functions.call(WHAT_OTHERS_SEE, {});
    // The check covers the reply, its profile and its rules as objects; the cast below takes the
    // fields inside them as the protocol describes them.
    if (!isRecord(reply) || !isRecord(reply["profile"]) || !isRecord(reply["rules"])) throw new Error("The server answered without a profile");
    return reply as unknown as WhatOthersSee;
  }

  async exportMyData(): Promise<DataArchiveLink> {
    const reply = await this.functions.call(EXPORT_MY_DATA, {});
    // Both fields are needed later: `download` fetches the url, and the byte count is the total
    // that progress is measured against.
    if (!isRecord(reply) || typeof reply["url"] !== "string" || typeof reply["bytes"] !== "number") throw new Error("The server answered without a link");
    return { url: reply["url"], expiresAtMillis: Number(reply["expiresAtMillis"]), bytes: reply["bytes"] };
  }

  /** Fetches the archive, telling how many bytes have come in. */
  async download(link: DataArchiveLink, onProgress: (received: number) => void, fetchImpl: typeof fetch = fetch): Promise<Blob> {
    const response = await fetchImpl(link.url);
    // This must come before the general check below, which would also catch a 404 but lose the
    // "link-expired" reason and its own message.
    if (response.status === 404) throw new BackendFailure("storage", "not-found", EXPORT_LINK_EXPIRED_MESSAGE, { reason: "link-expired" });
    if (!response.ok) throw new Error(`The download failed (HTTP ${response.status}).`);
    const reader = response.body?.getReader();
    // With no readable body the archive arrives in one piece, and `onProgress` is not called.
    if (!reader) return response.blob();
    const parts: Uint8Array[] = [];
    let received = 0;
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      parts.push(value);
      // Progress is a running total, not the size of the chunk: chunks of 1000 and 500 bytes
      // report 1000, then 1500.
      received += value.byteLength;
      onProgress(received);
    }
    // The parts are joined in the order they were read, and the type is set here because raw
    // chunks carry none.
    return new Blob(parts as BlobPart[], { type: "application/zip" });
  }
}
