/**
 * The port's contract: what every backend adapter must do, checked through the port alone.
 * `describeBackendContract` registers the suite for one harness.
 */
import type { Json } from "@protocol/codec";
import { paths } from "@protocol/paths";
import { collection, type CollectionReference, doc, DocumentReference, type Query } from "@protocol/refs";
import { FieldPath, FieldValue, GeoPoint, Timestamp } from "@protocol/values";
import { firstValueFrom, map, type Observable, take, toArray } from "rxjs";
import { afterAll, beforeAll, describe, expect, it } from "vitest";

import { type BackendFailure, isBackendFailure } from "../failure";
import { memoryKeyValue } from "../local/key_value";
import type { PushMessage, QuerySnapshot } from "../port";
import type { ContractHarness, TestClient } from "./harness";
import { matchedPair, signedUp, uniqueEmail } from "./test_accounts";

/**
 * Turns an expected rejection into a value the test can inspect. An error that is not a backend
 * failure is thrown again, so a plain bug shows its own message, and a promise that resolves ends
 * in the last throw instead of passing unnoticed.
 */
async function failure(promise: Promise<unknown>): Promise<BackendFailure> {
  try {
    await promise;
  } catch (error) {
    if (isBackendFailure(error)) return error;
    throw error;
  }
  throw new Error("expected a backend failure");
}

/** Collects the next `n` values of a stream. */
const next = <T>(stream: Observable<T>, n: number): Promise<T[]> => firstValueFrom(stream.pipe(take(n), toArray()));

/**
 * Polls for results that arrive at a time the test cannot know. The check runs before the first
 * pause, so a condition that already holds costs no wait. After 200 rounds of 25 ms, about five
 * seconds plus the time of the checks, it fails and names what was missing.
 */
const until = async (check: () => boolean | Promise<boolean>, what: string): Promise<void> => {
  for (let i = 0; i < 200; i++) {
    if (await check()) return;
    await new Promise((r) => setTimeout(r, 25));
  }
  throw new Error(`timed out waiting for ${what}`);
};

/**
 * All tests of one suite share a single harness, so documents of earlier tests are still there.
 * They keep apart by signing up new users and building ids from the uid; a test with a fixed id
 * such as `contract-place` must not share it with another test.
 */
export function describeBackendContract(name: string, start: () => Promise<ContractHarness>): void {
  describe(`backend contract: ${name}`, () => {
    // Assigned in `beforeAll`, so it may be read only while a test runs. The case tables are built
    // earlier, at registration, and therefore hold functions that receive a client instead of
    // using the harness directly.
    let h: ContractHarness;
    beforeAll(async () => {
      h = await start();
    });
    afterAll(async () => {
      await h.close();
    });

    describe("documents", () => {
      it("reads a missing document as not existing and writes with set, merge, update and delete", async () => {
        const { client, user } = await signedUp(h);
        const me = doc(paths.user(user.uid));
        const missing = await client.store.getDoc(me);
        expect(missing.exists).toBe(false);
        expect(missing.data()).toBeUndefined();

        // Unlike `set`, `update` needs an existing document: here it fails with `not-found` and
        // must not create one.
        const updateMissing = await failure(client.store.update(me, { displayName: "x" }));
        expect(updateMissing.code).toBe("not-found");

        await client.store.set(me, { id: user.uid, displayName: "Ana", settings: { isNotificationsEnabled: true } });
        // With `merge`, fields that are not named stay: `id` and `displayName` survive, `aboutMe`
        // is added and the nested flag changes to false.
        await client.store.set(me, { settings: { isNotificationsEnabled: false }, aboutMe: "hi" }, { merge: true });
        // A dotted key addresses a field inside a map. `lastLocation` does not exist yet, so the
        // update has to create the map and put both fields in it. The server fills in the time,
        // which is why only its type is checked below.
        await client.store.update(me, { "lastLocation.coordinates": new GeoPoint(52.5, 13.4), "lastLocation.timestamp": FieldValue.serverTimestamp() });
        const snap = await client.store.getDoc(me);
        expect(snap.data()).toMatchObject({ id: user.uid, displayName: "Ana", aboutMe: "hi", settings: { isNotificationsEnabled: false } });
        expect(snap.get("lastLocation.coordinates")).toEqual(new GeoPoint(52.5, 13.4));
        expect(snap.get("lastLocation.timestamp")).toBeInstanceOf(Timestamp);

        // Without `merge` the write replaces the document, so every field set before is gone and
        // only `id` is left.
        await client.store.set(me, { id: user.uid });
        expect((await client.store.getDoc(me)).data()).toEqual({ id: user.uid });
      });

      it("keeps ids with spaces and hyphens, references and microsecond timestamps", async () => {
        const { a, b, chatId } = await matchedPair(h);
        // The chat id is two user ids joined by space, hyphen, space. Splitting it gives the ids
        // in the order they have in the chat id, so the header's references follow that order
        // whichever of the two users wrote it.
        const [hi, lo] = chatId.split(" - ") as [string, string];
        await a.client.store
          .batch()
          .set(doc(paths.chatHeader(chatId)), { firstUserRef: doc(paths.user(hi)), secondUserRef: doc(paths.user(lo)) }, { merge: true })
          .set(doc(paths.chat(a.user.uid, chatId)), { chatRef: doc(paths.chatHeader(chatId)) }, { merge: true })
          .set(doc(paths.chat(b.user.uid, chatId)), { chatRef: doc(paths.chatHeader(chatId)) }, { merge: true })
          .commit();
        const entryRef = doc(paths.chat(a.user.uid, chatId));
        await a.client.store.set(entryRef, { lastDeleteTimeStamp: FieldValue.serverTimestamp() }, { merge: true });
        // Read by the other user, so the value really passed through the backend. The reference
        // has to come back as a `DocumentReference`, not as a plain path string.
        const header = await b.client.store.getDoc(doc(paths.chatHeader(chatId)));
        expect(header.id).toBe(chatId);
        expect(header.get("firstUserRef")).toEqual(new DocumentReference(paths.user(hi)));
        const deletedAt = (await a.client.store.getDoc(entryRef)).get("lastDeleteTimeStamp") as Timestamp;
        expect(deletedAt).toBeInstanceOf(Timestamp);
        // The time read back finds its document again: no precision was lost on the way.
        const same = await a.client.store.getDocs(collection(paths.chats(a.user.uid)).where("lastDeleteTimeStamp", "==", deletedAt));
        expect(same.docs.map((d) => d.id)).toEqual([chatId]);

        const added = await a.client.store.add(collection(paths.messages(chatId)), {
          idFrom: a.user.uid,
          idTo: b.user.uid,
          timestamp: FieldValue.serverTimestamp(),
          content: "hello",
          type: 0,
        });
        // `add` takes no id from the caller; the new one has exactly 20 letters or digits.
        expect(added.id).toMatch(/^[A-Za-z0-9]{20}$/);
        const messages = await b.client.store.getDocs(collection(paths.messages(chatId)).orderBy("timestamp", "desc").limit(10));
        expect(messages.docs.map((d) => d.get("content"))).toEqual(["hello"]);
      });

      it("queries by dotted equality, greater-than on time, document ids, descending order and limit", async () => {
        const { client, user } = await signedUp(h);
        // The uid makes the place id unique, so the equality filter cannot pick up users left by
        // other tests in the shared backend.
        const place = `place-${user.uid}`;
        const old = Timestamp.fromMillis(Date.now() - 3_600_000);
        const ids: string[] = [];
        // The ids end in q0, q1 and q2, and their `lastSeen` times are 0, 600 and 1200 seconds
        // after `old`. Id order and time order are therefore the same, which the expectations
        // below rely on.
        for (let i = 0; i < 3; i++) {
          const id = `${user.uid}q${i}`;
          ids.push(id);
          // Public fields only: other users may not filter on private ones.
          await h.admin.set(paths.user(id), { country: { id: place, name: "Somewhere" }, lastSeen: { $ts: [old.seconds + i * 600, 0] } });
        }
        const users = collection(paths.users());
        const atPlace = await client.store.getDocs(users.where("country.id", "==", place));
        expect(atPlace.docs.map((d) => d.id).sort()).toEqual(ids);
        // The limit of 300 seconds lies between the first time (0) and the second (600), so q1 and
        // q2 match and q0 drops out.
        const recent = await client.store.getDocs(users.where("country.id", "==", place).where("lastSeen", ">", new Timestamp(old.seconds + 300, 0)));
        expect(recent.docs.map((d) => d.id).sort()).toEqual(ids.slice(1));
        // The result is in document id order, not in the order of the list: q2 and q0 are asked
        // for, q0 and q2 come back. An id without a document is left out and causes no failure.
        const byId = await client.store.getDocs(users.where(FieldPath.documentId(), "in", [ids[2], ids[0], "nobody"]));
        expect(byId.docs.map((d) => d.id)).toEqual([ids[0], ids[2]]);
        // One value more than the 30 an `in` filter accepts. The query has to be refused, not cut
        // down to the first 30.
        const tooMany = await failure(
          client.store.getDocs(users.where(FieldPath.documentId(), "in", Array.from({ length: 31 }, (_, i) => `u${i}`))),
        );
        expect(tooMany.message).toMatch(/at most 30/);
        // Newest first gives the offsets 1200, 600 and 0; the limit of two keeps q2 and q1. The
        // limit has to apply after the sorting.
        const newest = await client.store.getDocs(users.where("country.id", "==", place).orderBy("lastSeen", "desc").limit(2));
        expect(newest.docs.map((d) => d.id)).toEqual([ids[2], ids[1]]);
      });

      it("applies a batch all or nothing and increments counters", async () => {
        const { client, user } = await signedUp(h);
        const me = doc(paths.user(user.uid));
        await client.store.set(me, { id: user.uid });
        // The first write touches the caller's own document and would pass alone; the second
        // touches another user's and is refused. The name must still be unset afterwards, which
        // shows that the permitted half was not kept.
        const refused = await failure(
          client.store.batch().set(me, { displayName: "Changed" }, { merge: true }).set(doc(paths.user("someoneelse")), { displayName: "x" }).commit(),
        );
        expect(refused.code).toBe("permission-denied");
        expect((await client.store.getDoc(me)).get("displayName")).toBeUndefined();

        const spot = { $geo: [52.5, 13.4] };
        // Both places start at zero matches. Only `contract-place` has coordinates, the same spot
        // the users' stored positions will have.
        await h.admin.set(paths.place("contract-place"), { name: "Contract Place", matchesCount: 0, coordinates: { geopoint: spot } });
        await h.admin.set(paths.place("elsewhere"), { name: "Elsewhere", matchesCount: 0 });
        const other = await signedUp(h);
        const args = { firstUserId: user.uid, secondUserId: other.user.uid, placeId: "contract-place" };
        // Nobody has waved yet, so the match is refused. From here the test adds one condition at
        // a time and calls again with the same arguments.
        expect((await failure(client.functions.call("addMatch", args))).code).toBe("failed-precondition");
        // A wave is stored per direction, so a mutual one takes two documents.
        await h.admin.set(paths.wave(user.uid, other.user.uid), {});
        await h.admin.set(paths.wave(other.user.uid, user.uid), {});
        // A place match needs both users checked in there.
        expect((await failure(client.functions.call("addMatch", args))).code).toBe("failed-precondition");
        // Checked in there from a position stored just now inside its range, so the pair counts.
        const there = { lastPlace: { placeId: "contract-place", timestamp: { $ts: [1_700_000_000, 0] } }, lastLocation: { coordinates: spot, timestamp: { $ts: [Math.floor(Date.now() / 1000), 0] } } };
        // This replaces both user documents. Afterwards each user has a last place and a fresh
        // position, the condition the previous call lacked.
        for (const uid of [user.uid, other.user.uid]) await h.admin.set(paths.user(uid), { id: uid, ...there });
        // The users' check-in names `contract-place`, so the same pair is refused for any other
        // place id, even with both waves present.
        expect((await failure(client.functions.call("addMatch", { ...args, placeId: "elsewhere" }))).code).toBe("failed-precondition");
        // The pair is recorded three times: by the first user, by the second with the ids swapped,
        // and by the first again. All three calls succeed, so recording a known match is not an
        // error.
        await client.functions.call("addMatch", args);
        await other.client.functions.call("addMatch", { ...args, firstUserId: other.user.uid, secondUserId: user.uid });
        await client.functions.call("addMatch", args);
        // The pair counts once on the place, however often it is recorded.
        expect((await h.admin.get(paths.place("contract-place")))?.matchesCount).toBe(1);
        // The match document seen from the other user's side exists and has no fields. `admin.get`
        // gives null for a missing document, so an empty object is the proof that it was written.
        expect(await h.admin.get(paths.match(other.user.uid, user.uid))).toEqual({});
        // A signed-in user who is neither of the two ids may not record a match for them, even
        // though the pair itself meets every condition.
        const stranger = await signedUp(h);
        expect((await failure(stranger.client.functions.call("addMatch", args))).code).toBe("permission-denied");
        // The ban is the string "true", not a boolean. The check-in data is written again because
        // this `set` replaces the document; without it the call could fail for a missing check-in
        // instead of the ban.
        await h.admin.set(paths.user(user.uid), { id: user.uid, ban: "true", ...there });
        expect((await failure(client.functions.call("addMatch", args))).code).toBe("permission-denied");
      });

      it("retries a transaction whose read changed and applies it once", async () => {
        const a = await signedUp(h);
        const me = doc(paths.user(a.user.uid));
        await a.client.store.set(me, { id: a.user.uid, aboutMe: "0" });
        let attempts = 0;
        // The callback may run more than once, so what it does outside `tx` is repeated as well.
        // The counter lives outside it for that reason.
        const result = await a.client.store.runTransaction(async (tx) => {
          attempts++;
          const snap = await tx.get(me);
          // This write bypasses the transaction and changes the document after it was read, which
          // makes the first attempt stale. It runs in the first attempt only; repeated each time,
          // it would make every attempt conflict.
          if (attempts === 1) await a.client.store.set(me, { aboutMe: "changed meanwhile" }, { merge: true });
          tx.set(me, { aboutMe: `${String(snap.get("aboutMe"))}+1` }, { merge: true });
          return attempts;
        });
        // The value comes from the attempt that was committed. The second one read "changed
        // meanwhile" and added "+1" to it; a suffix on the old "0", or two suffixes, would mean a
        // stale or doubled write.
        expect(result).toBe(2);
        expect((await a.client.store.getDoc(me)).get("aboutMe")).toBe("changed meanwhile+1");
      });
    });

    describe("live streams", () => {
      it("sends a first event and then one event per change, each with the full result", async () => {
        const { client, user } = await signedUp(h);
        const me = doc(paths.user(user.uid));
        // `next` subscribes at once, before any write below, and the promise is awaited later. The
        // three events are the missing document, the created one and the merged one.
        const docEvents = next(client.store.docChanges(me), 3);
        const notifications = collection(paths.notifications(user.uid));
        const queryEvents = next(client.store.queryChanges(notifications.where("isRead", "==", false)), 3);
        // Gives both streams time to read their starting state. If the first write came earlier,
        // the first event could already show the document and the "missing" state would never be
        // seen.
        await new Promise((r) => setTimeout(r, 50));
        await client.store.set(me, { id: user.uid });
        await client.store.set(me, { displayName: "Bo" }, { merge: true });
        const docs = await docEvents;
        expect(docs.map((d) => d.exists)).toEqual([false, true, true]);
        expect(docs[2]!.data()).toEqual({ id: user.uid, displayName: "Bo" });

        await h.admin.set(paths.notification(user.uid, "n1"), { type: "general", isRead: false });
        // A write in the collection but outside the result leaves the result as it was: no event.
        await h.admin.set(paths.notification(user.uid, "read"), { type: "general", isRead: true });
        await h.admin.set(paths.notification(user.uid, "n2"), { type: "general", isRead: false });
        // Holds the ids in each event, not their number. An extra event for the read notification
        // would show as `["n1"]` twice and push the last result out of the three collected.
        const sizes = (await queryEvents).map((s: QuerySnapshot) => s.docs.map((d) => d.id));
        expect(sizes).toEqual([[], ["n1"], ["n1", "n2"]]);
      });

      // One change to the markers: `set` writes a whole document under a short name, `remove`
      // deletes it. A `set` on an existing name drops its old fields, which is how a marker can
      // lose its `at`.
      type Step = { set: [string, Record<string, Json>] } | { remove: string };
      it.each([
        {
          what: "moves documents inside an ordered window and refills it after a delete",
          // Four documents compete for three positions, so one is always waiting outside. When d
          // falls from 4 to 0 the values are b 5, c 4.5, a 1, d 0, and a moves in. Deleting b lets
          // d return. In the last step e loses `at`, and a document without the ordering field is
          // not in the result at all.
          query: (c: CollectionReference) => c.orderBy("at", "desc").limit(3),
          steps: [
            { do: [{ set: ["a", { at: 1 }] }, { set: ["b", { at: 2 }] }, { set: ["c", { at: 3 }] }, { set: ["d", { at: 4 }] }], expect: ["d", "c", "b"] },
            { do: [{ set: ["b", { at: 5 }] }], expect: ["b", "d", "c"] },
            { do: [{ set: ["c", { at: 4.5 }] }], expect: ["b", "c", "d"] },
            { do: [{ set: ["d", { at: 0 }] }], expect: ["b", "c", "a"] },
            { do: [{ remove: "b" }], expect: ["c", "a", "d"] },
            { do: [{ set: ["e", { at: 10 }] }], expect: ["e", "c", "a"] },
            { do: [{ set: ["e", { other: true }] }], expect: ["c", "a", "d"] },
          ],
        },
        {
          what: "lets a document leave and enter a filtered result",
          // No order is given, so the result is sorted by document id: a comes back after b but is
          // listed before it. An empty result is also one the live query has to deliver.
          query: (c: CollectionReference) => c.where("kind", "==", "x"),
          steps: [
            { do: [{ set: ["a", { kind: "x" }] }, { set: ["b", { kind: "y" }] }], expect: ["a"] },
            { do: [{ set: ["a", { kind: "y" }] }], expect: [] },
            { do: [{ set: ["b", { kind: "x" }] }, { set: ["a", { kind: "x", n: 2 }] }], expect: ["a", "b"] },
            { do: [{ remove: "a" }], expect: ["b"] },
          ],
        },
      ] satisfies { what: string; query: (c: CollectionReference) => Query; steps: { do: Step[]; expect: string[] }[] }[])(
        "$what, as a one-time query would read it",
        async ({ query, steps }) => {
          const { client, user } = await signedUp(h);
          // Unread markers: the owner may delete them; their ids are chat ids with the owner in them.
          const markers = collection(paths.unreadChats(user.uid));
          const idOf = (name: string): string => `${user.uid} - 0000peer${name}`;
          // Reverses `idOf`: the short name is what follows the last "peer", four characters long.
          // For a, the id ends in "0000peera" and the result is "a". Searching from the end keeps
          // a uid that contains the same letters from misleading it.
          const nameOf = (id: string): string => id.slice(id.lastIndexOf("peer") + 4);
          let latest: QuerySnapshot | null = null;
          // Only the newest event is kept. The events between two steps may differ in number, so
          // the test compares where the stream ends up and not how it got there.
          const sub = client.store.queryChanges(query(markers)).subscribe((s) => (latest = s));
          // Text makes the order, names and fields comparable in one step. Before the first event
          // it gives undefined, which never equals the text of a real result.
          const shown = (s: QuerySnapshot | null): string => JSON.stringify(s?.docs.map((d) => [nameOf(d.id), d.data()]));
          for (const step of steps) {
            for (const change of step.do) {
              if ("set" in change) await h.admin.set(paths.unreadChat(user.uid, idOf(change.set[0])), change.set[1]);
              else await client.store.delete(doc(paths.unreadChat(user.uid, idOf(change.remove))));
            }
            // The one-time read is checked against the table first and then serves as the target
            // for the live result. A failure therefore tells whether the query itself or the live
            // update went wrong.
            const once = await client.store.getDocs(query(markers));
            expect(once.docs.map((d) => nameOf(d.id))).toEqual(step.expect);
            await until(() => shown(latest) === shown(once), `the live result ${step.expect.join(",")}`);
          }
          sub.unsubscribe();
        },
      );

      it("delivers results larger than one frame whole, read once and live", async () => {
        const { client, user } = await signedUp(h);
        // 8 KiB in each of 40 notifications makes 320 KiB of body text for a single result.
        const body = "x".repeat(8 * 1024);
        // The padding makes text order equal number order: n02 comes before n10, while n2 would
        // come after it. The expected list can then be compared without sorting.
        const ids = Array.from({ length: 40 }, (_, i) => `n${String(i).padStart(2, "0")}`);
        for (const id of ids) await h.admin.set(paths.notification(user.uid, id), { type: "general", isRead: false, extra: { title: id, body } });
        const notifications = collection(paths.notifications(user.uid));
        const once = await client.store.getDocs(notifications);
        expect(once.docs.map((d) => [d.id, d.get("extra.title"), d.get("extra.body")])).toEqual(ids.map((id) => [id, id, body]));

        const seen: boolean[][] = [];
        const sub = client.store.queryChanges(notifications).subscribe((s) => seen.push(s.docs.map((d) => d.get("isRead") as boolean)));
        await until(() => seen.length === 1, "the first result");
        // All 40 updates are committed as one batch, so a live result may show every flag false or
        // every flag true, but no mixture.
        const batch = client.store.batch();
        for (const id of ids) batch.update(doc(paths.notification(user.uid, id)), { isRead: true });
        await batch.commit();
        // `every` is also true for an empty list; the length check that follows rules that case
        // out.
        await until(() => seen.at(-1)?.every((r) => r) === true, "every notification read");
        // Each event is a whole result: never a part of one.
        expect(seen.map((s) => [s.length, new Set(s).size])).toEqual(seen.map(() => [40, 1]));
        sub.unsubscribe();
      });

      it("keeps commit order when writes arrive together", async () => {
        const { client, user } = await signedUp(h);
        const me = doc(paths.user(user.uid));
        await client.store.set(me, { id: user.uid, aboutMe: "0" });
        const docSeen: number[] = [];
        const querySeen: number[] = [];
        const subs = [
          client.store.docChanges(me).subscribe((s) => docSeen.push(Number(s.get("aboutMe")))),
          client.store.queryChanges(collection(paths.users()).where("id", "==", user.uid)).subscribe((s) => querySeen.push(Number(s.docs[0]?.get("aboutMe")))),
        ];
        await until(() => docSeen.length > 0 && querySeen.length > 0, "the first events");
        // Not awaited one by one: the writes reach the backend back to back.
        await Promise.all(Array.from({ length: 8 }, (_, i) => client.store.set(me, { aboutMe: String(i + 1) }, { merge: true })));
        await until(() => docSeen.at(-1) === 8 && querySeen.at(-1) === 8, "the last write's events");
        // Passes only if the values rise and none occurs twice. Skipped values are allowed: [0, 3,
        // 8] passes, while [0, 2, 1, 8] is out of order and [0, 1, 1, 8] repeats a result.
        for (const seen of [docSeen, querySeen]) expect([...seen].sort((a, b) => a - b)).toEqual(seen.filter((v, i) => seen.indexOf(v) === i));
        subs.forEach((s) => s.unsubscribe());
      });

      it("ends a stream the caller may not read with a permission failure", async () => {
        const a = await signedUp(h);
        const b = await signedUp(h);
        // The refusal comes as the stream's error. `firstValueFrom` turns it into a rejection, and
        // `failure` hands it over for checking.
        const error = await failure(firstValueFrom(a.client.store.docChanges(doc(paths.chat(b.user.uid, "x - y")))));
        expect(error.code).toBe("permission-denied");
      });

      const profileOf = (client: TestClient, uid: string): Observable<string> =>
        client.store.docChanges(doc(paths.user(uid))).pipe(map((s) => String(s.get("aboutMe"))));
      const signOut = (client: TestClient): Promise<void> => client.auth.signOut();
      // Changes the user on the same client, without signing out first. The password has to be the
      // one the test accounts were created with.
      const signInAs = async (client: TestClient, email: string): Promise<void> =>
        void (await client.auth.signInWithEmailAndPassword(email, "secret123"));
      // `ends` tells how the stream must finish: "completed" for a normal end, a failure code for
      // an error, null for a stream that has to keep running.
      it.each([
        // Signing out ends every live stream first, so none is refused after the session.
        { name: "signing out completes a stream of a profile, without a refusal", stream: profileOf, change: signOut, ends: "completed" },
        {
          name: "signing in as another user ends a stream of the first user's notifications",
          stream: (client: TestClient, uid: string): Observable<string> =>
            client.store.queryChanges(collection(paths.notifications(uid))).pipe(map((s) => `${s.size} notifications`)),
          change: signInAs,
          ends: "permission-denied",
        },
        { name: "signing in as another user keeps a stream both may read, without resending it", stream: profileOf, change: signInAs, ends: null },
      ] satisfies { name: string; stream: typeof profileOf; change: (client: TestClient, email: string) => Promise<void>; ends: "completed" | "permission-denied" | null }[])(
        "re-checks live streams when the user changes: $name", async ({ stream, change, ends }) => {
        const { client, user } = await signedUp(h);
        const other = await signedUp(h);
        await client.store.set(doc(paths.user(user.uid)), { id: user.uid, aboutMe: "first" });
        const seen: string[] = [];
        let ended: string | undefined;
        // `ended` stays undefined as long as the stream is open. Completion and error both write
        // to it, so one variable shows whether it ended and in which way.
        const sub = stream(client, user.uid).subscribe({
          next: (s) => seen.push(s),
          error: (e: BackendFailure) => (ended = e.code),
          complete: () => (ended = "completed"),
        });
        await until(() => seen.length === 1, "the first event");
        await change(client, other.user.email!);
        if (ends !== null) {
          await until(() => ended !== undefined, "the stream to end");
          expect(ended).toBe(ends);
        } else {
          // Silence cannot be waited for, so a new write marks the end of the observation. If the
          // user change had sent the profile again, "first" would appear twice before "second".
          await h.admin.set(paths.user(user.uid), { id: user.uid, aboutMe: "second" });
          await until(() => seen.length > 1, "the event of the write");
          expect({ seen, ended }).toEqual({ seen: ["first", "second"], ended: undefined });
        }
        sub.unsubscribe();
      });

      it("resumes after the backend restarts and delivers the current result", async ({ skip }) => {
        // Restarting is an optional ability of the harness. Without it the test is reported as
        // skipped, not as passed.
        const restart = h.restart;
        if (!restart) return skip("this backend cannot be restarted from the test");
        const { client, user } = await signedUp(h);
        const me = doc(paths.user(user.uid));
        await client.store.set(me, { id: user.uid, aboutMe: "before" });
        const seen: string[] = [];
        const sub = client.store.docChanges(me).subscribe((s) => seen.push(String(s.get("aboutMe"))));
        await until(() => seen.length === 1, "the first event");
        await restart();
        await h.admin.set(paths.user(user.uid), { id: user.uid, aboutMe: "after restart" });
        // Looks for the value anywhere in the list instead of comparing the list. Reconnecting may
        // deliver the same state more than once, and that is no fault here.
        await until(() => seen.includes("after restart"), "the event after the restart");
        // The session survived: writes are accepted under the same user.
        await client.store.set(me, { aboutMe: "written again" }, { merge: true });
        await until(() => seen.includes("written again"), "the event of the new write");
        sub.unsubscribe();
      });
    });

    describe("authentication", () => {
      it("reports readable failures and the sign-in methods of an address", async () => {
        const email = uniqueEmail();
        const { client } = await signedUp(h, email);
        await client.auth.signOut();
        // The capital letters in the last case show that an address counts as taken whatever its
        // case; otherwise one address could have two accounts.
        const cases = [
          // An unknown address and a wrong password answer alike: the answer tells nobody who has an account.
          { run: () => client.auth.signInWithEmailAndPassword(email, "wrong-password"), message: "Wrong e-mail or password" },
          { run: () => client.auth.signInWithEmailAndPassword(uniqueEmail(), "whatever1"), message: "Wrong e-mail or password" },
          { run: () => client.auth.createUserWithEmailAndPassword(email.toUpperCase(), "secret123"), message: "The e-mail address is already in use by another account." },
        ];
        for (const c of cases) {
          const f = await failure(c.run());
          expect(f.service).toBe("auth");
          expect(f.message).toBe(c.message);
        }
        expect(await client.auth.fetchSignInMethodsForEmail(email.toUpperCase())).toEqual(["password"]);
        expect(await client.auth.fetchSignInMethodsForEmail(uniqueEmail())).toEqual([]);
        const user = await client.auth.signInWithEmailAndPassword(email.toUpperCase(), "secret123");
        // The account keeps the address as it was signed up, although the sign-in was typed in
        // capitals.
        expect(user.email).toBe(email);
      });

      it("emits the current user on subscribe, then on sign-in, reload and sign-out, and keeps the session on reload", async () => {
        // One store for two clients imitates a page reload: the second client starts with nothing
        // in memory and can find the session only in this store.
        const keyValue = memoryKeyValue();
        const client = h.newClient(keyValue);
        const events: (string | null)[] = [];
        const sub = client.auth.userChanges().subscribe((u) => events.push(u?.email ?? null));
        // Waits for the start-up to finish before an account is created, so the event for "no
        // user" is settled first. The reload below emits again although the address has not
        // changed, which gives null and then the address twice.
        await client.auth.ready();
        const email = uniqueEmail();
        await client.auth.createUserWithEmailAndPassword(email, "secret123");
        await client.auth.reload();
        await until(() => events.length === 3, "three user events");
        expect(events).toEqual([null, email, email]);

        const reloaded = h.newClient(keyValue);
        await reloaded.auth.ready();
        expect(reloaded.auth.currentUser?.email).toBe(email);
        expect(await firstValueFrom(reloaded.auth.userChanges())).toMatchObject({ email });

        await client.auth.signOut();
        await until(() => events.length === 4, "the sign-out event");
        expect(events[3]).toBeNull();
        sub.unsubscribe();
      });

      it("signs in with a Google account chosen in the embedded chooser", async () => {
        const client = h.newClient();
        await client.auth.ready();
        const email = uniqueEmail();
        // The port has no way to issue a token, so the test reaches through a cast to the request
        // object inside the adapter. It works only with an adapter that keeps such an object under
        // `client`.
        const tokens = await (client as unknown as { client: { request: (op: string, args: unknown) => Promise<{ idToken: string; accessToken: string }> } }).client.request(
          "google.issueToken",
          { email, displayName: "Gus Google" },
        );
        const user = await client.auth.signInWithGoogleCredential(tokens);
        expect(user).toMatchObject({ email, displayName: "Gus Google", providerIds: ["google.com"] });
        expect(await client.auth.fetchSignInMethodsForEmail(email)).toEqual(["google.com"]);
        // One added character has to make the token unusable: the backend must check the whole
        // token and not just read the address from it.
        const forged = await failure(client.auth.signInWithGoogleCredential({ idToken: `${tokens.idToken}x`, accessToken: null }));
        expect(forged.code).toBe("invalid-credential");
      });
    });

    describe("storage", () => {
      const png = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d, 0x49, 0x48, 0x44, 0x52]);

      it("uploads an image at the root, serves it at its download URL and replaces it by name", async () => {
        const { client, user } = await signedUp(h);
        const name = `${user.uid}_main`;
        await client.storage.upload(name, new Blob([png], { type: "image/png" }));
        const url = await client.storage.getDownloadURL(name);
        const res = await fetch(url);
        expect(res.headers.get("content-type")).toBe("image/png");
        expect(new Uint8Array(await res.arrayBuffer())).toEqual(png);
        // The second file is one byte longer, 17 instead of 16, so its length tells which version
        // is served. It is fetched from the first URL, which must stay valid after the
        // replacement.
        await client.storage.upload(name, new Blob([png, Uint8Array.of(1)], { type: "image/png" }));
        expect((await (await fetch(url)).arrayBuffer()).byteLength).toBe(png.length + 1);
      });

      // The large file starts with the same image bytes and has the image type, so only its size
      // can be the reason for the refusal. It exceeds 10 MiB by just those 16 bytes.
      it.each([
        { what: "a text file", blob: () => new Blob(["<html></html>"], { type: "text/html" }), code: "unsupported-content-type" },
        { what: "a file over 10 MB", blob: () => new Blob([png, new Uint8Array(10 * 1024 * 1024)], { type: "image/png" }), code: "object-too-large" },
      ])("refuses $what with a clear failure", async ({ blob, code }) => {
        const { client, user } = await signedUp(h);
        const f = await failure(client.storage.upload(`${user.uid}_7`, blob()));
        expect(f).toMatchObject({ service: "storage", code });
        expect(f.message.length).toBeGreaterThan(10);
        // A refused upload must leave nothing behind under the name.
        expect((await failure(client.storage.getDownloadURL(`${user.uid}_7`))).code).toBe("object-not-found");
      });
    });

    describe("callables", () => {
      it("deleteUserAccount removes only the caller's own account, documents and photos", async () => {
        const { client, user } = await signedUp(h);
        const other = await signedUp(h);
        await client.store.set(doc(paths.user(user.uid)), { id: user.uid });
        await h.admin.set(paths.notification(user.uid, "n1"), { type: "general", isRead: false });
        // The caller passes another user's id and must be refused. It comes before the real
        // deletion, while the caller still has a session.
        const refused = await failure(client.functions.call("deleteUserAccount", { id: other.user.uid }));
        expect(refused).toMatchObject({ service: "functions", code: "permission-denied" });

        await client.functions.call("deleteUserAccount", { id: user.uid });
        expect(await h.admin.get(paths.user(user.uid))).toBeNull();
        expect(await h.admin.get(paths.notification(user.uid, "n1"))).toBeNull();
        // The sign-out may reach the client after the call has returned, so it is waited for.
        await until(() => client.auth.currentUser === null, "the deleted account to be signed out");
        expect(await other.client.auth.fetchSignInMethodsForEmail(user.email!)).toEqual([]);
      });
    });

    describe("messaging", () => {
      it("delivers topic pushes: a new message to the recipient with its unread count, announcements to all", async () => {
        const { a, b, chatId } = await matchedPair(h);
        const received: PushMessage[] = [];
        b.client.messaging.foregroundMessages().subscribe((m) => received.push(m));
        expect(await b.client.messaging.getToken()).toMatch(/\S{16,}/);
        // A user's own topic is the uid. The second subscription, "all", is what later carries the
        // announcement.
        await b.client.messaging.subscribeToTopic(b.user.uid);
        await b.client.messaging.subscribeToTopic("all");
        const send = (content: string) =>
          a.client.store.add(collection(paths.messages(chatId)), {
            idFrom: a.user.uid,
            idTo: b.user.uid,
            timestamp: FieldValue.serverTimestamp(),
            content,
            type: 0,
          });
        // Awaiting each send fixes the order, so the unread counts arrive as "1" and "2". They are
        // strings, like the other values in the push data.
        await send("one");
        await send("two");
        await until(() => received.length === 2, "two message pushes");
        expect(received.map((m) => m.data)).toEqual([
          { type: "newMsg", userId: a.user.uid, username: "Abe", count: "1" },
          { type: "newMsg", userId: a.user.uid, username: "Abe", count: "2" },
        ]);

        const eavesdrop = await failure(a.client.messaging.subscribeToTopic(b.user.uid));
        expect(eavesdrop).toMatchObject({ service: "messaging", code: "permission-denied" });
        // After this only "all" is left. The third message is sent before the announcement, and
        // the third push received has to be the announcement, which shows that "three" was not
        // delivered ahead of it.
        await b.client.messaging.unsubscribeFromTopic(b.user.uid);
        await send("three");
        await h.admin.push("Hello", "Everyone");
        await until(() => received.length === 3, "the announcement");
        expect(received[2]!.data).toMatchObject({ type: "general", title: "Hello", body: "Everyone" });
      });
    });

    describe("places search", () => {
      it("matches words and prefixes of the name, ignoring case, with hits shaped like the hosted index", async () => {
        const { client } = await signedUp(h);
        // The place has no `range`, yet the hit below carries 100, so the search fills in a value
        // for it.
        await h.admin.set(paths.place("zz-search"), {
          name: "Zebra Lounge Bar",
          matchesCount: 4,
          category: { id: "bar", name: "Bar", icon: "/i.svg" },
          photos: ["/p.svg"],
          coordinates: { geopoint: { $geo: [52.5, 13.4] } },
        });
        // Covers a different case, a prefix, and two words in another order than in the name. Each
        // has to find the place.
        for (const text of ["zebra", "LOUNGE", "zeb", "bar zebra"]) {
          const hits = await client.placesSearch.search(text);
          expect(hits.map((x) => x.objectID)).toContain("zz-search");
        }
        // The typed text must be the beginning of a word in the name, not the other way round:
        // "zeb" finds "Zebra", but "zebrafish" does not.
        expect((await client.placesSearch.search("zebrafish")).map((x) => x.objectID)).not.toContain("zz-search");
        // The backend may hold other places that match, so the hit is picked by its id and not by
        // its position.
        const [hit] = (await client.placesSearch.search("zebra lounge")).filter((x) => x.objectID === "zz-search");
        // The stored point appears as `lat` and `lng` under `_geoloc`. Only the two words that
        // were searched for are marked, and they keep the capitals of the name; "Bar" stays
        // unmarked.
        expect(hit).toMatchObject({
          objectID: "zz-search",
          name: "Zebra Lounge Bar",
          matchesCount: 4,
          range: 100,
          coordinates: { _geoloc: { lat: 52.5, lng: 13.4 } },
          _highlightResult: { name: { value: "<em>Zebra</em> <em>Lounge</em> Bar" } },
        });
        expect(hit).toHaveProperty("_snippetResult");
      });
    });
  });
}
