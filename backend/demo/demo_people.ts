/**
 * Demo people of the embedded backend: real accounts acting through their own rule-checked
 * connections, kept present near the demo centre, that wave, wave back, check in and answer
 * messages. The backend's own table `demo_people` says who they are; users documents never do.
 * What they react to is seen the way a server-side trigger sees it: after each commit.
 */
import { createHmac } from "node:crypto";

import { discoveryPaused } from "@protocol/candidate_filters.ts";
import { chatCreationWrites, chatDocPaths, chatIdOf, HELLO_MESSAGE, MESSAGE_TYPE, messageWrites, parseChatId, type PlannedSet } from "@protocol/chat_writes.ts";
import { matchPath, matchWrites, waverFace, waveWrites } from "@protocol/match_writes.ts";
import { paths } from "@protocol/paths.ts";
import { FieldValue, GeoPoint } from "@protocol/values.ts";

import { COUNTRIES } from "../seed/countries.ts";
import { destination, type LatLng } from "../seed/geo.ts";
import type { DemoCenter } from "../seed/index.ts";
import { INTERESTS } from "../seed/interests.ts";
import { placePhoto, SVG_CONTENT_TYPE } from "../seed/pictures.ts";
import { PLACES } from "../seed/places.ts";
import type { Services } from "../services.ts";
import type { CommitResult } from "../store/doc_store.ts";
import { DemoClient, type DemoWrite } from "./demo_client.ts";
import { type PendingAction, PendingActions } from "./pending_actions.ts";
import { ageOn, DEMO_PEOPLE, type DemoPerson, replyFor } from "./people.ts";
import { portrait } from "./portraits.ts";

export interface DemoPeopleOptions {
  /** Derives the demo accounts' passwords; kept by the backend, never stored beside them. */
  secret: string;
  center: DemoCenter;
  /** Milliseconds before a demo person acts; short in tests. */
  delays?: { wave: number; waveBack: number; reply: number };
  presenceIntervalMs?: number;
  checkInIntervalMs?: number;
  /** How often "lastSeen" is renewed; as often as an open app renews it unless given. */
  lastSeenIntervalMs?: number;
}

export interface DemoPeople {
  /** Resolves once every demo person is signed in with a complete profile. */
  readonly ready: Promise<void>;
  uids(): string[];
  close(): void;
}

const DEFAULT_DELAYS = { wave: 2_500, waveBack: 4_000, reply: 3_000 };
/** Well inside the 15 minutes a position stays visible. */
const PRESENCE_MS = 3 * 60_000;
/** Inside the 30 seconds a check-in stays visible. */
const CHECK_IN_MS = 20_000;
/**
 * An open app renews "lastSeen" every 10 seconds and a peer reads "online" up to 10 seconds after
 * it; renewed any slower, a demo person would flicker between "online" and "a moment ago".
 */
const LAST_SEEN_MS = 10_000;

/** Writes to the queue itself; one the disk refuses leaves the queue as it was, which a start resumes. */
function keep(write: () => unknown): void {
  try {
    write();
  } catch (error) {
    console.error("[demo people] the pending actions could not be updated", error);
  }
}

/** Tries of an action the disk or the store refused for a while, and the pauses between them. */
const MAX_ATTEMPTS = 8;
const retryPause = (attempts: number): number => Math.min(60_000, 1_000 * 2 ** attempts);
const TRANSIENT_CODES = new Set(["resource-exhausted", "unavailable", "aborted", "internal"]);
const isTransient = (error: unknown): boolean => TRANSIENT_CODES.has(String((error as { code?: unknown } | null)?.code));

const WAVE = /^users\/([^/]+)\/waves\/([^/]+)$/;
const USER = /^users\/([^/]+)$/;
const MESSAGE = /^messages\/([^/]+)\/([^/]+)\/[^/]+$/;

const sets = (writes: readonly PlannedSet[]): DemoWrite[] => writes.map((w) => ({ type: "set", ...w }));
const jitter = (ms: number): number => Math.round(ms * (0.75 + Math.random() * 0.5));

interface Active {
  person: DemoPerson;
  client: DemoClient;
  uid: string;
  home: LatLng;
  placeId: string | null;
  turns: Map<string, number>;
}

export function startDemoPeople(services: Services, options: DemoPeopleOptions): DemoPeople {
  const db = services.db;
  db.exec(`CREATE TABLE IF NOT EXISTS demo_people (slot INTEGER PRIMARY KEY, uid TEXT NOT NULL UNIQUE, email TEXT NOT NULL)`);
  const delays = options.delays ?? DEFAULT_DELAYS;
  const secret = options.secret;
  const timers = new Set<ReturnType<typeof setTimeout>>();
  const byUid = new Map<string, Active>();
  const pending = new PendingActions(db);
  let closed = false;

  const later = (ms: number, work: () => Promise<void>): void => {
    if (closed) return;
    const timer = setTimeout(() => {
      timers.delete(timer);
      if (!closed) work().catch((error: unknown) => !closed && console.error("[demo people]", error));
    }, ms);
    timers.add(timer);
  };
  // The next round comes whether this one worked or not (a full disk must not end a check-in for good).
  const every = (ms: number, work: () => Promise<void>): void => {
    later(ms, async () => {
      try {
        await work();
      } finally {
        every(ms, work);
      }
    });
  };

  const isDemo = (uid: string): boolean =>
    byUid.has(uid) || db.prepare("SELECT 1 FROM demo_people WHERE uid = ?").get(uid) !== undefined;

  // ---- what one demo person does, each through its own connection -------------------------

  const position = (a: Active): GeoPoint => {
    const p = a.placeId ? a.home : destination(a.home, Math.random() * 360, Math.random() * 60);
    return new GeoPoint(p.lat, p.lng);
  };

  const presence = (a: Active): Promise<void> =>
    a.client.commit([
      {
        type: "set",
        path: paths.user(a.uid),
        data: {
          lastSeen: FieldValue.serverTimestamp(),
          lastLocation: { coordinates: position(a), timestamp: FieldValue.serverTimestamp() },
          ...(a.placeId ? { lastPlace: { placeId: a.placeId, timestamp: FieldValue.serverTimestamp() } } : {}),
        },
        merge: true,
      },
    ]);

  const seen = (a: Active): Promise<void> =>
    a.client.commit([{ type: "set", path: paths.user(a.uid), data: { lastSeen: FieldValue.serverTimestamp() }, merge: true }]);

  const wave = (a: Active, other: string): Promise<void> => a.client.commit(sets(waveWrites(a.uid, other)));

  /** A text message under the id `id`, which names what it answers: sent again after a restart, it is not sent twice. */
  const sendMessage = async (a: Active, to: string, content: string, id: string): Promise<void> => {
    const chatId = chatIdOf(a.uid, to);
    if (await a.client.get(chatDocPaths.message(chatId, id))) return;
    await a.client.commit(sets(messageWrites(chatId, a.uid, to, content, id)));
  };

  /** Reads the chat as the app marks it read: the read time, shared with the peer, a zero count and the unread marker cleared. */
  const readChat = (a: Active, other: string): Promise<void> => {
    const chatId = chatIdOf(a.uid, other);
    const now = FieldValue.serverTimestamp();
    return a.client.commit([
      { type: "set", path: chatDocPaths.entry(a.uid, chatId), data: { lastReadTimestamp: now, unreadCount: 0 }, merge: true },
      { type: "set", path: paths.readTime(chatId, a.uid), data: { at: now } },
      { type: "delete", path: chatDocPaths.unread(a.uid, chatId) },
    ]);
  };

  /**
   * As an app's wave: record the wave; when the other had waved and no match is recorded yet,
   * the match batch, the chat and the greeting. Each step that is already there is skipped, so a
   * wave back cut off by a restart is finished, not repeated.
   */
  const waveBack = async (a: Active, other: string): Promise<void> => {
    await wave(a, other);
    if (!(await a.client.get(paths.wave(other, a.uid)))) return;
    if (!(await a.client.get(matchPath(a.uid, other)))) {
      const me = await a.client.get(paths.user(a.uid));
      await a.client.commit(sets(matchWrites(a.uid, other, waverFace(me), `waveBack-${a.uid}`)));
    }
    const chatId = chatIdOf(a.uid, other);
    if (!(await a.client.get(chatDocPaths.header(chatId)))) await a.client.commit(sets(chatCreationWrites(a.uid, other, `welcome-${a.uid}`)));
    await sendMessage(a, other, HELLO_MESSAGE, `hello-${a.uid}`);
  };

  // ---- what they are about to do, kept until done -------------------------------------------

  const perform = (a: Active, action: PendingAction): Promise<void> => {
    switch (action.kind) {
      case "wave":
        // Someone who stepped out of discovery is not waved at; resuming brings the wave back.
        if (discoveryPaused(services.store.get(`users/${action.target}`)?.data)) return Promise.resolve();
        return wave(a, action.target);
      case "waveBack":
        return waveBack(a, action.target);
      case "reply":
        // A person reads before answering, so the writer sees the message seen.
        return readChat(a, action.target).then(() =>
          sendMessage(a, action.target, replyFor(a.person.slot, action.turn), `reply-${action.id.slice("reply:".length)}`),
        );
    }
  };

  const schedule = (action: PendingAction): void => {
    later(Math.max(0, action.due - Date.now()), async () => {
      const a = byUid.get(action.actor);
      if (!a) return;
      try {
        await perform(a, action);
      } catch (error) {
        // Stopping the backend cuts the request off: the action stays queued for the next start.
        if (closed) return;
        // A refusal stays a refusal; a full disk, a busy store or a restart is tried again later.
        if (action.attempts < MAX_ATTEMPTS && isTransient(error)) {
          const again = { ...action, due: Date.now() + retryPause(action.attempts), attempts: action.attempts + 1 };
          schedule(again);
          // The queue may be on the same refusing disk: its row then keeps the older time, still resumed at a start.
          keep(() => pending.retryAt(again.id, again.due));
        } else {
          keep(() => pending.done(action.id));
        }
        throw error;
      }
      // Left queued when the disk refuses: done again at a start, where each step already there is skipped.
      keep(() => pending.done(action.id));
    });
  };

  const enqueue = (action: Omit<PendingAction, "attempts">): void => {
    const queued = pending.add(action);
    if (queued) schedule(queued);
  };

  // ---- what they notice ---------------------------------------------------------------------

  const onCommit = (result: CommitResult): void => {
    const created = new Set(result.effects.filter((e) => !e.before && e.after).map((e) => e.path));
    const resumed = new Set(
      result.effects.filter((e) => e.before && e.after && discoveryPaused(e.before.data) && !discoveryPaused(e.after)).map((e) => e.path),
    );
    for (const d of result.changed) {
      const user = USER.exec(d.path);
      if (user && !isDemo(user[1]!) && (created.has(d.path) || resumed.has(d.path))) {
        for (const a of byUid.values()) {
          if (a.person.role !== "waver" || services.store.get(`users/${a.uid}/waves/${user[1]}`)) continue;
          enqueue({ id: `wave:${a.uid}:${user[1]}`, kind: "wave", actor: a.uid, target: user[1]!, turn: 0, due: Date.now() + jitter(delays.wave) });
        }
      }
      if (!created.has(d.path)) continue;
      const waveAt = WAVE.exec(d.path);
      if (waveAt && !isDemo(waveAt[1]!)) {
        const a = byUid.get(waveAt[2]!);
        const other = waveAt[1]!;
        // A demo person who waved first leaves the match to the app that waved back.
        if (a && !services.store.get(paths.wave(a.uid, other))) {
          enqueue({ id: `waveBack:${a.uid}:${other}`, kind: "waveBack", actor: a.uid, target: other, turn: 0, due: Date.now() + jitter(delays.waveBack) });
        }
      }
      const message = MESSAGE.exec(d.path);
      if (message && message[1] === message[2] && parseChatId(message[1]!) && d.data.type === MESSAGE_TYPE.text) {
        const a = byUid.get(String(d.data.idTo));
        const from = String(d.data.idFrom);
        if (a && !isDemo(from)) {
          const turn = a.turns.get(from) ?? 0;
          a.turns.set(from, turn + 1);
          enqueue({ id: `reply:${d.id}`, kind: "reply", actor: a.uid, target: from, turn, due: Date.now() + jitter(delays.reply) });
        }
      }
    }
  };

  // ---- start ---------------------------------------------------------------------------------

  const pictureUrl = (name: string, markup: string): string => {
    services.storage.put(name, Buffer.from(markup, "utf8"), SVG_CONTENT_TYPE, null);
    return services.storage.downloadPath(name);
  };

  const profile = (p: DemoPerson, uid: string): DemoWrite => {
    // Named as any user's photos are, so the rules see them as this person's own.
    const main = pictureUrl(`${uid}_main`, portrait(p.slot, p.gender));
    const galleryCount = 2 + (p.slot % 4);
    const kinds = ["cafe", "park", "bar", "restaurant", "gym", "club"] as const;
    const photos = Array.from({ length: galleryCount }, (_, i) =>
      pictureUrl(`${uid}_${i + 1}`, placePhoto(kinds[(p.slot + i) % kinds.length]!, `demo-${p.slot}`, i)),
    );
    const country = COUNTRIES.find((c) => c.id === p.country)!;
    return {
      type: "set",
      path: paths.user(uid),
      data: {
        id: uid,
        displayName: p.name,
        photoUrl: main,
        gender: p.gender,
        aboutMe: p.bio,
        birthDate: p.birthDate,
        country: { id: country.id, name: country.name },
        interests: p.interests.map((id) => ({ id, name: INTERESTS.find((i) => i.id === id)!.name })),
        photos,
        age: ageOn(p.birthDate, new Date()),
        ban: false,
      },
      merge: true,
    };
  };

  const signIn = async (p: DemoPerson, client: DemoClient): Promise<string> => {
    const row = db.prepare("SELECT uid, email FROM demo_people WHERE slot = ?").get(p.slot) as { uid: string; email: string } | undefined;
    const email = row?.email ?? `${p.name.normalize("NFD").replace(/[^A-Za-z]/g, "").toLowerCase()}.${p.slot}@demo.nearlo.test`;
    // Derived from a secret kept in the data directory: no password is stored anywhere.
    const password = createHmac("sha256", secret).update(email).digest("base64url");
    const session = row
      ? await client.request("auth.signIn", { email, password })
      : await client.request("auth.createUser", { email, password });
    if (!row) db.prepare("INSERT INTO demo_people (slot, uid, email) VALUES (?, ?, ?)").run(p.slot, session.user.uid, email);
    return session.user.uid;
  };

  const startOne = async (p: DemoPerson): Promise<void> => {
    const client = new DemoClient(services);
    const uid = await signIn(p, client);
    const place = p.role === "checkedIn" ? PLACES[p.slot % PLACES.length]! : null;
    const home = place ? destination(options.center, place.bearing, place.distance) : destination(options.center, (p.slot * 137.5) % 360, 250 + ((p.slot * 613) % 3200));
    const a: Active = { person: p, client, uid, home, placeId: place?.id ?? null, turns: new Map() };
    await client.commit([profile(p, uid)]);
    await presence(a);
    if (closed) return client.close();
    byUid.set(uid, a);
    // What this person was about to do when the backend last stopped.
    for (const action of pending.of(uid)) schedule(action);
    every(jitter(options.presenceIntervalMs ?? PRESENCE_MS), () => presence(a));
    if (a.placeId) every(options.checkInIntervalMs ?? CHECK_IN_MS, () => presence(a));
    every(options.lastSeenIntervalMs ?? LAST_SEEN_MS, () => seen(a));
  };

  const dispose = services.store.onCommit(onCommit);
  const ready = (async () => {
    for (const p of DEMO_PEOPLE) {
      if (closed) return;
      await startOne(p);
      // Each account costs a password hash: let other work run between them.
      await new Promise((r) => setImmediate(r));
    }
  })();
  ready.catch((error: unknown) => !closed && console.error("[demo people] start failed", error));

  return {
    ready,
    uids: () => [...byUid.keys()],
    close: () => {
      closed = true;
      dispose();
      for (const t of timers) clearTimeout(t);
      timers.clear();
      for (const a of byUid.values()) a.client.close();
      byUid.clear();
    },
  };
}
