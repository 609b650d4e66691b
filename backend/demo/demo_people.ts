/**
 * Demo people of the embedded backend: real accounts acting through their own rule-checked
 * connections, kept present near the demo centre, that wave, wave back, check in and answer
 * messages. The backend's own table `demo_people` says who they are; users documents never do.
 * What they react to is seen the way a server-side trigger sees it: after each commit.
 */
import { createHmac } from "node:crypto";

import { autoId, DocumentReference } from "@protocol/refs.ts";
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

const WELCOME_MESSAGE = "Welcome to Nearlo chat, hope you enjoy it !";
const HELLO = "👋";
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

const WAVE = /^users\/([^/]+)\/waves\/([^/]+)$/;
const USER = /^users\/([^/]+)$/;
const MESSAGE = /^messages\/([^/]+)\/([^/]+)\/[^/]+$/;

const text = (v: unknown): string => (typeof v === "string" ? v : "");
const chatIdOf = (a: string, b: string): string => (a > b ? `${a} - ${b}` : `${b} - ${a}`);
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
  let closed = false;

  const later = (ms: number, work: () => Promise<void>): void => {
    if (closed) return;
    const timer = setTimeout(() => {
      timers.delete(timer);
      if (!closed) work().catch((error: unknown) => !closed && console.error("[demo people]", error));
    }, ms);
    timers.add(timer);
  };
  const every = (ms: number, work: () => Promise<void>): void => {
    later(ms, async () => {
      await work();
      every(ms, work);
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
        path: `users/${a.uid}`,
        data: {
          lastSeen: FieldValue.serverTimestamp(),
          lastLocation: { coordinates: position(a), timestamp: FieldValue.serverTimestamp() },
          ...(a.placeId ? { lastPlace: { placeId: a.placeId, timestamp: FieldValue.serverTimestamp() } } : {}),
        },
        merge: true,
      },
    ]);

  const seen = (a: Active): Promise<void> =>
    a.client.commit([{ type: "set", path: `users/${a.uid}`, data: { lastSeen: FieldValue.serverTimestamp() }, merge: true }]);

  const wave = (a: Active, other: string): Promise<void> => a.client.commit([{ type: "set", path: `users/${a.uid}/waves/${other}`, data: {} }]);

  const sendMessage = (a: Active, to: string, content: string): Promise<void> => {
    const chatId = chatIdOf(a.uid, to);
    const now = FieldValue.serverTimestamp();
    return a.client.commit([
      { type: "set", path: `messages/${chatId}/${chatId}/${autoId()}`, data: { idFrom: a.uid, idTo: to, timestamp: now, content, type: 0 } },
      { type: "set", path: `users/${a.uid}/chats/${chatId}`, data: { lastMsgTimestamp: now }, merge: true },
      { type: "set", path: `users/${to}/chats/${chatId}`, data: { lastMsgTimestamp: now }, merge: true },
      { type: "set", path: `users/${to}/unreadChatIds/${chatId}`, data: {} },
    ]);
  };

  /** As an app's wave: record the wave; when the other had waved, the match batch, the chat and the greeting. */
  const waveBack = async (a: Active, other: string): Promise<void> => {
    await wave(a, other);
    if (!(await a.client.get(`users/${other}/waves/${a.uid}`))) return;
    const me = (await a.client.get(`users/${a.uid}`)) ?? {};
    await a.client.commit([
      { type: "set", path: `users/${a.uid}/matches/${other}`, data: {} },
      { type: "set", path: `users/${other}/matches/${a.uid}`, data: {} },
      { type: "set", path: `users/${other}/waves/${a.uid}`, data: {} },
      { type: "set", path: `users/${a.uid}/waves/${other}`, data: {} },
      { type: "set", path: "app/stats", data: { globalSerachCounter: FieldValue.increment(1) }, merge: true },
      {
        type: "set",
        path: `users/${other}/notifications/${autoId()}`,
        data: {
          type: "waveBack",
          timestamp: FieldValue.serverTimestamp(),
          isRead: false,
          extra: { waverId: a.uid, profileImageUrl: text(me.photoUrl), userName: text(me.displayName) },
        },
      },
    ]);
    const chatId = chatIdOf(a.uid, other);
    const header = new DocumentReference(`messages/${chatId}`);
    await a.client.commit([
      {
        type: "set",
        path: header.path,
        data: { firstUserRef: new DocumentReference(`users/${a.uid}`), secondUserRef: new DocumentReference(`users/${other}`) },
        merge: true,
      },
      {
        type: "set",
        path: `messages/${chatId}/${chatId}/${autoId()}`,
        data: { timestamp: FieldValue.serverTimestamp(), content: WELCOME_MESSAGE, type: -1 },
        merge: true,
      },
      { type: "set", path: `users/${a.uid}/chats/${chatId}`, data: { chatRef: header }, merge: true },
      { type: "set", path: `users/${other}/chats/${chatId}`, data: { chatRef: header }, merge: true },
    ]);
    await sendMessage(a, other, HELLO);
  };

  // ---- what they notice ---------------------------------------------------------------------

  const onCommit = (result: CommitResult): void => {
    const created = new Set(result.effects.filter((e) => !e.before && e.after).map((e) => e.path));
    for (const d of result.changed) {
      if (!created.has(d.path)) continue;
      const user = USER.exec(d.path);
      if (user && !isDemo(user[1]!)) {
        for (const a of byUid.values()) if (a.person.role === "waver") later(jitter(delays.wave), () => wave(a, user[1]!));
      }
      const waveAt = WAVE.exec(d.path);
      if (waveAt && !isDemo(waveAt[1]!)) {
        const a = byUid.get(waveAt[2]!);
        const other = waveAt[1]!;
        // A demo person who waved first leaves the match to the app that waved back.
        if (a && !services.store.get(`users/${a.uid}/waves/${other}`)) later(jitter(delays.waveBack), () => waveBack(a, other));
      }
      const message = MESSAGE.exec(d.path);
      if (message && message[1] === message[2] && d.data.type === 0) {
        const a = byUid.get(String(d.data.idTo));
        const from = String(d.data.idFrom);
        if (a && !isDemo(from)) {
          const turn = a.turns.get(from) ?? 0;
          a.turns.set(from, turn + 1);
          later(jitter(delays.reply), () => sendMessage(a, from, replyFor(a.person.slot, turn)));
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
    const main = pictureUrl(`demo_${p.slot}_main.svg`, portrait(p.slot, p.gender));
    const galleryCount = 2 + (p.slot % 4);
    const kinds = ["cafe", "park", "bar", "restaurant", "gym", "club"] as const;
    const photos = Array.from({ length: galleryCount }, (_, i) =>
      pictureUrl(`demo_${p.slot}_${i + 1}.svg`, placePhoto(kinds[(p.slot + i) % kinds.length]!, `demo-${p.slot}`, i)),
    );
    const country = COUNTRIES.find((c) => c.id === p.country)!;
    return {
      type: "set",
      path: `users/${uid}`,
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
