/**
 * The hosted "whatOthersSee" and "exportMyData": the same answers as the embedded backend's.
 * The archive is written to the caller's own folder of the bucket, which no client rule opens,
 * and handed out through a signed link that expires.
 */
import { chatDocPaths } from "../../../protocol/chat_writes";
import { buildArchive, type ExportChat, type ExportPhoto, type ExportRecord, ownChatIds } from "../../../protocol/data_export";
import { paths } from "../../../protocol/paths";
import { EXPORT_LINK_SECONDS, type WhatOthersSee, whatOthersSeeOf } from "../../../protocol/privacy";
import { PRIVATE_USER_FIELDS } from "../../../protocol/public_profile";

type Data = Readonly<Record<string, unknown>>;

/** What the two callables need of the hosted services, in the shared value types. */
export interface PrivacyStore {
  user(uid: string): Promise<Data | undefined>;
  email(uid: string): Promise<string | null>;
  /** Every document of a collection path. */
  list(collection: string): Promise<ExportRecord[]>;
  get(path: string): Promise<Data | undefined>;
  reportsBy(uid: string): Promise<ExportRecord[]>;
  /** The pictures the user owns: the ones named after them and the ones recorded as theirs. */
  photos(uid: string, profile: Data | undefined): Promise<ExportPhoto[]>;
  /** Writes the archive under the user's folder; a link to it that works for `seconds`. */
  save(uid: string, name: string, bytes: Uint8Array, seconds: number): Promise<string>;
  now(): number;
}

export async function whatOthersSee(store: Pick<PrivacyStore, "user">, uid: string): Promise<WhatOthersSee> {
  return whatOthersSeeOf(uid, await store.user(uid), PRIVATE_USER_FIELDS);
}

export async function exportMyData(store: PrivacyStore, uid: string): Promise<{ url: string; expiresAtMillis: number; bytes: number }> {
  const user = await store.user(uid);
  const entries = await store.list(chatDocPaths.entries(uid));
  const chats: ExportChat[] = await Promise.all(
    ownChatIds(uid, entries.map((e) => e.id)).map(async (id) => ({
      id,
      entry: entries.find((e) => e.id === id)!.data,
      header: await store.get(chatDocPaths.header(id)),
      messages: await store.list(chatDocPaths.messages(id)),
    })),
  );
  const [email, wavesMade, matches, notifications, reports, photos] = await Promise.all([
    store.email(uid),
    store.list(paths.waves(uid)),
    store.list(paths.matches(uid)),
    store.list(paths.notifications(uid)),
    store.reportsBy(uid),
    store.photos(uid, user),
  ]);
  const now = store.now();
  const bytes = buildArchive({ uid, email, user, wavesMade, matches, notifications, chats, reports, photos, generatedAt: new Date(now) });
  const url = await store.save(uid, `exports/${uid}/${now}.zip`, bytes, EXPORT_LINK_SECONDS);
  return { url, expiresAtMillis: now + EXPORT_LINK_SECONDS * 1000, bytes: bytes.byteLength };
}
