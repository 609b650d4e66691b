/**
 * Floods, guessing and hoarding over the backend's real WebSocket and HTTP interfaces: each is
 * stopped at its limit with a message a person can act on, and what stays under it goes through.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

import { CONTACT_TOO_FAST, MESSAGES_TOO_FAST, REPORTS_TOO_FAST } from "@protocol/abuse_texts.ts";
import { DEFAULT_MAP_TILES, HOSTED_ORIGINS, pageHeaders } from "@protocol/page_policy.ts";
import { STORAGE_UPLOAD_PATH } from "@protocol/wire.ts";
import { afterAll, beforeAll, describe, expect, it } from "vitest";

import { LOOKUPS_TOO_FAST, SIGN_INS_TOO_FAST, SIGN_UPS_TOO_FAST, TOO_MANY_CONNECTIONS } from "./limits/guards.ts";
import { DEFAULT_LIMITS, type Limits } from "./limits/limits.ts";
import { DEFAULT_DEMO_CENTER } from "./seed/index.ts";
import { type RunningBackend, startBackend } from "./server.ts";
import { WireClient } from "./wire_client_test_support.ts";

/**
 * Used by `user` for its sign-ups, so a test can sign in again as any user it made. The wrong
 * guesses are spelled `guess-N` or `not-it-1` and cannot equal it.
 */
const PASSWORD = "secret123";
const SERVER_TIME = { $serverTimestamp: true };
/**
 * Body of the photo uploads. The photo storage group works out its byte limit from this buffer's
 * length, 29 bytes, so the limit moves along if the bytes change.
 */
const PNG = Buffer.from("89504e470d0a1a0a0000000d4948445200000001000000010806000000", "hex");

/**
 * A group's handle on its backend. It exists while the describe body is still being collected,
 * before the server runs, so `backend` may be read inside tests and hooks but not directly in a
 * describe body.
 */
interface Started {
  backend: RunningBackend;
  /**
   * Filled by `open`, and so by `user` too. The group's afterAll closes them all, which is why
   * tests need not close their own.
   */
  clients: WireClient[];
  /** A client from `from` (a loopback address standing for one network). */
  open(from?: string): Promise<WireClient>;
  /** A signed-up client with its users document. */
  user(from?: string): Promise<{ c: WireClient; uid: string; token: string; email: string; deviceKey: string }>;
}

/**
 * Counts across the whole module and not per group, so no two users made by `user` share an e-mail
 * address.
 */
let emails = 0;
let networks = 0;
/** A loopback address of its own: a user on a network nobody else in the test uses. */
const ownNetwork = (): string => `127.1.${Math.floor(++networks / 250)}.${(networks % 250) + 1}`;

/** A backend of its own per group, so one group's counts never reach another's. */
function withBackend(options: { limits?: Limits; host?: string; googleChooser?: boolean; staticDir?: string } = {}): Started {
  // Made during collection, one directory per call, and handed to the server in beforeAll. Two
  // groups therefore share no stored data either.
  const dataDir = mkdtempSync(join(tmpdir(), "nearlo-abuse-"));
  // The functions below read `started.backend` when they are called. The placeholder is replaced
  // on this same object later, so callers must keep the object and not a copy of its `backend`.
  const started: Started = {
    backend: undefined as unknown as RunningBackend,
    clients: [],
    open: async (from = "127.0.0.1") => {
      const c = await WireClient.open(started.backend.port, from);
      started.clients.push(c);
      return c;
    },
    // Signing up is itself rationed per address, so the default is a fresh network. Tests that
    // make several users would otherwise run into that ration before reaching the limit they are
    // about.
    user: async (from = ownNetwork()) => {
      const c = await started.open(from);
      const email = `abuse${++emails}@example.com`;
      // Creating the account also signs this connection in: later tests commit and listen through
      // `c` without a separate sign-in. The returned token resumes the session elsewhere, and the
      // device key marks this device as known to the account.
      const result = (await c.ok("auth.createUser", { email, password: PASSWORD })) as { user: { uid: string }; token: string; deviceKey: string };
      // Written straight into the store in process, not sent as a request, so the profile costs
      // the user none of the allowances under test.
      started.backend.services.store.commit([{ type: "set", path: `users/${result.user.uid}`, data: { id: result.user.uid, displayName: "Abe" } }]);
      return { c, uid: result.user.uid, token: result.token, email, deviceKey: result.deviceKey };
    },
  };
  // Registered while the describe body calls `withBackend`, so it belongs to that group and
  // finishes before the group's first test.
  beforeAll(async () => {
    // Port 0 lets the system pick a free port, which clients then read from
    // `started.backend.port`. Options not given are left out altogether, so the server's own
    // defaults apply. `googleChooser` is compared with undefined because an explicit false has to
    // reach the server as well.
    started.backend = await startBackend({
      port: 0,
      host: options.host ?? "127.0.0.1",
      dataDir,
      demoCenter: DEFAULT_DEMO_CENTER,
      tokenSecret: "abuse-test-secret-0123456789abcdefghij",
      seed: false,
      ...(options.limits ? { limits: options.limits } : {}),
      ...(options.googleChooser === undefined ? {} : { googleChooser: options.googleChooser }),
      ...(options.staticDir ? { staticDir: options.staticDir } : {}),
    });
  });
  // Order matters: clients go first, then the server, and the data directory last, when the server
  // no longer works in it.
  afterAll(async () => {
    for (const c of started.clients) c.close();
    await started.backend.close();
    rmSync(dataDir, { recursive: true, force: true });
  });
  return started;
}

/**
 * Turns replies into "ok" or their error code, in the order the requests were passed in and not
 * the order of the answers. `results[99]` is therefore the hundredth request, whenever it was
 * answered. One rejected request rejects the whole call.
 */
const codes = async (replies: Promise<{ ok: boolean; error?: { code: string } }>[]): Promise<string[]> =>
  (await Promise.all(replies)).map((r) => (r.ok ? "ok" : r.error!.code));

const count = (list: readonly string[], code: string): number => list.filter((c) => c === code).length;

// The tests here share one backend and its counts. Each takes loopback addresses and accounts no
// other test in the group uses; reusing one would carry earlier failures into a later test.
describe("password guessing", () => {
  const s = withBackend();

  // A hundred requests leave before any answer is awaited. Five are judged as wrong passwords and
  // 95 are turned away, among them the last, which carries the right password. Checking the count
  // only after hashing would let the whole burst through.
  it("judges a burst of guesses as it arrives: the right password inside it does not get in", async () => {
    const owner = await s.user("127.0.0.2");
    const other = await s.user("127.0.0.2");
    // Twenty connections from a single address, so the burst is spread over sockets while the
    // account and the address stay the same.
    const attackers = await Promise.all(Array.from({ length: 20 }, () => s.open("127.0.0.3")));
    const fresh = await s.open("127.0.0.4");
    // Indexes 0 to 98 are wrong and index 99 is right, which makes the most telling guess the last
    // one to be sent.
    const guesses = Array.from({ length: 100 }, (_, i) => (i === 99 ? PASSWORD : `guess-${i}`));
    // Dealt out in turn, five per connection: connection 0 sends guesses 0, 20, 40, 60 and 80, and
    // connection 19 ends with guess 99.
    const replies = guesses.map((password, i) => attackers[i % attackers.length]!.request("auth.signIn", { email: owner.email, password }));
    // The last guess is refused as it arrives, so the account's first short wait is on now, however
    // long the hashes of the free failures still take on a busy machine.
    await replies[99];

    // A new device waits a short while, never the address's long back-off ...
    const reply = await fresh.request("auth.signIn", { email: owner.email, password: PASSWORD });
    expect(reply).toMatchObject({ ok: false, error: { code: "too-many-requests" } });
    // The wait must be given in seconds or as one or two minutes. A message naming a longer wait
    // would mean the newcomer had been put under the guessing address's back-off.
    expect(!reply.ok && reply.error.message).toMatch(/wait (\d+ seconds?|[12] minutes?) before/);
    // A key from another account does not count as this account's device.
    expect(await fresh.code("auth.signIn", { email: owner.email, password: PASSWORD, deviceKey: other.deviceKey })).toBe("too-many-requests");
    // ... while the owner's device from before is judged on its own failures and gets straight in.
    expect(await owner.c.code("auth.signIn", { email: owner.email, password: PASSWORD, deviceKey: owner.deviceKey })).toBe("ok");

    // Only the account's free failures were hashed; everything after them waited, the right one too.
    const results = await codes(replies);
    // This count and the next add up to 100, so no guess ended in "ok" or in some other error.
    expect(count(results, "invalid-credential")).toBe(5);
    expect(count(results, "too-many-requests")).toBe(95);
    expect(results[99]).toBe("too-many-requests");
  });

  // Each try names a different unknown account, so no account gathers more than one failure and
  // only the count kept for the address can cause the refusal.
  it("keeps a guessing address waiting for every account it tries", async () => {
    const victims = await Promise.all([s.user("127.0.0.5"), s.user("127.0.0.5")]);
    // A single connection is answered in turn, so the last try is judged after all the allowed
    // failures have been counted.
    const guesser = await s.open("127.0.0.6");
    const tries = await codes(
      Array.from({ length: DEFAULT_LIMITS.signInFailuresPerAddress + 1 }, (_, i) =>
        guesser.request("auth.signIn", { email: `nobody${i}@example.com`, password: `guess-${i}` }),
      ),
    );
    expect(tries.at(-1)).toBe("too-many-requests");
    // The password is right and nobody has failed on this account. The refusal comes from the
    // address alone, as the sign-in from another network then confirms.
    expect(await guesser.code("auth.signIn", { email: victims[1].email, password: PASSWORD })).toBe("too-many-requests");
    // Another network signs in to the same account as usual.
    expect(await (await s.open("127.0.0.7")).code("auth.signIn", { email: victims[1].email, password: PASSWORD })).toBe("ok");
  });

  it("counts the guesses at an account whatever letter case they spell its e-mail address in", async () => {
    const owner = await s.user("127.0.0.10");
    const spellings = [owner.email.toUpperCase(), `A${owner.email.slice(1)}`, owner.email.replace("@example", "@EXAMPLE"), owner.email.replace(".com", ".Com"), owner.email.toUpperCase().replace("@EXAMPLE.COM", "@example.com")];
    // One connection answers in turn: the right password comes just after the fifth failure started the
    // account's first short wait (the address allows far more failures).
    const c = await s.open(ownNetwork());
    // Six requests: one wrong guess per spelling, then the right password under the address as it
    // was registered. All of them must land on the same count for the sixth to be refused.
    const results = await codes([...spellings.map((email, i) => c.request("auth.signIn", { email, password: `guess-${i}` })), c.request("auth.signIn", { email: owner.email, password: PASSWORD })]);
    expect(results).toEqual([...Array(5).fill("invalid-credential"), "too-many-requests"]);
  });

  it("keeps an address that spreads its guesses over many connections waiting on every one of them", async () => {
    const victim = await s.user("127.0.0.11");
    const allowed = DEFAULT_LIMITS.signInFailuresPerAddress;
    // One connection more than the address has failures, so exactly one guess goes over.
    const tabs = await Promise.all(Array.from({ length: allowed + 1 }, () => s.open("127.0.0.12")));
    // One guess per connection: counted per connection, none of them would wait.
    const tries = await codes(tabs.map((tab, i) => tab.request("auth.signIn", { email: `nobody-else${i}@example.com`, password: `guess-${i}` })));
    // The guesses travel on separate connections, with no fixed order between them. The test
    // therefore counts the outcomes and does not say which guess is refused.
    expect(count(tries, "invalid-credential")).toBe(allowed);
    expect(count(tries, "too-many-requests")).toBe(1);
    expect(await (await s.open("127.0.0.13")).code("auth.signIn", { email: victim.email, password: PASSWORD })).toBe("ok");
  });

  // Any difference in code or wording would tell a stranger which e-mail addresses have accounts.
  it("answers an unknown address exactly as a wrong password", async () => {
    const owner = await s.user("127.0.0.8");
    const c = await s.open("127.0.0.9");
    const wrong = await c.request("auth.signIn", { email: owner.email, password: "not-it-1" });
    const unknown = await c.request("auth.signIn", { email: "no-such-person@example.com", password: "not-it-1" });
    expect(wrong).toEqual({ id: 1, ok: false, error: { service: "auth", code: "invalid-credential", message: "Wrong e-mail or password" } });
    // Requests on one connection are numbered from 1, so the two replies may differ in `id` and
    // nothing else. Another request on `c` before these two would shift the numbers.
    expect(unknown).toEqual({ ...wrong, id: 2 });
  });
});

describe("per-address rates", () => {
  const s = withBackend();

  it("rations e-mail lookups per network address, however many connections it opens", async () => {
    // Taken from the defaults, so the test follows when the allowance is changed.
    const { burst } = DEFAULT_LIMITS.emailLookupsPerAddress;
    const tabs = await Promise.all(Array.from({ length: 10 }, () => s.open("127.0.1.1")));
    // One lookup more than the burst, dealt over ten connections. If the allowance were kept per
    // connection, each would have its own and more than `burst` lookups would succeed.
    const results = await codes(Array.from({ length: burst + 1 }, (_, i) => tabs[i % tabs.length]!.request("auth.fetchSignInMethods", { email: `typing${i}@example.com` })));
    expect(count(results, "ok")).toBe(burst);
    // A connection opened after the burst is refused at once: reconnecting does not bring a new
    // allowance.
    const late = await (await s.open("127.0.1.1")).request("auth.fetchSignInMethods", { email: "late@example.com" });
    expect(late).toMatchObject({ ok: false, error: { code: "too-many-requests", message: LOOKUPS_TOO_FAST } });
    expect(await (await s.open("127.0.1.2")).code("auth.fetchSignInMethods", { email: "late@example.com" })).toBe("ok");
  });

  it("lets one address make a few accounts, then asks it to come back later", async () => {
    const { burst } = DEFAULT_LIMITS.signUpsPerAddress;
    const c = await s.open("127.0.1.3");
    // Sent over one connection and therefore judged in order, which lets the next line expect the
    // refusal in the last position. The code here is "resource-exhausted", unlike the
    // "too-many-requests" of sign-ins and lookups.
    const made = await codes(Array.from({ length: burst + 1 }, (_, i) => c.request("auth.createUser", { email: `many${i}@example.com`, password: PASSWORD })));
    expect(made).toEqual([...Array(burst).fill("ok"), "resource-exhausted"]);
    // The refused sign-up leaves no account behind: the next line registers the same e-mail
    // address from another network and succeeds.
    expect(await c.request("auth.createUser", { email: "one-more@example.com", password: PASSWORD })).toMatchObject({ error: { message: SIGN_UPS_TOO_FAST } });
    expect(await (await s.open("127.0.1.4")).code("auth.createUser", { email: "one-more@example.com", password: PASSWORD })).toBe("ok");
  });
});

describe("sign-in rate per address", () => {
  // Three attempts at once, and at 0.01 per minute a further one takes 100 minutes to come back,
  // so none returns while the test runs. All other limits keep their defaults.
  const s = withBackend({ limits: { ...DEFAULT_LIMITS, signInsPerAddress: { burst: 3, perMinute: 0.01 } } });

  it("rations sign-in attempts per network address, however many connections it opens", async () => {
    // Signed up from a different address than the one tested, so making the account cannot touch
    // the three attempts measured below.
    const owner = await s.user("127.0.1.5");
    // One after another, each right: only the address's rate can refuse them.
    for (let i = 0; i < 3; i++) expect(await (await s.open("127.0.1.6")).code("auth.signIn", { email: owner.email, password: PASSWORD })).toBe("ok");
    const late = await (await s.open("127.0.1.6")).request("auth.signIn", { email: owner.email, password: PASSWORD });
    expect(late).toMatchObject({ ok: false, error: { code: "too-many-requests", message: SIGN_INS_TOO_FAST } });
    expect(await (await s.open("127.0.1.7")).code("auth.signIn", { email: owner.email, password: PASSWORD })).toBe("ok");
  });
});

describe("connections and live queries", () => {
  const s = withBackend();

  it("holds a bounded number of connections per address and tells the one refused why", async () => {
    const most = DEFAULT_LIMITS.connectionsPerAddress;
    // Fills the address exactly to its limit. The reload on the last connection then shows that
    // the limit itself is still allowed and only the one after it is refused.
    const held = await Promise.all(Array.from({ length: most }, () => s.open("127.0.2.1")));
    expect(await held.at(-1)!.code("auth.reload")).toBe("ok");
    // Opening succeeds from the client's side and the server closes the socket afterwards. That is
    // how the reason reaches the client, as the text of the close; 1013 is the WebSocket close
    // code for "try again later".
    const refused = await s.open("127.0.2.1");
    expect(await refused.closed).toEqual({ code: 1013, reason: TOO_MANY_CONNECTIONS });
    // Another address is not affected, and a freed place can be taken again.
    expect(await (await s.open("127.0.2.2")).code("auth.reload")).toBe("ok");
    // Awaiting `closed` covers the client's end. The server may give the place back slightly
    // later, so the check below polls with a new connection each time and counts a refused one as
    // "closed" until it gets in.
    held[0]!.close();
    await held[0]!.closed;
    await expect.poll(async () => (await s.open("127.0.2.1")).code("auth.reload").catch(() => "closed")).toBe("ok");
  });

  it("bounds the live listeners of one connection; the server stays quick for others", async () => {
    const most = DEFAULT_LIMITS.listenersPerConnection;
    const hoarder = await s.user("127.0.2.3");
    const path = `users/${hoarder.uid}`;
    // The same document under a new `subId` each time: listeners are counted by subscription, so
    // listening again to one path is no way round the limit.
    const listens = await codes(Array.from({ length: most + 1 }, (_, i) => hoarder.c.request("doc.listen", { subId: `s${i}`, path })));
    expect(listens).toEqual([...Array(most).fill("ok"), "resource-exhausted"]);
    // Closing one makes room again.
    expect(await hoarder.c.code("unlisten", { subId: "s0" })).toBe("ok");
    // Takes the one place that closing "s0" freed. Without that release the connection would still
    // be full and this would be refused.
    expect(await hoarder.c.code("doc.listen", { subId: "again", path })).toBe("ok");
    const other = await s.user("127.0.2.4");
    expect(await other.c.code("doc.listen", { subId: "mine", path: `users/${other.uid}` })).toBe("ok");
  });
});

/** Two users who waved at each other and matched, with their chat's id. */
function matched(s: Started, a: string, b: string): string {
  // The greater id comes first, so both argument orders give the same chat: "x1" and "x9" become
  // "x9 - x1" either way.
  const [hi, lo] = a > b ? [a, b] : [b, a];
  // Waves and matches are stored in both directions, directly in the store. No notification comes
  // of it, so tests that count the peer's notifications afterwards start from zero.
  s.backend.services.store.commit([
    { type: "set", path: `users/${a}/waves/${b}`, data: {} },
    { type: "set", path: `users/${b}/waves/${a}`, data: {} },
    { type: "set", path: `users/${a}/matches/${b}`, data: {} },
    { type: "set", path: `users/${b}/matches/${a}`, data: {} },
  ]);
  return `${hi} - ${lo}`;
}

/**
 * Gives each message a document id of its own. A repeated id would overwrite the earlier message,
 * and the number stored would no longer match the number accepted.
 */
let ids = 0;
/**
 * Builds a commit with a single message. The chat id stands twice in the path, once as document
 * and once as the collection below it, and the list of stored messages is read from that same
 * collection.
 */
const message = (chatId: string, from: string, to: string) => ({
  writes: [{ type: "set", path: `messages/${chatId}/${chatId}/m${++ids}`, data: { idFrom: from, idTo: to, timestamp: SERVER_TIME, content: "hi", type: 0 } }],
});

describe("what one account sends", () => {
  const s = withBackend();

  it("takes a lively conversation's burst in one chat, then asks the sender to slow down; the message is not stored", async () => {
    const [ann, bob] = [await s.user(), await s.user()];
    const chatId = matched(s, ann.uid, bob.uid);
    const { burst } = DEFAULT_LIMITS.messagesPerChat;
    // Sent in one go over one connection and answered in turn, so the single refusal belongs at
    // the end.
    const sent = await codes(Array.from({ length: burst + 1 }, () => ann.c.request("commit", message(chatId, ann.uid, bob.uid))));
    expect(sent).toEqual([...Array(burst).fill("ok"), "resource-exhausted"]);
    expect(await ann.c.request("commit", message(chatId, ann.uid, bob.uid))).toMatchObject({ error: { message: MESSAGES_TOO_FAST } });
    // Out of `burst` + 2 attempts so far, exactly `burst` were stored: a refused commit leaves
    // nothing behind.
    expect(s.backend.services.store.list(`messages/${chatId}/${chatId}`)).toHaveLength(burst);
    // One notification per stored message, none for the refused ones.
    await expect.poll(() => s.backend.services.store.list(`users/${bob.uid}/notifications`).length).toBe(burst);
    // The peer's own messages have their own allowance.
    expect(await bob.c.code("commit", message(chatId, bob.uid, ann.uid))).toBe("ok");
  });

  it("bounds one sender's messages over all chats together", async () => {
    const sender = await s.user();
    const peers = await Promise.all(Array.from({ length: 3 }, () => s.user()));
    const chats = peers.map((p) => ({ chatId: matched(s, sender.uid, p.uid), to: p.uid }));
    const overall = DEFAULT_LIMITS.messages.burst;
    const perChat = DEFAULT_LIMITS.messagesPerChat.burst;
    // Fills one chat to its allowance before moving to the next: with 20 per chat and 50 overall,
    // the three chats would get 20, 20 and 10. The overall burst has to stay below three times the
    // chat's. At exactly three times the last chat is used up too, and beyond it the index runs
    // past the third chat.
    const plan = Array.from({ length: overall }, (_, i) => chats[Math.floor(i / perChat)]!);
    const sent = await codes(plan.map(({ chatId, to }) => sender.c.request("commit", message(chatId, sender.uid, to))));
    expect(count(sent, "ok")).toBe(overall);
    // The last chat is still under its own allowance, but the sender is not.
    const last = chats.at(-1)!;
    expect(await sender.c.code("commit", message(last.chatId, sender.uid, last.to))).toBe("resource-exhausted");
  });

  it("lets a repeated match batch notify the other user not once more", async () => {
    const [ann, bob] = [await s.user(), await s.user()];
    matched(s, ann.uid, bob.uid);
    // Records Ann on Bob's side again and adds a notification with a new id, so the repeated
    // batches cannot pass as one and the same write.
    const waveBack = (n: number) => ({
      writes: [
        { type: "set", path: `users/${bob.uid}/matches/${ann.uid}`, data: {} },
        {
          type: "set",
          path: `users/${bob.uid}/notifications/wb${n}`,
          data: { type: "waveBack", timestamp: SERVER_TIME, isRead: false, extra: { waverId: ann.uid, profileImageUrl: "", userName: "Ann" } },
        },
      ],
    });
    // The pair's match is recorded already: a wave-back notification comes only with a new one.
    const results = await codes(Array.from({ length: DEFAULT_LIMITS.notificationsPerRecipient.burst + 1 }, (_, n) => ann.c.request("commit", waveBack(n))));
    // Every attempt fails for the same reason, the first as well as the one beyond the burst. The
    // repeated match is what stops the notification here, not the recipient's allowance.
    expect(new Set(results)).toEqual(new Set(["permission-denied"]));
    expect(s.backend.services.store.list(`users/${bob.uid}/notifications`)).toHaveLength(0);
  });

  // Both kinds of document go through the same steps. A row brings its allowance, its message and
  // a `write` that builds the nth document of a user; the user id in the path keeps two users'
  // documents apart.
  it.each([
    {
      what: "reports",
      burst: DEFAULT_LIMITS.reports.burst,
      text: REPORTS_TOO_FAST,
      write: (uid: string, n: number) => ({ path: `reports/r${uid}${n}`, data: { reporterId: uid, reportedId: "someone", message: "spam", timestamp: SERVER_TIME } }),
    },
    {
      what: "contact messages",
      burst: DEFAULT_LIMITS.contactMessages.burst,
      text: CONTACT_TOO_FAST,
      write: (uid: string, n: number) => ({ path: `contactUsMessages/c${uid}${n}`, data: { userId: uid, subject: "Hello", message: "Hi" } }),
    },
  ] satisfies { what: string; burst: number; text: string; write: (uid: string, n: number) => { path: string; data: object } }[])(
    "takes a few $what, then refuses more with a clear message",
    async ({ burst, text, write }) => {
      const u = await s.user();
      // The user id can be replaced because a second user joins below, whose writes must carry
      // that user's own id.
      const one = (n: number, uid = u.uid) => ({ writes: [{ type: "set", ...write(uid, n) }] });
      const results = await codes(Array.from({ length: burst + 1 }, (_, n) => u.c.request("commit", one(n))));
      expect(results).toEqual([...Array(burst).fill("ok"), "resource-exhausted"]);
      expect(await u.c.request("commit", one(burst + 1))).toMatchObject({ error: { message: text } });
      // A batch that would pass the allowance is refused whole.
      const other = await s.user();
      // One document more than the burst in a single commit, from a user whose allowance is still
      // full. The single write accepted afterwards shows that the refused batch did not use that
      // allowance up.
      const batch = { writes: Array.from({ length: burst + 1 }, (_, n) => ({ type: "set", ...write(other.uid, n) })) };
      expect(await other.c.code("commit", batch)).toBe("resource-exhausted");
      expect(await other.c.code("commit", one(0, other.uid))).toBe("ok");
    },
  );
});

describe("photo storage", () => {
  // Room for four photos and, at 29 bytes each, 4 * 29 + 10 = 126 bytes. Four uploads take 116, so
  // the spare 10 bytes are too few for another photo or a noticeably larger one.
  const s = withBackend({ limits: { ...DEFAULT_LIMITS, photosPerAccount: 4, photoBytesPerAccount: 4 * PNG.length + 10 } });

  // Uploads go over HTTP, where the bearer token tells whose photo it is; the signed-in WebSocket
  // connection plays no part.
  const upload = (token: string, name: string, bytes: Buffer = PNG) =>
    fetch(`${s.backend.url}${STORAGE_UPLOAD_PATH}${encodeURIComponent(name)}`, {
      method: "PUT",
      headers: { authorization: `Bearer ${token}`, "content-type": "image/png" },
      body: new Uint8Array(bytes),
    });

  it("keeps at most the account's photos and bytes; replacing one stays possible", async () => {
    const u = await s.user();
    const names = [`${u.uid}_main`, `${u.uid}_0`, `${u.uid}_1`, `${u.uid}_2`];
    // One at a time, so each photo is stored and counted before the next is judged.
    for (const name of names) expect((await upload(u.token, name)).status).toBe(200);
    const refused = await upload(u.token, `${u.uid}_3`);
    expect(refused.status).toBe(400);
    expect(await refused.json()).toMatchObject({ error: { code: "quota-exceeded", message: expect.stringMatching(/Replace a photo/) } });
    // The account is full, yet this passes because the old photo's 29 bytes are given back: 116 -
    // 29 + 29 stays at 116. Adding without subtracting would make 145 and be refused.
    expect((await upload(u.token, `${u.uid}_1`)).status).toBe(200);
    // A larger replacement that would pass the byte allowance is refused too.
    const bigger = Buffer.concat([PNG, Buffer.alloc(64)]);
    expect((await upload(u.token, `${u.uid}_1`, bigger)).status).toBe(400);
    // Another account has its own allowance.
    const other = await s.user();
    expect((await upload(other.token, `${other.uid}_main`)).status).toBe(200);
  });
});

describe("sessions", () => {
  const s = withBackend();

  it("signs out everywhere: every connection of the account hears it, no session resumes and the devices stop getting pushes", async () => {
    const a = await s.user();
    const b = await s.open();
    // A second session of the same account with its own token, so there are two connections and
    // two tokens to end.
    const signedIn = (await b.ok("auth.signIn", { email: a.email, password: PASSWORD })) as { token: string };
    // Registering with a null token makes the server hand out a new device token, which identifies
    // the device in the checks below.
    const { token: device } = (await a.c.ok("messaging.register", { token: null })) as { token: string };
    expect(await a.c.code("messaging.subscribe", { topic: a.uid })).toBe("ok");
    const bystander = await s.user();

    // Asked for on the second connection, while the next line watches the first: the news has to
    // cross from one to the other.
    expect(await b.code("auth.signOutEverywhere")).toBe("ok");
    // The event arrives unasked, with no reply to wait for, hence the poll.
    await expect.poll(() => a.c.events.some((e) => e.event === "user" && e.user === null)).toBe(true);
    // Both tokens are tried, including that of the session that made the request. A dead token is
    // answered with a null user and not with an error.
    for (const token of [a.token, signedIn.token]) {
      expect(await (await s.open()).ok("auth.resume", { token })).toEqual({ user: null });
    }
    expect(s.backend.services.messaging.topicsOf(device)).toEqual([]);
    expect(s.backend.services.messaging.sendToTopic(a.uid, { kind: "test" })).toBe(0);
    // Nobody else was signed out.
    expect(await bystander.c.code("doc.get", { path: `users/${bystander.uid}` })).toBe("ok");
    expect(await (await s.open()).ok("auth.resume", { token: bystander.token })).toMatchObject({ user: { uid: bystander.uid } });
  });

  it("unsubscribes a device from the account's pushes when its session is signed out, and drops what it had not received", async () => {
    const a = await s.user();
    const { token: device } = (await a.c.ok("messaging.register", { token: null })) as { token: string };
    await a.c.ok("messaging.subscribe", { topic: a.uid });
    // A topic besides the account's own. The empty topic list after signing out shows that this
    // subscription goes as well.
    await a.c.ok("messaging.subscribe", { topic: "all" });
    // The device goes offline with a push waiting for it.
    a.c.close();
    await a.c.closed;
    // The server notices the closed socket a little after the client does. Sending before it has
    // would address a connection still taken for live, and nothing would be left waiting.
    await expect.poll(() => [...s.backend.services.connections].some((c) => c.uid === a.uid)).toBe(false);
    // The result is 1 although the device is offline: the push is held for it.
    expect(s.backend.services.messaging.sendToTopic(a.uid, { kind: "waiting" })).toBe(1);
    const other = await s.open();
    // The session is resumed and ended on a connection that has not registered the device. Signing
    // out must therefore find the device through the session and not through the socket.
    await other.ok("auth.resume", { token: a.token });
    await other.ok("auth.signOut");
    expect(s.backend.services.messaging.topicsOf(device)).toEqual([]);
    const back = await s.open();
    await back.ok("messaging.register", { token: device });
    // A push that does not come cannot be polled for, so the test allows a moment for one to
    // arrive before it checks that there is none.
    await new Promise((r) => setTimeout(r, 50));
    expect(back.events.filter((e) => e.event === "push")).toEqual([]);
  });

  it("refuses sign out everywhere without a session", async () => {
    expect(await (await s.open()).code("auth.signOutEverywhere")).toBe("no-current-user");
  });
});

describe("the embedded Google chooser", () => {
  const reachable = withBackend({ host: "0.0.0.0" });
  const turnedOn = withBackend({ host: "0.0.0.0", googleChooser: true });
  const local = withBackend();

  // The rows hold the `Started` objects themselves. Reading `s.backend` here would be too early,
  // since the servers start after the table is built.
  it.each([
    { name: "is off on a server other devices can reach", s: reachable, expected: "operation-not-allowed" },
    { name: "is on there when an operator turns it on", s: turnedOn, expected: "ok" },
    { name: "is on where only this machine reaches the server", s: local, expected: "ok" },
  ])("$name", async ({ s, expected }) => {
    const c = await s.open();
    expect(await c.code("google.accounts")).toBe(expected);
    expect(await c.code("google.issueToken", { email: "someone@gmail.test", displayName: "Someone" })).toBe(expected);
    if (expected !== "ok") {
      // Issued by the server's own auth service, so the token itself is genuine. The sign-in is
      // still refused, which shows that the server's setting closes this way in and not merely the
      // request for a token.
      const forged = s.backend.services.auth.issueGoogleToken("someone@gmail.test", "Someone").idToken;
      expect(await c.code("auth.signInWithGoogle", { idToken: forged })).toBe(expected);
    }
  });
});

describe("page headers", () => {
  // What a build writes, there before the server starts.
  const staticDir = mkdtempSync(join(tmpdir(), "nearlo-abuse-static-"));
  // These files are written in the describe body, so they exist before the beforeAll that
  // `withBackend` registers starts the server.
  mkdirSync(join(staticDir, "legal"));
  writeFileSync(join(staticDir, "index.html"), "<!doctype html><title>Nearlo</title>");
  writeFileSync(join(staticDir, "legal", "terms.html"), "<!doctype html><title>Terms</title>");
  writeFileSync(join(staticDir, "page_origins.json"), JSON.stringify({ tiles: "https://{s}.tiles.example.org/{z}/{x}/{y}.png", frames: ["https://legal.example.com/terms"] }));
  const s = withBackend({ staticDir });
  // `withBackend` removes its data directory only, so this one needs its own cleanup.
  afterAll(() => rmSync(staticDir, { recursive: true, force: true }));

  it("serves the app with a policy that allows only our origin, the build's tile host and framed pages", async () => {
    // The root, an address inside the app and a script that does not exist. The status is not
    // looked at; the headers have to be there in all three cases.
    for (const path of ["/", "/ChatPage", "/missing.js"]) {
      const res = await fetch(`${s.backend.url}${path}`);
      const policy = res.headers.get("content-security-policy") ?? "";
      // The closing semicolon is part of the check: it shows that the list of sources ends there
      // and names no further host.
      expect(policy).toContain("img-src 'self' blob: data: https://*.tiles.example.org;");
      expect(policy).toContain("script-src 'self';");
      expect(policy).toContain("frame-src 'self' https://legal.example.com;");
      expect(policy).toContain("frame-ancestors 'none'");
      expect(res.headers.get("x-content-type-options")).toBe("nosniff");
      expect(res.headers.get("referrer-policy")).toBe("same-origin");
    }
    const legal = await fetch(`${s.backend.url}/legal/terms.html`);
    // Framing by our own origin is permitted for the legal page, while the paths above refuse all
    // framing.
    expect(legal.headers.get("content-security-policy")).toContain("frame-ancestors 'self'");
  });

  it("keeps photos sandboxed", async () => {
    const u = await s.user();
    await fetch(`${s.backend.url}${STORAGE_UPLOAD_PATH}${u.uid}_main`, {
      method: "PUT",
      headers: { authorization: `Bearer ${u.token}`, "content-type": "image/png" },
      body: new Uint8Array(PNG),
    });
    const url = (await u.c.ok("storage.url", { name: `${u.uid}_main` })) as { url: string };
    const res = await fetch(`${s.backend.url}${url.url}`);
    expect(res.headers.get("content-security-policy")).toContain("sandbox");
  });

  // Sends no request: it compares the hosting configuration on disk with what `pageHeaders`
  // builds, so a change to one without the other fails here.
  it("gives the hosted pages the same policy for the hosted services", () => {
    const config = JSON.parse(readFileSync(join(import.meta.dirname, "..", "firebase", "firebase.json"), "utf8")) as {
      hosting: { headers: { source: string; headers: { key: string; value: string }[] }[] };
    };
    const rules = config.hosting.headers;
    const headersOf = (source: string) =>
      Object.fromEntries(rules.filter((r) => r.source === source).flatMap((r) => r.headers.map((h) => [h.key.toLowerCase(), h.value])));
    const hosted = { tiles: DEFAULT_MAP_TILES, ...HOSTED_ORIGINS };
    expect(headersOf("**")).toMatchObject(pageHeaders(hosted));
    // Header rules apply in order, the last one winning: the legal pages may be framed by the app.
    expect(rules.at(-1)).toMatchObject({ source: "/legal/**" });
    expect(headersOf("/legal/**")["content-security-policy"]).toBe(pageHeaders(hosted, true)["content-security-policy"]);
  });
});
