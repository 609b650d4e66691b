/**
 * What the hosted seed writes: the embedded backend's reference data (the same modules), with
 * its pictures in the project's bucket. Documents and pictures that exist are left as they are,
 * so a second run adds only what is missing and never resets an operator's edits (the search
 * radius, a place's match count).
 */
import { randomUUID } from "node:crypto";

import { type DemoCenter, type SeedDocument, seedDocuments } from "../../backend/seed/index.ts";
import { paths } from "../../protocol/paths.ts";
import { positionRecord } from "../../protocol/positions.ts";
import { publicProfile, sameStoredValue } from "../../protocol/public_profile.ts";

/** The most writes one batch may hold. */
export const BATCH_LIMIT = 500;

export interface PlannedUpload {
  readonly name: string;
  readonly bytes: Buffer;
  readonly contentType: string;
  /** The download token the documents' addresses carry. */
  readonly token: string;
}

export interface SeedPlan {
  /** Uploads first, so no document names a picture that is not there yet. */
  readonly uploads: readonly PlannedUpload[];
  readonly writes: readonly SeedDocument[];
  readonly existingDocuments: number;
  readonly existingPictures: number;
}

/** The hosted project as the seed sees it. */
export interface SeedProject {
  readonly bucket: string;
  /** Which of `paths` hold a document. */
  existingDocuments(paths: readonly string[]): Promise<Set<string>>;
  /** The download token of each of `names` that exists and has one. */
  downloadTokens(names: readonly string[]): Promise<Map<string, string>>;
  upload(upload: PlannedUpload): Promise<void>;
  /** Writes up to BATCH_LIMIT documents in one batch. */
  commit(docs: readonly SeedDocument[]): Promise<void>;
}

export interface SeedOptions {
  /** The demo places and their photos; off, only the reference lists and the configuration. */
  readonly places: boolean;
  readonly center: DemoCenter;
}

/** The address Cloud Storage serves an object at to anyone holding its token, as the client SDK's getDownloadURL gives it. */
export const downloadUrl = (bucket: string, name: string, token: string): string =>
  `https://firebasestorage.googleapis.com/v0/b/${bucket}/o/${encodeURIComponent(name)}?alt=media&token=${token}`;

const stringsIn = (value: unknown, out: Set<string>): Set<string> => {
  if (typeof value === "string") out.add(value);
  else if (Array.isArray(value)) for (const item of value) stringsIn(item, out);
  else if (typeof value === "object" && value !== null) for (const item of Object.values(value)) stringsIn(item, out);
  return out;
};

/** A picture goes up with the first document that names it; one already in the bucket keeps its token. */
export async function planSeed(project: SeedProject, options: SeedOptions, newToken: () => string = randomUUID): Promise<SeedPlan> {
  const names: string[] = [];
  seedDocuments({ putObject: (name) => (names.push(name), "") }, options.center);
  const tokens = await project.downloadTokens(names);

  const pictures = new Map<string, PlannedUpload & { exists: boolean }>();
  const all = seedDocuments(
    {
      putObject: (name, bytes, contentType) => {
        const token = tokens.get(name) ?? newToken();
        const url = downloadUrl(project.bucket, name, token);
        pictures.set(url, { name, bytes, contentType, token, exists: tokens.has(name) });
        return url;
      },
    },
    options.center,
  );
  // The rules accept photo addresses of this bucket only; they read its name from app/configs.
  const wanted = all
    .filter((d) => options.places || !d.path.startsWith("places/"))
    .map((d) => (d.path === paths.configs() ? { ...d, data: { ...d.data, photoBucket: project.bucket } } : d));
  const existing = await project.existingDocuments(wanted.map((d) => d.path));
  const writes = wanted.filter((d) => !existing.has(d.path));
  const inWanted = stringsIn(wanted.map((d) => d.data), new Set());
  const inWrites = stringsIn(writes.map((d) => d.data), new Set());
  const needed = [...pictures].filter(([url]) => inWanted.has(url)).map(([url, picture]) => ({ url, ...picture }));
  return {
    uploads: needed.filter((p) => !p.exists && inWrites.has(p.url)).map(({ name, bytes, contentType, token }) => ({ name, bytes, contentType, token })),
    writes,
    existingDocuments: existing.size,
    existingPictures: needed.filter((p) => p.exists).length,
  };
}

export function inBatches<T>(items: readonly T[], size = BATCH_LIMIT): T[][] {
  const batches: T[][] = [];
  for (let i = 0; i < items.length; i += size) batches.push(items.slice(i, i + size));
  return batches;
}

/** Carries the plan out, telling `log` how far it got. */
export async function runSeed(project: SeedProject, plan: SeedPlan, log: (line: string) => void): Promise<void> {
  for (const [i, upload] of plan.uploads.entries()) {
    await project.upload(upload);
    log(`Uploaded picture ${i + 1}/${plan.uploads.length}: ${upload.name}`);
  }
  const batches = inBatches(plan.writes);
  let written = 0;
  for (const [i, batch] of batches.entries()) {
    await project.commit(batch);
    written += batch.length;
    log(`Wrote batch ${i + 1}/${batches.length} (${written}/${plan.writes.length} documents)`);
  }
}

/** One line per collection: what the plan writes and what it leaves. */
export function describePlan(plan: SeedPlan): string[] {
  const counts = new Map<string, number>();
  for (const d of plan.writes) {
    const collection = d.path.slice(0, d.path.indexOf("/"));
    counts.set(collection, (counts.get(collection) ?? 0) + 1);
  }
  return [
    ...[...counts].map(([collection, n]) => `  ${collection}: ${n} to write`),
    `  ${plan.writes.length} documents to write in ${inBatches(plan.writes).length} batches, ${plan.existingDocuments} already there`,
    `  ${plan.uploads.length} pictures to upload, ${plan.existingPictures} already there`,
  ];
}

export interface StoredUser {
  readonly id: string;
  /** In the shared value types (protocol/values.ts). */
  readonly data: Readonly<Record<string, unknown>>;
}

type StoredById = ReadonlyMap<string, Readonly<Record<string, unknown>>>;

/**
 * The mirror documents to write for a page of users: those missing from `mirrors` (by id) or
 * different from the user's public part. For a project that had users before the mirror function
 * was deployed; afterwards the function keeps them.
 */
export function profileMirrorWrites(users: readonly StoredUser[], mirrors: StoredById): SeedDocument[] {
  return users.flatMap((user) => {
    const wanted = publicProfile(user.data);
    const mirror = mirrors.get(user.id);
    return mirror !== undefined && sameStoredValue(mirror, wanted) ? [] : [{ path: paths.publicProfile(user.id), data: { ...wanted } }];
  });
}

/** A whole-document set, or a deletion (`data` null). */
export interface ProfileChange {
  readonly path: string;
  readonly data: SeedDocument["data"] | null;
}

/**
 * The position records for a page of users, as the function keeps them: written where missing or
 * different from the user's position, removed where the user has no usable position. Without them
 * the nearby search would not find a user from before the function ran until they moved.
 */
export function positionRecordChanges(users: readonly StoredUser[], positions: StoredById): ProfileChange[] {
  return users.flatMap((user): ProfileChange[] => {
    const wanted = positionRecord(user.data);
    const stored = positions.get(user.id);
    const path = paths.position(user.id);
    if (wanted === null) return stored === undefined ? [] : [{ path, data: null }];
    return stored !== undefined && sameStoredValue(stored, { ...wanted }) ? [] : [{ path, data: { ...wanted } }];
  });
}

export interface ProfileSource {
  /** Up to `limit` users in id order, after the id `after` when given. */
  usersAfter(after: string | undefined, limit: number): Promise<StoredUser[]>;
  mirrors(ids: readonly string[]): Promise<Map<string, Readonly<Record<string, unknown>>>>;
  positions(ids: readonly string[]): Promise<Map<string, Readonly<Record<string, unknown>>>>;
  /** At most BATCH_LIMIT changes, applied together. */
  commit(changes: readonly ProfileChange[]): Promise<void>;
}

/**
 * Brings every user's mirror and position record up to date, a page at a time; returns how many
 * documents it wrote or removed (or would).
 */
export async function backfillProfiles(source: ProfileSource, dryRun: boolean, log: (line: string) => void): Promise<number> {
  let after: string | undefined;
  let read = 0;
  let mirrorsChanged = 0;
  let positionsChanged = 0;
  const verb = dryRun ? "to write" : "written";
  for (;;) {
    const users = await source.usersAfter(after, BATCH_LIMIT);
    if (users.length === 0) break;
    const ids = users.map((u) => u.id);
    const [mirrors, positions] = await Promise.all([source.mirrors(ids), source.positions(ids)]);
    const mirrorWrites = profileMirrorWrites(users, mirrors);
    const positionChanges = positionRecordChanges(users, positions);
    if (!dryRun) for (const batch of inBatches<ProfileChange>([...mirrorWrites, ...positionChanges])) await source.commit(batch);
    read += users.length;
    mirrorsChanged += mirrorWrites.length;
    positionsChanged += positionChanges.length;
    log(`Profiles: ${read} users read, ${mirrorsChanged} mirrors ${verb}, ${positionsChanged} position records ${verb}`);
    after = users.at(-1)!.id;
  }
  return mirrorsChanged + positionsChanged;
}
