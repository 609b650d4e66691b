/**
 * Which paths the hosted store adapter hands the SDK: reads of other users' profiles go to the
 * mirror, the reader's own document and every write stay on users. The SDK calls are stubbed;
 * nothing leaves the machine.
 */
import { collection, doc } from "@protocol/refs";
import { FieldPath } from "@protocol/values";
import { deleteApp, initializeApp } from "firebase/app";
import type * as Sdk from "firebase/firestore";
import { getFirestore } from "firebase/firestore";
import { firstValueFrom } from "rxjs";
import { afterAll, beforeEach, describe, expect, it, vi } from "vitest";

const calls: string[] = [];

vi.mock("firebase/firestore", async (original) => {
  const sdk = await original<typeof Sdk>();
  const pathOf = (target: { path?: string; type?: string; _query?: { path: { canonicalString(): string } } }) =>
    target.path ?? target._query!.path.canonicalString();
  const snapshot = (ref: { path: string; id: string }) => ({ id: ref.id, ref, exists: () => true, data: () => ({ displayName: "x" }), get: () => undefined });
  const read = (name: string) => async (target: { path: string; id: string }) => {
    calls.push(`${name} ${pathOf(target)}`);
    return snapshot(target);
  };
  const readAll = (name: string) => async (target: Parameters<typeof pathOf>[0]) => (calls.push(`${name} ${pathOf(target)}`), { docs: [] });
  return {
    ...sdk,
    getDoc: read("getDoc"),
    getDocFromServer: read("getDocFromServer"),
    getDocs: readAll("getDocs"),
    getDocsFromServer: readAll("getDocsFromServer"),
    onSnapshot: (target: Parameters<typeof pathOf>[0] & { id: string; path: string }, _options: unknown, observer: { next: (s: unknown) => void }) => {
      calls.push(`onSnapshot ${pathOf(target)}`);
      observer.next("id" in target && target.type === "document" ? snapshot(target) : { docs: [] });
      return () => undefined;
    },
    setDoc: async (ref: { path: string }) => void calls.push(`setDoc ${ref.path}`),
    updateDoc: async (ref: { path: string }) => void calls.push(`updateDoc ${ref.path}`),
    runTransaction: async (_db: unknown, work: (tx: unknown) => Promise<unknown>) =>
      work({
        get: read("tx.get"),
        set: (ref: { path: string }) => void calls.push(`tx.set ${ref.path}`),
      }),
  };
});

const { FirestoreDocumentStore } = await import("./firestore_store");

const app = initializeApp({ apiKey: "test-key", projectId: "demo-store-paths", appId: "1:1:web:1" }, "store-paths-test");
const store = new FirestoreDocumentStore(getFirestore(app), () => "me");

afterAll(() => deleteApp(app));
beforeEach(() => void (calls.length = 0));

describe("the hosted store's read paths", () => {
  it.each([
    { what: "another user's profile", run: () => store.getDoc(doc("users/bea")), call: "getDoc publicProfiles/bea", shown: "users/bea" },
    { what: "another user's profile from the server", run: () => store.getDoc(doc("users/bea"), { source: "server" }), call: "getDocFromServer publicProfiles/bea", shown: "users/bea" },
    { what: "the reader's own document", run: () => store.getDoc(doc("users/me")), call: "getDoc users/me", shown: "users/me" },
    { what: "another user's wave", run: () => store.getDoc(doc("users/bea/waves/me")), call: "getDoc users/bea/waves/me", shown: "users/bea/waves/me" },
    { what: "another user's profile, live", run: () => firstValueFrom(store.docChanges(doc("users/bea"))), call: "onSnapshot publicProfiles/bea", shown: "users/bea" },
    { what: "another user's profile in a transaction", run: () => store.runTransaction((tx) => tx.get(doc("users/bea"))), call: "tx.get publicProfiles/bea", shown: "users/bea" },
  ])("$what", async ({ run, call, shown }) => {
    const snapshot = await run();
    expect(calls).toEqual([call]);
    expect(snapshot.ref.path).toBe(shown);
  });

  it.each([
    { what: "users by id", run: () => store.getDocs(collection("users").where(FieldPath.documentId(), "in", ["a"])), call: "getDocs publicProfiles" },
    { what: "users at a place, live", run: () => firstValueFrom(store.queryChanges(collection("users").where("lastPlace.placeId", "==", "p"))), call: "onSnapshot publicProfiles" },
    { what: "the reader's own matches", run: () => store.getDocs(collection("users/me/matches")), call: "getDocs users/me/matches" },
  ])("queries $what", async ({ run, call }) => {
    await run();
    expect(calls).toEqual([call]);
  });

  it("writes where the app names, another user's documents included", async () => {
    await store.set(doc("users/me"), { displayName: "Me" });
    await store.update(doc("users/me"), { aboutMe: "hi" });
    await store.runTransaction(async (tx) => void tx.set(doc("users/bea/notifications/n1"), { isRead: false }));
    expect(calls).toEqual(["setDoc users/me", "updateDoc users/me", "tx.set users/bea/notifications/n1"]);
  });
});
