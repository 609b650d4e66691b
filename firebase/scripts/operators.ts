/**
 * Operators' tasks on a hosted project: grant or revoke the "admin" claim that lets an account
 * send announcements, send one through the deployed "sendAnnouncement" function as such an
 * account, and write every place into the places index. Run from the repository root:
 *
 *   GOOGLE_APPLICATION_CREDENTIALS=key.json npx tsx firebase/scripts/operators.ts grant-admin --project <id> <e-mail or uid>
 *   GOOGLE_APPLICATION_CREDENTIALS=key.json npx tsx firebase/scripts/operators.ts announce --project <id> --as <e-mail or uid> \
 *     --api-key <web API key> --title "New places" --body "Three cafés opened."
 */
import { parseArgs } from "node:util";

import { algoliasearch } from "algoliasearch";
import { applicationDefault, initializeApp } from "firebase-admin/app";
import { getAuth, type UserRecord } from "firebase-admin/auth";
import { getFirestore } from "firebase-admin/firestore";

import { matchCount } from "../../protocol/match_writes.ts";
import { paths } from "../../protocol/paths.ts";
import { placeRecord, placesIndexSettings } from "../../protocol/place_record.ts";
import { fromAdminData } from "./admin_values.ts";

const USAGE = `Usage: npx tsx firebase/scripts/operators.ts <command> --project <project id> [options]

Commands:
  grant-admin <e-mail or uid>    let the account send announcements (it signs in again to use it)
  revoke-admin <e-mail or uid>   take that right away again
  announce --as <e-mail or uid> (--title <text> --body <text> | --resume <id>)
                                 send an announcement through the deployed function, signed in as
                                 that account (which must have been granted the right); --resume
                                 goes on with one that stopped partway
  reindex-places --algolia-app-id <id> [--algolia-index <name>]
                                 set the index's settings (searched by name only) and write every
                                 place into it as the sync function does; the key with the
                                 editSettings, addObject and deleteObject rights comes from
                                 ALGOLIA_ADMIN_KEY
  match-count                    print how many matches were made outside a place

Options:
  --project <id>     the Firebase project (default: GOOGLE_CLOUD_PROJECT or GCLOUD_PROJECT)
  --api-key <key>    the web app's API key, for "announce" (default: VITE_FIREBASE_API_KEY)
  --region <name>    where the functions are deployed (default: us-central1)

Credentials: a service account key file named by GOOGLE_APPLICATION_CREDENTIALS (needed by
"announce", which signs in with a token made from the key).`;

class UsageError extends Error {}

const { values, positionals } = parseArgs({
  allowPositionals: true,
  options: {
    project: { type: "string" },
    "api-key": { type: "string" },
    region: { type: "string", default: "us-central1" },
    as: { type: "string" },
    title: { type: "string" },
    body: { type: "string" },
    resume: { type: "string" },
    "algolia-app-id": { type: "string" },
    "algolia-index": { type: "string", default: "places" },
    help: { type: "boolean" },
  },
});

function required(value: string | undefined, what: string): string {
  if (value === undefined || value.trim() === "") throw new UsageError(`Missing ${what}.`);
  return value;
}

async function findUser(who: string): Promise<UserRecord> {
  return who.includes("@") ? getAuth().getUserByEmail(who) : getAuth().getUser(who);
}

async function setAdmin(who: string, admin: boolean): Promise<void> {
  const user = await findUser(who);
  const claims: Record<string, unknown> = { ...user.customClaims };
  if (admin) claims["admin"] = true;
  else delete claims["admin"];
  await getAuth().setCustomUserClaims(user.uid, claims);
  console.log(`${user.email ?? user.uid}: ${admin ? "may now send announcements (after signing in again)" : "may no longer send announcements"}.`);
}

/** Signs in as the operator and calls the function over its HTTPS protocol, as the app's SDK does. */
async function announce(project: string, who: string, apiKey: string, region: string, first: { title: string; body: string } | { resume: string }): Promise<void> {
  const user = await findUser(who);
  if (user.customClaims?.["admin"] !== true) throw new UsageError(`${who} has no admin claim yet: run grant-admin first.`);
  const customToken = await getAuth().createCustomToken(user.uid);
  const signIn = await fetch(`https://identitytoolkit.googleapis.com/v1/accounts:signInWithCustomToken?key=${encodeURIComponent(apiKey)}`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ token: customToken, returnSecureToken: true }),
  });
  const session = (await signIn.json()) as { idToken?: string; error?: { message?: string } };
  if (!signIn.ok || session.idToken === undefined) throw new Error(`Signing in as ${who} failed: ${session.error?.message ?? signIn.statusText}`);
  // The function writes as many users as one call has time for; each further call goes on from there.
  let data: Record<string, string> = first;
  for (;;) {
    const response = await fetch(`https://${region}-${project}.cloudfunctions.net/sendAnnouncement`, {
      method: "POST",
      headers: { "Content-Type": "application/json", Authorization: `Bearer ${session.idToken}` },
      body: JSON.stringify({ data }),
    });
    const reply = (await response.json().catch(() => ({}))) as { result?: { id: string; users: number; done: boolean }; error?: { status?: string; message?: string } };
    if (!response.ok || reply.result === undefined) {
      const resume = "resume" in data ? ` Run announce again with --resume ${data["resume"]} to go on.` : "";
      throw new Error(`The function refused the announcement: ${reply.error?.status ?? response.status} ${reply.error?.message ?? ""}`.trim() + resume);
    }
    if (reply.result.done) {
      console.log(`Sent announcement ${reply.result.id} to ${reply.result.users} users and to every subscribed device.`);
      return;
    }
    console.log(`Announcement ${reply.result.id}: ${reply.result.users} users so far…`);
    data = { resume: reply.result.id };
  }
}

/** The places index as the sync function leaves it: a record per readable place, none for the others. */
async function reindexPlaces(appId: string, indexName: string, adminKey: string): Promise<void> {
  const places = (await getFirestore().collection(paths.places()).get()).docs;
  const records = places.map((d) => placeRecord(d.id, fromAdminData(d.data())));
  const readable = records.filter((r) => r !== null);
  const unreadable = places.filter((_, i) => records[i] === null).map((d) => d.id);
  const client = algoliasearch(appId, adminKey);
  await client.setSettings({ indexName, indexSettings: placesIndexSettings(), forwardToReplicas: true });
  if (readable.length > 0) await client.saveObjects({ indexName, objects: readable, waitForTasks: true });
  if (unreadable.length > 0) await client.deleteObjects({ indexName, objectIDs: unreadable, waitForTasks: true });
  console.log(`Indexed ${readable.length} places in "${indexName}"${unreadable.length > 0 ? `; left out ${unreadable.length} the app could not read: ${unreadable.join(", ")}` : ""}.`);
}

/** The shards' sum, with the single counter that the count was kept in before it had shards. */
async function printMatchCount(): Promise<void> {
  const db = getFirestore();
  const [single, shards] = await Promise.all([db.doc(paths.stats()).get(), db.collection(paths.statsShards()).get()]);
  console.log(matchCount([single.data(), ...shards.docs.map((d) => d.data())]));
}

async function main(): Promise<void> {
  const [command, who] = positionals;
  if (values.help || command === undefined) {
    console.log(USAGE);
    return;
  }
  const project = required(values.project ?? process.env["GOOGLE_CLOUD_PROJECT"] ?? process.env["GCLOUD_PROJECT"], "--project");
  initializeApp({ credential: applicationDefault(), projectId: project });
  switch (command) {
    case "grant-admin":
    case "revoke-admin":
      return setAdmin(required(who, "the account's e-mail address or uid"), command === "grant-admin");
    case "announce":
      return announce(
        project,
        required(values.as, "--as"),
        required(values["api-key"] ?? process.env["VITE_FIREBASE_API_KEY"], "--api-key"),
        values.region,
        values.resume !== undefined ? { resume: values.resume } : { title: required(values.title, "--title"), body: required(values.body, "--body") },
      );
    case "reindex-places":
      return reindexPlaces(required(values["algolia-app-id"], "--algolia-app-id"), values["algolia-index"], required(process.env["ALGOLIA_ADMIN_KEY"], "ALGOLIA_ADMIN_KEY in the environment"));
    case "match-count":
      return printMatchCount();
    default:
      throw new UsageError(`Unknown command "${command}".`);
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof UsageError ? `${error.message}\n\n${USAGE}` : error instanceof Error ? error.message : String(error));
  process.exitCode = 1;
});
