import { HELLO_MESSAGE, WELCOME_MESSAGE } from "@protocol/chat_writes";
import { NOT_CHECKED_IN_MESSAGE } from "@protocol/people_in_place";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";

import { ChatRemote, ConversationRemote, ConversationRepository, generateChatId } from "@/app/chat";
import { AppException } from "@/core/error";
import { collection, doc } from "@/platform/backend";
import { startEmbeddedHarness } from "@/platform/backend/contract/embedded_harness";
import type { ContractHarness } from "@/platform/backend/contract/harness";
import { type SignedUp, signedUp } from "@/platform/backend/contract/test_accounts";

import { PLACES } from "../../../../backend/seed/places.ts";
import type { CandidatePage } from "../domain/candidate_page";
import { MatchResult } from "../domain/match_result";
import { MatchingRemote } from "./matching_remote";
import { MatchingRepositoryImp } from "./matching_repository_imp";

let h: ContractHarness;
beforeAll(async () => {
  h = await startEmbeddedHarness();
});
afterAll(async () => {
  await h.close();
});
afterEach(() => {
  vi.useRealTimers();
});

const CENTRE = { latitude: 52.52, longitude: 13.405 };
const serverNow = { $serverTimestamp: true };
const secondsAgo = (s: number) => ({ $ts: [Math.floor(Date.now() / 1000) - s, 0] });

function profile(uid: string, extra: Record<string, unknown> = {}) {
  return {
    id: uid,
    displayName: `User ${uid.slice(0, 4)}`,
    photoUrl: `/storage/o/${uid}_main`,
    gender: "female",
    aboutMe: "Hello",
    birthDate: "1990-05-17 00:00:00.000",
    country: { id: "DE", name: "Germany" },
    interests: [{ id: "music", name: "Music" }],
    photos: ["/p/1", "/p/2"],
    age: 35,
    ban: false,
    lastLocation: { coordinates: { $geo: [CENTRE.latitude, CENTRE.longitude] }, timestamp: serverNow },
    ...extra,
  };
}

interface Person extends SignedUp {
  uid: string;
  remote: MatchingRemote;
  repo: MatchingRepositoryImp;
}

async function person(): Promise<Person> {
  const s = await signedUp(h);
  const uid = s.user.uid;
  await h.admin.set(`users/${uid}`, profile(uid));
  const remote = new MatchingRemote(s.client.store, s.client.functions);
  const repo = new MatchingRepositoryImp(remote, new ChatRemote(s.client.store), new ConversationRepository(new ConversationRemote(s.client.store, s.client.storage)));
  return { ...s, uid, remote, repo };
}

/**
 * Fakes setTimeout once the device's connection is idle (a request queued while it reconnects
 * holds a timer of its own), so the only timer is the wave's wait.
 */
async function fakeTimersOn(p: Person): Promise<void> {
  await p.client.store.getDoc(doc(`users/${p.uid}`));
  vi.useFakeTimers({ toFake: ["setTimeout"] });
}

/** Resolves once a timer is waiting; setImmediate stays real while setTimeout is faked. */
async function timerArmed(): Promise<void> {
  while (vi.getTimerCount() === 0) await new Promise((r) => setImmediate(r));
}

async function wavedWithin(a: Person, b: Person, during: () => Promise<void>) {
  await fakeTimersOn(a);
  const outcome = a.repo.tryMatch(b.uid, a.uid);
  await timerArmed();
  await during();
  await vi.advanceTimersByTimeAsync(1000);
  const result = await outcome;
  vi.useRealTimers();
  return result;
}

describe("tryMatch", () => {
  it("records only the wave when the other has not waved, and creates no chat", async () => {
    const [a, b] = [await person(), await person()];
    const outcome = await wavedWithin(a, b, async () => undefined);
    expect(outcome.right).toBe(MatchResult.waved);
    expect(await h.admin.get(`users/${a.uid}/waves/${b.uid}`)).toEqual({});
    expect(await h.admin.get(`users/${b.uid}/waves/${a.uid}`)).toBeNull();
    expect(await h.admin.get(`users/${a.uid}/matches/${b.uid}`)).toBeNull();
    expect(await h.admin.get(`messages/${generateChatId(a.uid, b.uid)}`)).toBeNull();
  });

  it("reads the other's wave only after the one-second wait", async () => {
    const [a, b] = [await person(), await person()];
    const outcome = await wavedWithin(a, b, () => b.remote.wave(b.uid, a.uid));
    expect(outcome.right).toBe(MatchResult.matched);
  });

  it("matches globally in one batch, then creates the chat and greets", async () => {
    const [a, b] = [await person(), await person()];
    await b.remote.wave(b.uid, a.uid);
    const statsBefore = ((await h.admin.get("app/stats"))?.globalSerachCounter as number | undefined) ?? 0;
    const outcome = await wavedWithin(a, b, async () => undefined);
    expect(outcome.right).toBe(MatchResult.matched);
    for (const [x, y] of [[a, b], [b, a]]) {
      expect(await h.admin.get(`users/${x!.uid}/matches/${y!.uid}`)).toEqual({});
      expect(await h.admin.get(`users/${x!.uid}/waves/${y!.uid}`)).toEqual({});
    }
    expect((await h.admin.get("app/stats"))?.globalSerachCounter).toBe(statsBefore + 1);
    const notes = await b.client.store.getDocs(collection(`users/${b.uid}/notifications`));
    const waveBack = notes.docs.map((d) => d.data()).find((d) => d?.type === "waveBack");
    expect(waveBack).toMatchObject({
      isRead: false,
      extra: { waverId: a.uid, profileImageUrl: `/storage/o/${a.uid}_main`, userName: `User ${a.uid.slice(0, 4)}` },
    });
    const chatId = generateChatId(a.uid, b.uid);
    await vi.waitFor(async () => expect(await h.admin.get(`users/${b.uid}/unreadChatIds/${chatId}`)).toEqual({}));
    const messages = await b.client.store.getDocs(collection(`messages/${chatId}/${chatId}`));
    expect(messages.docs.map((m) => [m.get("type"), m.get("idFrom") ?? null]).sort()).toEqual([
      [-1, null],
      [0, a.uid],
    ]);
    expect(messages.docs.find((m) => m.get("type") === 0)?.get("content")).toBe(HELLO_MESSAGE);
  });

  it("in a place leaves the match to the callable", async () => {
    const [a, b] = [await person(), await person()];
    // The callable counts a place match only for two people checked in there.
    for (const p of [a, b]) {
      await h.admin.set(`users/${p.uid}`, { ...(await h.admin.get(`users/${p.uid}`))!, lastPlace: { placeId: PLACES[0]!.id } });
    }
    const call = vi.spyOn(a.client.functions, "call");
    await b.remote.wave(b.uid, a.uid);
    await fakeTimersOn(a);
    const outcome = a.repo.tryMatch(b.uid, a.uid, { isPlaceMatch: true, placeId: PLACES[0]!.id });
    await timerArmed();
    await vi.advanceTimersByTimeAsync(1000);
    expect((await outcome).right).toBe(MatchResult.matched);
    expect(call).toHaveBeenCalledWith("addMatch", { firstUserId: a.uid, secondUserId: b.uid, placeId: PLACES[0]!.id });
    expect(await h.admin.get(`users/${b.uid}/matches/${a.uid}`)).toEqual({});
  });

  it("keeps the wave when the match write fails, and reports the failure", async () => {
    const [a, b] = [await person(), await person()];
    await b.remote.wave(b.uid, a.uid);
    await fakeTimersOn(a);
    const outcome = a.repo.tryMatch(b.uid, a.uid, { isPlaceMatch: true, placeId: "no-such-place" });
    await timerArmed();
    await vi.advanceTimersByTimeAsync(1000);
    expect((await outcome).isLeft).toBe(true);
    expect(await h.admin.get(`users/${a.uid}/waves/${b.uid}`)).toEqual({});
  });

  it("writes nothing over a match the pair already has, so its block flag, counter and notifications stay", async () => {
    const [a, b] = [await person(), await person()];
    await h.admin.set(`users/${b.uid}/waves/${a.uid}`, {});
    await h.admin.set(`users/${a.uid}/waves/${b.uid}`, {});
    await h.admin.set(`users/${a.uid}/matches/${b.uid}`, { isBlocked: true });
    await h.admin.set(`users/${b.uid}/matches/${a.uid}`, {});
    const counter = (await h.admin.get("app/stats"))?.globalSerachCounter;
    expect(await a.remote.addGlobalMatch(a.uid, b.uid)).toBe("recordedBefore");
    expect(await h.admin.get(`users/${a.uid}/matches/${b.uid}`)).toEqual({ isBlocked: true });
    expect((await h.admin.get("app/stats"))?.globalSerachCounter).toBe(counter);
    expect((await b.client.store.getDocs(collection(`users/${b.uid}/notifications`))).size).toBe(0);
  });

  it("decides crossing waves once: one match, one chat with one welcome line and one greeting, one notification, +1", async () => {
    const pairs = await Promise.all(Array.from({ length: 12 }, async () => [await person(), await person()] as const));
    const counter = async () => ((await h.admin.get("app/stats"))?.globalSerachCounter as number | undefined) ?? 0;
    const before = await counter();
    const outcomes = await Promise.all(pairs.flatMap(([a, b]) => [a.repo.tryMatch(b.uid, a.uid), b.repo.tryMatch(a.uid, b.uid)]));
    expect(outcomes.map((o) => o.isLeft ? o.left : o.right)).toEqual(Array(24).fill(MatchResult.matched));
    expect(await counter()).toBe(before + pairs.length);
    for (const [a, b] of pairs) {
      const chatId = generateChatId(a.uid, b.uid);
      const lines = async () => (await a.client.store.getDocs(collection(`messages/${chatId}/${chatId}`))).docs.map((m) => m.get("content"));
      await vi.waitFor(async () => expect(await lines()).toContain(HELLO_MESSAGE));
      expect((await lines()).sort()).toEqual([HELLO_MESSAGE, WELCOME_MESSAGE].sort());
      const notes = async (p: Person) => (await p.client.store.getDocs(collection(`users/${p.uid}/notifications`))).docs;
      expect([...(await notes(a)), ...(await notes(b))].filter((n) => n.get("type") === "waveBack")).toHaveLength(1);
    }
  });
});

describe("match history and block list", () => {
  it("splits matches by their block flag and reads none without matches", async () => {
    const a = await person();
    expect((await a.repo.getMatchHistoryFor(a.uid)).right).toEqual([]);
    const getDocs = vi.spyOn(a.client.store, "getDocs");
    await a.repo.getBlockedUsersBy(a.uid);
    expect(getDocs).toHaveBeenCalledTimes(1);
    for (const [id, flag] of [["peerOpen", undefined], ["peerFalse", false], ["peerBlocked", true]] as const) {
      await h.admin.set(`users/${id}`, profile(id));
      await h.admin.set(`users/${a.uid}/matches/${id}`, flag === undefined ? {} : { isBlocked: flag });
    }
    expect((await a.repo.getMatchHistoryFor(a.uid)).right.map((u) => u.id).sort()).toEqual(["peerFalse", "peerOpen"]);
    expect((await a.repo.getBlockedUsersBy(a.uid)).right.map((u) => u.id)).toEqual(["peerBlocked"]);
    expect((await a.repo.getUserProfile("peerOpen")).right.isValid).toBe(true);
  });

  it("lists more than 30 matches (the lookup goes in chunks)", async () => {
    const a = await person();
    const ids = Array.from({ length: 65 }, (_, i) => `bulk${String(i).padStart(2, "0")}${a.uid.slice(0, 6)}`);
    for (const id of ids) {
      await h.admin.set(`users/${id}`, profile(id));
      await h.admin.set(`users/${a.uid}/matches/${id}`, {});
    }
    expect((await a.repo.getMatchHistoryFor(a.uid)).right.map((u) => u.id).sort()).toEqual(ids.sort());
  });
});

describe("candidate searches", () => {
  it("around the user: near, fresh, unbanned, not the searcher and not waved at", async () => {
    const a = await person();
    const tag = a.uid.slice(0, 6);
    const others: Record<string, Record<string, unknown>> = {
      [`near${tag}`]: {},
      [`stale${tag}`]: { lastLocation: { coordinates: { $geo: [52.52, 13.405] }, timestamp: secondsAgo(2000) } },
      [`far${tag}`]: { lastLocation: { coordinates: { $geo: [48.85, 2.35] }, timestamp: serverNow } },
      [`banned${tag}`]: { ban: "true" },
      [`nowhere${tag}`]: { lastLocation: { coordinates: null, timestamp: serverNow } },
      [`waved${tag}`]: {},
    };
    for (const [id, extra] of Object.entries(others)) await h.admin.set(`users/${id}`, profile(id, extra));
    await a.remote.wave(a.uid, `waved${tag}`);
    // Other tests' people share this backend: read every page.
    const found: string[] = [];
    let after: string | null = null;
    do {
      const page: CandidatePage = (await a.repo.findCandidatesUsingGlobalSearch(CENTRE, a.uid, after)).right;
      found.push(...page.users.map((u) => u.id));
      after = page.next;
    } while (after !== null);
    expect(found.filter((id) => id.endsWith(tag))).toEqual([`near${tag}`]);
    expect(found).not.toContain(a.uid);
  });

  it("in a place: checked in there within 30 seconds", async () => {
    const a = await person();
    const place = PLACES[1]!.id;
    const tag = a.uid.slice(0, 6);
    const at = (timestamp: unknown, placeId = place) => ({ lastPlace: { placeId, timestamp } });
    await h.admin.set(`users/${a.uid}`, profile(a.uid, at(serverNow)));
    await h.admin.set(`users/here${tag}`, profile(`here${tag}`, at(serverNow)));
    await h.admin.set(`users/left${tag}`, profile(`left${tag}`, at(secondsAgo(40))));
    await h.admin.set(`users/other${tag}`, profile(`other${tag}`, at(serverNow, PLACES[2]!.id)));
    await h.admin.set(`users/banned${tag}`, profile(`banned${tag}`, { ...at(serverNow), ban: true }));
    await h.admin.set(`users/waved${tag}`, profile(`waved${tag}`, at(serverNow)));
    await a.remote.wave(a.uid, `waved${tag}`);
    const found = (await a.repo.findCandidates(place, a.uid)).right.users;
    expect(found.map((u) => u.id)).toEqual([`here${tag}`]);
    expect(found[0]!.displayName).toBe(`User here`);
  });

  it.each([
    { name: "checked in nowhere", lastPlace: undefined },
    { name: "checked in at another place", lastPlace: { placeId: PLACES[2]!.id, timestamp: serverNow } },
    { name: "whose check-in there is older than 30 seconds", lastPlace: { placeId: PLACES[1]!.id, timestamp: secondsAgo(31) } },
  ] satisfies { name: string; lastPlace: unknown }[])("in a place: refused to a caller $name, with a clear message", async ({ lastPlace }) => {
    const a = await person();
    await h.admin.set(`users/${a.uid}`, profile(a.uid, lastPlace ? { lastPlace } : {}));
    const outcome = await a.repo.findCandidates(PLACES[1]!.id, a.uid);
    expect(outcome.left).toBe(NOT_CHECKED_IN_MESSAGE);
  });

  it("fails as a fault, not a message, when the radius setting is unreadable", async () => {
    const a = await person();
    const before = await h.admin.get("app/configs");
    await h.admin.set("app/configs", { globalSearchRangeInMeters: "five km" });
    try {
      await expect(a.repo.findCandidatesUsingGlobalSearch(CENTRE, a.uid)).rejects.toBeInstanceOf(AppException);
    } finally {
      await h.admin.set("app/configs", before!);
    }
  });
});
