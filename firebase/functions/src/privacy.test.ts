import { strFromU8, unzipSync } from "fflate";
import { describe, expect, it } from "vitest";

import type { ExportRecord } from "../../../protocol/data_export";
import { EXPORT_LINK_SECONDS, EXPORT_MAX_BYTES,EXPORT_TOO_LARGE_MESSAGE } from "../../../protocol/privacy";
import { GeoPoint, Timestamp } from "../../../protocol/values";
import { exportMyData, type PrivacyStore, whatOthersSee } from "./privacy";

const NOW = 1_800_000_000_000;
const CHAT = "me - bob";
const docs: Record<string, Record<string, unknown>> = {
  "users/me": {
    id: "me",
    displayName: "Me",
    phoneNumber: "+4912345",
    discoveryPaused: true,
    lastSeen: Timestamp.fromMillis(NOW - 5000),
    lastLocation: { coordinates: new GeoPoint(52.5, 13.4), timestamp: Timestamp.fromMillis(NOW) },
  },
  "users/me/waves/bob": {},
  "users/me/matches/bob": {},
  "users/me/notifications/n1": { title: "Bob waved back" },
  [`users/me/chats/${CHAT}`]: { lastMsgTimestamp: Timestamp.fromMillis(NOW) },
  // An entry naming a chat the caller is not part of is not followed.
  "users/me/chats/cat - bob": {},
  [`messages/${CHAT}`]: {},
  [`messages/${CHAT}/${CHAT}/m1`]: { idFrom: "bob", idTo: "me", content: "hi me" },
  "messages/cat - bob/cat - bob/m2": { idFrom: "cat", idTo: "bob", content: "cat's words" },
};

function memoryStore(photoBytes = 10): PrivacyStore & { saved: Map<string, Uint8Array> } {
  const saved = new Map<string, Uint8Array>();
  const list = async (collection: string): Promise<ExportRecord[]> =>
    Object.entries(docs)
      .filter(([path]) => path.startsWith(`${collection}/`) && !path.slice(collection.length + 1).includes("/"))
      .map(([path, data]) => ({ id: path.slice(collection.length + 1), data }));
  return {
    saved,
    user: async (uid) => docs[`users/${uid}`],
    email: async () => "me@example.com",
    list,
    get: async (path) => docs[path],
    reportsBy: async () => [{ id: "r1", data: { reporterId: "me", reportedId: "cat", message: "spam" } }],
    photos: async () => [{ name: "me_main", contentType: "image/png", bytes: new Uint8Array(photoBytes) }],
    save: async (uid, name, bytes, seconds) => {
      saved.set(name, bytes);
      return `https://signed.example/${name}?expires=${seconds}&for=${uid}`;
    },
    now: () => NOW,
  };
}

describe("the hosted privacy callables", () => {
  it("writes the archive to the caller's folder behind a link that expires, holding the caller's records only", async () => {
    const store = memoryStore();
    const reply = await exportMyData(store, "me");
    expect(reply.url).toBe(`https://signed.example/exports/me/${NOW}.zip?expires=${EXPORT_LINK_SECONDS}&for=me`);
    expect(reply.expiresAtMillis).toBe(NOW + EXPORT_LINK_SECONDS * 1000);
    const files = unzipSync(store.saved.get(`exports/me/${NOW}.zip`)!);
    expect(Object.keys(files)).toEqual(expect.arrayContaining(["profile.json", "chats/me_-_bob.json", "photos/me_main.png", "reports.json"]));
    const all = Object.values(files).map((f) => strFromU8(f)).join("\n");
    expect(all).toContain("hi me");
    expect(all).not.toContain("cat's words");
    expect(JSON.parse(strFromU8(files["settings.json"]!))).toEqual({ settings: null, discoveryPaused: true });
  });

  it("refuses an archive over the limit before saving anything", async () => {
    const store = memoryStore(EXPORT_MAX_BYTES + 1);
    await expect(exportMyData(store, "me")).rejects.toThrow(EXPORT_TOO_LARGE_MESSAGE);
    expect(store.saved.size).toBe(0);
  });

  it("answers what others see without the private fields", async () => {
    const answer = await whatOthersSee(memoryStore(), "me");
    expect(answer.profile).toEqual({ id: "me", displayName: "Me" });
    expect(answer).toMatchObject({ discoveryPaused: true, lastSeenMillis: NOW - 5000 });
  });
});
