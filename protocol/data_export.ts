/**
 * The archive of everything the backend holds about one user, built the same way by the
 * embedded backend and the hosted functions: JSON files for the records, the user's own photos
 * as files, and a README. Only what the caller's own records hold goes in: a chat brings its
 * messages from both sides, as the chat holds them, and nothing else of the other person.
 */
import { strToU8, type Zippable,zipSync } from "fflate";

import { parseChatId } from "./chat_writes";
import { EXPORT_MAX_BYTES, EXPORT_TOO_LARGE_MESSAGE } from "./privacy";
import { DocumentReference } from "./refs";
import { GeoPoint, Timestamp } from "./values";

type Data = Readonly<Record<string, unknown>>;

export interface ExportRecord {
  readonly id: string;
  readonly data: Data;
}

export interface ExportChat {
  readonly id: string;
  /** The caller's own entry of the chat. */
  readonly entry: Data;
  readonly header: Data | undefined;
  readonly messages: readonly ExportRecord[];
}

export interface ExportPhoto {
  readonly name: string;
  readonly contentType: string;
  readonly bytes: Uint8Array;
}

/** What the archive is made of, read by each backend from its own store. */
export interface ExportSource {
  readonly uid: string;
  readonly email: string | null;
  readonly user: Data | undefined;
  /** The user's own waves. A wave at them is the waver's record, and the app never tells who waved first. */
  readonly wavesMade: readonly ExportRecord[];
  readonly matches: readonly ExportRecord[];
  readonly notifications: readonly ExportRecord[];
  readonly chats: readonly ExportChat[];
  readonly reports: readonly ExportRecord[];
  readonly photos: readonly ExportPhoto[];
  readonly generatedAt: Date;
}

/** The chat ids of a user's entries that name the user as one of the two. */
export const ownChatIds = (uid: string, entryIds: readonly string[]): string[] => entryIds.filter((id) => parseChatId(id)?.includes(uid) === true);

/** A stored value as plain JSON: times as ISO text, points as latitude and longitude, references as paths. */
export function exportValue(value: unknown): unknown {
  if (value instanceof Timestamp) return value.toDate().toISOString();
  if (value instanceof GeoPoint) return { latitude: value.latitude, longitude: value.longitude };
  if (value instanceof DocumentReference) return value.path;
  // Another SDK's document reference: its path, never its client.
  if (typeof value === "object" && value !== null && Object.getPrototypeOf(value) !== Object.prototype && typeof (value as { path?: unknown }).path === "string") {
    return (value as { path: string }).path;
  }
  if (Array.isArray(value)) return value.map(exportValue);
  if (typeof value === "object" && value !== null) return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, exportValue(v)]));
  return value;
}

const json = (value: unknown): Uint8Array => strToU8(`${JSON.stringify(exportValue(value), null, 2)}\n`);
const records = (list: readonly ExportRecord[]) => list.map((r) => ({ id: r.id, ...r.data }));

const EXTENSIONS: Readonly<Record<string, string>> = { "image/jpeg": "jpg", "image/png": "png", "image/webp": "webp", "image/gif": "gif", "image/svg+xml": "svg" };
const fileName = (photo: ExportPhoto): string => {
  const base = photo.name.replace(/[^A-Za-z0-9._-]/g, "_");
  const ext = EXTENSIONS[photo.contentType];
  return ext && !base.endsWith(`.${ext}`) ? `${base}.${ext}` : base;
};

const README = (source: ExportSource): string => `Your Nearlo data

Made on ${source.generatedAt.toISOString()} for the account ${source.uid}.

profile.json        your profile, as stored (your position and check-in included: only you and the server see them)
settings.json       your settings and whether discovery is paused
account.json        your account: its id and e-mail address
waves.json          the people you waved at
matches.json        your matches
chats/<id>.json     each of your chats with all its messages, yours and the other person's
notifications.json  your notifications
reports.json        the reports you made
photos/             the photos you uploaded

Times are in UTC. Nothing in here is about another person beyond what your own records hold.
`;

/** The archive's files and their contents. */
export function archiveFiles(source: ExportSource): Record<string, Uint8Array> {
  const user = source.user ?? {};
  const files: Record<string, Uint8Array> = {
    "README.txt": strToU8(README(source)),
    "account.json": json({ id: source.uid, email: source.email }),
    "profile.json": json(user),
    "settings.json": json({ settings: user["settings"] ?? null, discoveryPaused: user["discoveryPaused"] === true }),
    "waves.json": json({ wavedAt: source.wavesMade.map((w) => w.id) }),
    "matches.json": json(records(source.matches)),
    "notifications.json": json(records(source.notifications)),
    "reports.json": json(records(source.reports)),
  };
  for (const chat of source.chats) {
    files[`chats/${chat.id.replace(/[^A-Za-z0-9_-]/g, "_")}.json`] = json({ id: chat.id, chat: chat.header ?? null, myEntry: chat.entry, messages: records(chat.messages) });
  }
  for (const photo of source.photos) files[`photos/${fileName(photo)}`] = photo.bytes;
  return files;
}

/** Refuses an archive over the limit before any of it is packed. */
export function checkExportSize(files: Readonly<Record<string, Uint8Array>>): number {
  const bytes = Object.values(files).reduce((sum, f) => sum + f.byteLength, 0);
  if (bytes > EXPORT_MAX_BYTES) throw new ExportTooLarge();
  return bytes;
}

export class ExportTooLarge extends Error {
  readonly code = "resource-exhausted";
  readonly reason = "export-too-large";
  constructor() {
    super(EXPORT_TOO_LARGE_MESSAGE);
  }
}

/** The zip: photos stored as they are (already compressed), the JSON deflated. */
export function buildArchive(source: ExportSource): Uint8Array {
  const files = archiveFiles(source);
  checkExportSize(files);
  const zippable: Zippable = {};
  for (const [name, bytes] of Object.entries(files)) zippable[name] = [bytes, { level: name.startsWith("photos/") ? 0 : 6 }];
  return zipSync(zippable, { mtime: source.generatedAt });
}
