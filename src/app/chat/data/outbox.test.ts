/*
 * Checks the queue of unsent chat messages at two levels. The rules come first: what a failure
 * does to an entry, which entry goes next, and what survives a read from storage. The `Outbox`
 * tests then run the queue on in-memory preferences, with a hand-operated `Switch` for the
 * connection and deliveries that record their tries. A test changes the connection or the answer,
 * advances a fake clock, and then looks at the tries, the shown entries or the stored JSON.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

import { Failure, Outcome } from "@/core/error";
import { MemoryPreferences } from "@/platform/preferences";
import { PageLocks } from "@/platform/tab_locks";

import {
  afterFailure,
  type FailureVerdict,
  nextDue,
  NOT_ALLOWED,
  OUTBOX_FULL,
  OUTBOX_MAX_ENTRIES,
  OUTBOX_MAX_FAILURES,
  type OutboxEntry,
  parseEntries,
} from "../domain/outbox_rules";
import { type Connectivity, type Delivery, Outbox, OUTBOX_KEY } from "./outbox";

/**
 * `more` is spread last, so a case overrides just the fields it is about. The defaults describe an
 * entry that is due, has not failed and is not given up.
 */
const entry = (id: string, chatId = "c1", more: Partial<OutboxEntry> = {}): OutboxEntry => ({
  id,
  kind: "text",
  chatId,
  idFrom: "me",
  idTo: "peer",
  content: id,
  writtenAt: 0,
  failures: 0,
  retryAt: 0,
  notSent: null,
  ...more,
});

describe("outbox rules", () => {
  // Each row gives the failure count before a try, the failure, and the three fields expected
  // afterwards. The wait is 2 s after the first counted failure and doubles from there: 2, 4, 8
  // and 16 s for counts 1 to 4. A refusal, or a failure while offline, leaves the count as it was.
  // At the limit the entry is given up and gets no retry time.
  it.each([
    { name: "a refusal is final at once, in words for people", failure: { code: "permission-denied", message: "Missing permissions: messages/x" }, online: true, before: 0, failures: 0, notSent: NOT_ALLOWED, retryAt: 0 },
    { name: "a too-long refusal is final too", failure: { code: "invalid-argument", message: "Too long." }, online: true, before: 3, failures: 3, notSent: "Too long.", retryAt: 0 },
    { name: "a transport failure waits 2 s", failure: { code: "unavailable", message: "No server." }, online: true, before: 0, failures: 1, notSent: null, retryAt: 2_000 },
    { name: "the wait doubles", failure: { code: "deadline-exceeded", message: "Slow." }, online: true, before: 2, failures: 3, notSent: null, retryAt: 8_000 },
    { name: "asked to slow down, it waits too", failure: { code: "resource-exhausted", message: "Slow down." }, online: true, before: 3, failures: 4, notSent: null, retryAt: 16_000 },
    { name: "a server too busy for this sender waits", failure: { code: "too-fast", message: "Too fast." }, online: true, before: 0, failures: 1, notSent: null, retryAt: 2_000 },
    { name: "a server whose disk is full waits for room", failure: { code: "out-of-space", message: "Out of space." }, online: true, before: 1, failures: 2, notSent: null, retryAt: 4_000 },
    { name: "the last allowed failure gives up with the reason", failure: { code: "unavailable", message: "No server." }, online: true, before: OUTBOX_MAX_FAILURES - 1, failures: OUTBOX_MAX_FAILURES, notSent: "No server.", retryAt: 0 },
    { name: "a failure while offline is not counted", failure: { code: "unavailable", message: "No server." }, online: false, before: 4, failures: 4, notSent: null, retryAt: 0 },
    { name: "an error of the client counts as a transport failure", failure: { thrown: true }, online: true, before: 0, failures: 1, notSent: null, retryAt: 2_000 },
  ] satisfies { name: string; failure: FailureVerdict; online: boolean; before: number; failures: number; notSent: string | null; retryAt: number }[])(
    "$name",
    ({ failure, online, before, failures, notSent, retryAt }) => {
      // The current time is passed as 0, so the expected `retryAt` equals the wait itself.
      const after = afterFailure(entry("m", "c1", { failures: before }), failure, online, 0);
      expect({ failures: after.failures, notSent: after.notSent, retryAt: after.retryAt }).toEqual({ failures, notSent, retryAt });
    },
  );

  it.each([
    { name: "the oldest entry goes first", entries: [entry("a"), entry("b")], uid: "me", next: "a" },
    { name: "a chat's head waiting out a back-off holds its chat, another chat goes", entries: [entry("a", "c1", { retryAt: 5 }), entry("b"), entry("c", "c2")], uid: "me", next: "c" },
    { name: "a not-sent entry holds back its chat only", entries: [entry("a", "c1", { notSent: "No." }), entry("b"), entry("c", "c2")], uid: "me", next: "c" },
    { name: "another account's entries wait", entries: [entry("a", "c1", { idFrom: "other" }), entry("b", "c2")], uid: "me", next: "b" },
    { name: "nothing goes while signed out", entries: [entry("a")], uid: null, next: null },
  ] satisfies { name: string; entries: OutboxEntry[]; uid: string | null; next: string | null }[])("$name", ({ entries, uid, next }) => {
    // The clock stands at 1, so entries with `retryAt` 0 are due and the one with 5 is not. That
    // one still holds back "b" behind it in c1, which leaves "c" from c2.
    expect(nextDue(entries, 1, uid)?.id ?? null).toBe(next);
  });

  it("reads back only well-formed entries from storage", () => {
    // A malformed element is dropped by itself and the good one beside it kept; text that is not
    // JSON, or no stored value, gives an empty queue.
    expect(parseEntries(JSON.stringify([entry("a"), { id: 3 }, null]))).toEqual([entry("a")]);
    expect(parseEntries("{not json")).toEqual([]);
    expect(parseEntries(null)).toEqual([]);
  });
});

class Switch implements Connectivity {
  private readonly listeners = new Set<() => void>();
  constructor(public isOnline = true) {}
  online = () => this.isOnline;
  subscribe(listener: () => void) {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }
  /**
   * The state changes before the listeners run, so one that calls `online()` in response already
   * gets the new value.
   */
  set(online: boolean) {
    this.isOnline = online;
    for (const l of this.listeners) l();
  }
}

/** A backend that stores each id once and answers as told. */
function fakeBackend() {
  const stored: string[] = [];
  const tries: string[] = [];
  // Looked up on every delivery, so `answerWith` also changes the answer for retries of entries
  // already queued.
  let answer: (e: OutboxEntry) => Outcome<void> = () => Outcome.right(undefined);
  const deliver: Delivery = (e) => {
    tries.push(e.id);
    const outcome = answer(e);
    if (outcome.isRight && !stored.includes(e.id)) stored.push(e.id);
    return Promise.resolve(outcome);
  };
  return { stored, tries, deliver, answerWith: (a: typeof answer) => (answer = a) };
}

const unavailable = () => Outcome.left<void>(new Failure("unavailable", "The server cannot be reached."));
const text = (id: string, chatId = "c1") => ({ id, kind: "text", chatId, idFrom: "me", idTo: "peer", content: id });

describe("Outbox", () => {
  // Back-off waits and slow deliveries run on timers. `advanceTimersByTimeAsync` also lets pending
  // promises run, so advancing by 0 is enough for work that needs no wait.
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it("keeps what was written offline across a restart and sends it once, in order, when back online", async () => {
    const preferences = new MemoryPreferences();
    const net = new Switch(false);
    const first = new Outbox(preferences, { text: fakeBackend().deliver }, net);
    first.signedIn("me");
    for (const id of ["m1", "m2", "m3"]) await first.add(text(id));
    first.close();
    expect(parseEntries(await preferences.get(OUTBOX_KEY)).map((e) => e.id)).toEqual(["m1", "m2", "m3"]);

    const backend = fakeBackend();
    // A new outbox on the same preferences plays the restart: the entries reach it through storage
    // alone.
    const again = new Outbox(preferences, { text: backend.deliver }, net);
    again.signedIn("me");
    await vi.advanceTimersByTimeAsync(60_000);
    expect(backend.tries).toEqual([]);
    net.set(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(backend.stored).toEqual(["m1", "m2", "m3"]);
    // `stored` alone would hide a double send, since the backend keeps an id once; `tries` shows
    // that each message went out a single time.
    expect(backend.tries).toEqual(["m1", "m2", "m3"]);
    expect(await preferences.get(OUTBOX_KEY)).toBe("[]");
  });

  it("retries transport failures with back-off, gives up after the limit, and a retry sends the held chat in order", async () => {
    const backend = fakeBackend();
    const outbox = new Outbox(new MemoryPreferences(), { text: backend.deliver }, new Switch());
    outbox.signedIn("me");
    backend.answerWith(unavailable);
    await outbox.add(text("m1"));
    await outbox.add(text("m2"));
    // Must outlast all the waits up to the limit; the first four already take 2 + 4 + 8 + 16 = 30
    // s. Raising the limit may need a longer advance.
    await vi.advanceTimersByTimeAsync(120_000);
    // Only the chat's head was tried: the second message never overtakes the first.
    expect(backend.tries).toEqual(Array(OUTBOX_MAX_FAILURES).fill("m1"));
    let shown: readonly OutboxEntry[] = [];
    outbox.chat("c1").subscribe((e) => (shown = e));
    // No await comes between subscribing and this check, so `chat` has to emit the current entries
    // on subscription. m2 has no reason of its own: it is held back by m1, not given up.
    expect(shown.map((e) => [e.id, e.notSent])).toEqual([["m1", "The server cannot be reached."], ["m2", null]]);

    backend.answerWith(() => Outcome.right(undefined));
    await outbox.retry("c1");
    await vi.advanceTimersByTimeAsync(0);
    expect(backend.stored).toEqual(["m1", "m2"]);
    expect(shown).toEqual([]);
  });

  it("sends nothing twice when the answer to a stored try was lost: every try names the same message", async () => {
    const stored = new Map<string, string>();
    const ids: string[] = [];
    const deliver: Delivery = (e) => {
      ids.push(e.id);
      if (!stored.has(e.id)) stored.set(e.id, e.content);
      // The first try stores the message and still answers with a failure. When the second comes,
      // after the 2 s wait, the id is already in the map and nothing is added.
      return Promise.resolve(ids.length === 1 ? unavailable() : Outcome.right(undefined));
    };
    const outbox = new Outbox(new MemoryPreferences(), { text: deliver }, new Switch());
    outbox.signedIn("me");
    await outbox.add(text("m1"));
    await vi.advanceTimersByTimeAsync(10_000);
    expect(ids).toEqual(["m1", "m1"]);
    expect([...stored.keys()]).toEqual(["m1"]);
  });

  it("refuses a send beyond the limit, and deletes a message that was not sent", async () => {
    const backend = fakeBackend();
    const net = new Switch(false);
    const outbox = new Outbox(new MemoryPreferences(), { text: backend.deliver }, net);
    outbox.signedIn("me");
    // Spread over c0, c1 and c2, so the limit is seen to count across chats, and one refused head
    // can later hold back a single chat. A null answer means the message was accepted.
    for (let i = 0; i < OUTBOX_MAX_ENTRIES; i++) expect(await outbox.add(text(`m${i}`, `c${i % 3}`))).toBeNull();
    expect(await outbox.add(text("over"))).toBe(OUTBOX_FULL);
    // Another account on the device has its own allowance.
    expect(await outbox.add({ ...text("theirs"), idFrom: "other" })).toBeNull();
    // The same id again is the same message, not a second one.
    expect(await outbox.add(text("m0", "c0"))).toBeNull();

    backend.answerWith((e) => (e.id === "m0" ? Outcome.left<void>(new Failure("permission-denied", "Blocked.")) : Outcome.right(undefined)));
    net.set(true);
    await vi.advanceTimersByTimeAsync(0);
    let left: readonly OutboxEntry[] = [];
    outbox.all.subscribe((e) => (left = e));
    // m0 was refused and holds back the rest of its chat; the other chats went.
    expect(left[0]).toMatchObject({ id: "m0", notSent: NOT_ALLOWED });
    expect(left.every((e) => e.chatId === "c0" || e.idFrom === "other")).toBe(true);
    expect(backend.tries.filter((id) => id === "m0")).toHaveLength(1);
    expect(await outbox.remove("m0")).toBe(true);
    await vi.advanceTimersByTimeAsync(0);
    // Removing m0 frees the rest of c0. The other account's entry stays, because "me" is the one
    // signed in.
    expect(left.map((e) => e.id)).toEqual(["theirs"]);
    expect(backend.stored).toHaveLength(OUTBOX_MAX_ENTRIES - 1);
  });

  it("shares one queue between two tabs: nothing written in either is lost, each message goes once, one send at a time", async () => {
    const preferences = new MemoryPreferences();
    // Both tabs get the same preferences, which hold the common queue, and the same locks, through
    // which they take turns.
    const locks = new PageLocks();
    const net = new Switch(false);
    let inFlight = 0;
    let most = 0;
    const tries: string[] = [];
    // Each try takes a while, so two tabs sending at once would overlap.
    const deliver: Delivery = async (e) => {
      tries.push(e.id);
      // Counts this try in before comparing, so `most` ends as the highest number of tries open at
      // once across the tabs.
      most = Math.max(most, ++inFlight);
      await new Promise((r) => setTimeout(r, 100));
      inFlight--;
      return Outcome.right(undefined);
    };
    const tab = () => {
      const outbox = new Outbox(preferences, { text: deliver }, net, locks);
      outbox.signedIn("me");
      let shown: string[] = [];
      outbox.all.subscribe((entries) => (shown = entries.map((e) => e.id)));
      // A getter, because each emission replaces the array; returning `shown` itself would hand
      // out an outdated one.
      return { outbox, shown: () => shown };
    };
    const first = tab();
    const second = tab();
    await Promise.all([first.outbox.add(text("m1")), second.outbox.add(text("m2")), first.outbox.add(text("m3", "c2"))]);
    await vi.advanceTimersByTimeAsync(0);
    // Sorted because the tabs write at the same time and the test fixes no order between them. The
    // actual order is kept in `written` and compared with the order of sending below.
    expect(first.shown().toSorted()).toEqual(["m1", "m2", "m3"]);
    expect(second.shown()).toEqual(first.shown());
    const written = first.shown();

    // The first tab is closed before it could send: the other one sends what it left.
    first.outbox.close();
    const third = tab();
    net.set(true);
    await Promise.all([second.outbox.add(text("m4")), third.outbox.add(text("m5", "c2"))]);
    await vi.advanceTimersByTimeAsync(5_000);
    expect(tries.toSorted()).toEqual(["m1", "m2", "m3", "m4", "m5"]);
    // Within a chat, in the order the shared queue holds them.
    expect(tries.filter((id) => id !== "m3" && id !== "m5")).toEqual([...written.filter((id) => id !== "m3"), "m4"]);
    expect(most).toBe(1);
    expect(second.shown()).toEqual([]);
    expect(third.shown()).toEqual([]);
    expect(await preferences.get(OUTBOX_KEY)).toBe("[]");
  });
});
