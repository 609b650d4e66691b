/**
 * Seeds a hosted project with the app's reference data: countries, interests, categories (with
 * their icons in the bucket), the search radius in app/configs, with --places the demo places
 * and their photos, and with --profiles the public profile copies and position records of
 * existing users. Run from the repository root:
 *
 *   GOOGLE_APPLICATION_CREDENTIALS=key.json npx tsx firebase/scripts/seed.ts --project <id> [--places] [--dry-run]
 *
 * Safe to run again: what exists is left alone.
 */
import { existsSync } from "node:fs";
import { homedir } from "node:os";
import { join } from "node:path";
import { parseArgs } from "node:util";

import { applicationDefault, initializeApp } from "firebase-admin/app";
import { FieldPath, type Firestore, getFirestore } from "firebase-admin/firestore";
import { getStorage } from "firebase-admin/storage";

import { parseDemoCenter, type SeedDocument } from "../../backend/seed/index.ts";
import { paths } from "../../protocol/paths.ts";
import { fromAdminData, toAdmin } from "./admin_values.ts";
import { backfillProfiles, describePlan, planSeed, type ProfileSource, runSeed, type SeedProject } from "./seed_plan.ts";

const USAGE = `Usage: npx tsx firebase/scripts/seed.ts --project <project id> [options]

  --project <id>     the Firebase project (default: GOOGLE_CLOUD_PROJECT or GCLOUD_PROJECT)
  --bucket <name>    the Storage bucket (default: VITE_FIREBASE_STORAGE_BUCKET, else <project>.firebasestorage.app)
  --places           also write the demo places and upload their photos
  --profiles         copy every users document without "lastLocation" into publicProfiles, and its
                     position into the positions records the nearby search reads, where either is
                     missing or out of date (for users from before the functions ran)
  --center <lat,lng> where the demo places are laid out (default: NEARLO_DEMO_CENTER, else 52.52,13.405)
  --dry-run          read the project and print what would be written; write nothing
  --help             show this text

Credentials: a service account key file named by GOOGLE_APPLICATION_CREDENTIALS, or the
application default credentials of "gcloud auth application-default login".`;

class UsageError extends Error {}

function credentialsProblem(): string | null {
  const named = process.env["GOOGLE_APPLICATION_CREDENTIALS"];
  if (named !== undefined && named !== "") {
    return existsSync(named) ? null : `GOOGLE_APPLICATION_CREDENTIALS names "${named}", which does not exist.`;
  }
  const gcloud = join(process.env["CLOUDSDK_CONFIG"] ?? join(homedir(), ".config", "gcloud"), "application_default_credentials.json");
  if (existsSync(gcloud)) return null;
  return (
    "No credentials found. Create a service account key (Firebase console > Project settings > Service accounts > " +
    'Generate new private key) and set GOOGLE_APPLICATION_CREDENTIALS to its file, or run "gcloud auth application-default login".'
  );
}

/** `merge`: a document that appeared since the plan was made keeps the fields the seed does not name. */
async function commitBatch(db: Firestore, docs: readonly SeedDocument[], merge: boolean): Promise<void> {
  const batch = db.batch();
  for (const d of docs) batch.set(db.doc(d.path), toAdmin(d.data) as Record<string, unknown>, { merge });
  await batch.commit();
}

/** The documents of `collection` with these ids that exist, in the shared value types. */
async function documentsOf(db: Firestore, pathOf: (id: string) => string, ids: readonly string[]): Promise<Map<string, Record<string, unknown>>> {
  const found = await db.getAll(...ids.map((id) => db.doc(pathOf(id))));
  return new Map(found.flatMap((d) => (d.exists ? [[d.id, fromAdminData(d.data()!)] as const] : [])));
}

function profileSource(db: Firestore): ProfileSource {
  return {
    async usersAfter(after, limit) {
      let query = db.collection(paths.users()).orderBy(FieldPath.documentId()).limit(limit);
      if (after !== undefined) query = query.startAfter(after);
      return (await query.get()).docs.map((d) => ({ id: d.id, data: fromAdminData(d.data()) }));
    },
    mirrors: (ids) => documentsOf(db, paths.publicProfile, ids),
    positions: (ids) => documentsOf(db, paths.position, ids),
    // A copy replaces the document whole, as the function does, so a field removed from the user goes.
    async commit(changes) {
      const batch = db.batch();
      for (const c of changes) {
        if (c.data === null) batch.delete(db.doc(c.path));
        else batch.set(db.doc(c.path), toAdmin(c.data) as Record<string, unknown>);
      }
      await batch.commit();
    },
  };
}

function adminProject(db: Firestore, bucketName: string): SeedProject {
  const bucket = getStorage().bucket(bucketName);
  return {
    bucket: bucketName,
    async existingDocuments(paths) {
      if (paths.length === 0) return new Set();
      const snapshots = await db.getAll(...paths.map((p) => db.doc(p)), { fieldMask: [] });
      return new Set(snapshots.filter((s) => s.exists).map((s) => s.ref.path));
    },
    async downloadTokens(names) {
      const wanted = new Set(names);
      const [files] = await bucket.getFiles({ prefix: "seed_" });
      const tokens = new Map<string, string>();
      for (const file of files) {
        const token = String(file.metadata.metadata?.["firebaseStorageDownloadTokens"] ?? "").split(",")[0];
        if (wanted.has(file.name) && token) tokens.set(file.name, token);
      }
      return tokens;
    },
    async upload({ name, bytes, contentType, token }) {
      await bucket.file(name).save(bytes, { resumable: false, metadata: { contentType, metadata: { firebaseStorageDownloadTokens: token } } });
    },
    commit: (docs) => commitBatch(db, docs, true),
  };
}

async function main(): Promise<void> {
  let parsed;
  try {
    parsed = parseArgs({
      options: {
        project: { type: "string" },
        bucket: { type: "string" },
        places: { type: "boolean", default: false },
        profiles: { type: "boolean", default: false },
        center: { type: "string" },
        "dry-run": { type: "boolean", default: false },
        help: { type: "boolean", default: false },
      },
      strict: true,
    });
  } catch (error) {
    throw new UsageError((error as Error).message);
  }
  const { values } = parsed;
  if (values.help) {
    console.log(USAGE);
    return;
  }
  const projectId = values.project ?? process.env["GOOGLE_CLOUD_PROJECT"] ?? process.env["GCLOUD_PROJECT"];
  if (!projectId) throw new UsageError("No project named: pass --project <project id> (or set GOOGLE_CLOUD_PROJECT).");
  const problem = credentialsProblem();
  if (problem !== null) throw new UsageError(problem);
  let center;
  try {
    center = parseDemoCenter(values.center ?? process.env["NEARLO_DEMO_CENTER"]);
  } catch (error) {
    throw new UsageError((error as Error).message);
  }
  const bucket = values.bucket ?? (process.env["VITE_FIREBASE_STORAGE_BUCKET"] || `${projectId}.firebasestorage.app`);

  console.log(`Project ${projectId}, bucket ${bucket}${values.places ? ", with demo places" : ""}`);
  initializeApp({ credential: applicationDefault(), projectId, storageBucket: bucket });
  const db = getFirestore();
  const project = adminProject(db, bucket);
  const log = (line: string) => console.log(line);
  const dryRun = values["dry-run"];
  console.log("Reading what the project already holds…");
  const plan = await planSeed(project, { places: values.places, center });
  for (const line of describePlan(plan)) log(line);
  if (dryRun) log("Dry run: nothing written.");
  else if (plan.writes.length === 0 && plan.uploads.length === 0) log("Nothing to write: the reference data is there.");
  else await runSeed(project, plan, log);
  if (values.profiles) await backfillProfiles(profileSource(db), dryRun, log);
  console.log("Done.");
}

main().catch((error: unknown) => {
  if (error instanceof UsageError) {
    console.error(`${error.message}\n\n${USAGE}`);
  } else {
    const code = (error as { code?: unknown }).code;
    const named = typeof code === "string" || typeof code === "number" ? ` (${code})` : "";
    console.error(`Seeding failed${named}: ${error instanceof Error ? error.message : String(error)}`);
    console.error("Check the project id, that Firestore and Storage are created in it, and that the credentials' account may write to both.");
  }
  process.exitCode = 1;
});
