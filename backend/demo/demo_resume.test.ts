/**
 * Demo people across a restart and a disk that refuses writes for a while: what they were about
 * to do is done after the restart, once, and a failed write is tried again.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

import { FieldValue, GeoPoint, type Timestamp } from "@protocol/values.ts";
import { afterEach, describe, expect, it, vi } from "vitest";

import { createServices, type Services } from "../services.ts";
import { DemoClient } from "./demo_client.ts";
import { DEMO_PEOPLE } from "./people.ts";

const CENTER = { lat: 52.52, lng: 13.405 };
/**
 * Folders and open backends made by the running test. Both lists are emptied in afterEach, so a
 * test that fails half way still leaves no backend open.
 */
const dirs: string[] = [];
const running: Services[] = [];

/**
 * Opens a backend on `dir` and waits for `ready`, so the demo people can be looked up as soon as
 * this returns. Calling it again with the same folder is how a test plays a restart. Without
 * options the demo people act after 10 ms.
 */
async function start(dir: string, options: { delays?: { wave: number; waveBack: number; reply: number }; checkInIntervalMs?: number } = {}): Promise<Services> {
  const services = createServices({
    dataDir: dir,
    demoCenter: CENTER,
    tokenSecret: "demo-test-secret-0123456789abcdefgh",
    demoPeople: { delays: options.delays ?? { wave: 10, waveBack: 10, reply: 10 }, ...(options.checkInIntervalMs ? { checkInIntervalMs: options.checkInIntervalMs } : {}) },
  });
  running.push(services);
  await services.demoPeople!.ready;
  return services;
}

/**
 * Closes a backend in the middle of a test and takes it off `running`, so afterEach does not close
 * it a second time. It must still be listed there: for an unlisted one indexOf gives -1 and splice
 * would drop the last entry.
 */
function stop(services: Services): void {
  running.splice(running.indexOf(services), 1);
  services.close();
}

// Backends are closed before their folders are deleted, as the database files live there.
// splice(0) hands over the entries and empties the list in one step.
afterEach(() => {
  for (const s of running.splice(0)) s.close();
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
  vi.restoreAllMocks();
});

const newDir = (): string => {
  const dir = mkdtempSync(join(tmpdir(), "nearlo-demo-resume-"));
  dirs.push(dir);
  return dir;
};

/**
 * Counts across the whole file, so no two accounts share an email.
 */
let n = 0;
/**
 * Signs up an account and gives it a profile whose last location is the very point passed to the
 * backend as `demoCenter`.
 */
async function newUser(services: Services): Promise<{ client: DemoClient; uid: string }> {
  const client = new DemoClient(services);
  const { user } = await client.request("auth.createUser", { email: `resume${++n}@example.com`, password: "secret123" });
  await client.commit([
    {
      type: "set",
      path: `users/${user.uid}`,
      data: { id: user.uid, displayName: "New", lastLocation: { coordinates: new GeoPoint(CENTER.lat, CENTER.lng), timestamp: FieldValue.serverTimestamp() } },
    },
  ]);
  return { client, uid: user.uid };
}

/**
 * Goes from role to slot in DEMO_PEOPLE, then from slot to uid in this backend's own table. The
 * first person with the role is taken; a role nobody has throws.
 */
const demoWithRole = (services: Services, role: string): string => {
  const slot = DEMO_PEOPLE.find((p) => p.role === role)!.slot;
  return (services.db.prepare("SELECT uid FROM demo_people WHERE slot = ?").get(slot) as { uid: string }).uid;
};
/**
 * Puts the greater uid first, so both argument orders give one id: "a", "b" and "b", "a" both
 * become "b - a".
 */
const chatIdOf = (a: string, b: string) => (a > b ? `${a} - ${b}` : `${b} - ${a}`);

describe("demo people after a restart", () => {
  it("wave at a user who signed up just before the backend stopped", { timeout: 60_000 }, async () => {
    const dir = newDir();
    // The 800 ms delay is there to outlast the stop below, so the wave is still queued when the
    // backend closes.
    let services = await start(dir, { delays: { wave: 800, waveBack: 800, reply: 800 } });
    const { uid } = await newUser(services);
    const waver = demoWithRole(services, "waver");
    stop(services);

    // Only the folder carries over. The queued row keeps the due time it was given before the
    // stop.
    services = await start(dir);
    await vi.waitFor(() => expect(services.store.get(`users/${waver}/waves/${uid}`)?.data).toEqual({}), { timeout: 10_000 });
  });

  it("finish a wave back they had done but not yet marked done, without doing any of it twice", { timeout: 60_000 }, async () => {
    const dir = newDir();
    let services = await start(dir);
    const { client, uid } = await newUser(services);
    const demo = demoWithRole(services, "waveBack");
    await client.commit([{ type: "set", path: `users/${uid}/waves/${demo}`, data: {} }]);
    const chatId = chatIdOf(uid, demo);
    // The unread mark shows that the wave back has reached the chat; the counter is read after it
    // to serve as the baseline.
    await vi.waitFor(() => expect(services.store.get(`users/${uid}/unreadChatIds/${chatId}`)).toBeDefined(), { timeout: 10_000 });
    const counter = services.store.get("app/stats")?.data["globalSerachCounter"];
    // The backend stopped after the wave back and before the queue learned it was done.
    services.db
      .prepare("INSERT INTO demo_actions (id, kind, actor, target, turn, due) VALUES (?, 'waveBack', ?, ?, 0, 0)")
      .run(`waveBack:${demo}:${uid}`, demo, uid);
    // The row just inserted has due 0, long past, so the next start finds finished work waiting as
    // if it were still to do.
    stop(services);

    services = await start(dir);
    // An empty queue means the repeated action has been handled. Counting earlier could pass
    // simply because nothing had run yet.
    await vi.waitFor(() => expect(services.db.prepare("SELECT COUNT(*) AS n FROM demo_actions").get()).toEqual({ n: 0 }), { timeout: 10_000 });
    const messages = services.store.list(`messages/${chatId}/${chatId}`).map((m) => m.data);
    expect(messages.filter((m) => m.type === -1)).toHaveLength(1);
    expect(messages.filter((m) => m.idFrom === demo)).toHaveLength(1);
    expect(services.store.list(`users/${uid}/notifications`).filter((d) => d.data.type === "waveBack")).toHaveLength(1);
    expect(services.store.get("app/stats")?.data["globalSerachCounter"]).toBe(counter);
  });
});

describe("demo people on a disk that refuses writes for a while", () => {
  it("wave once the disk takes writes again, and keep renewing their check-ins", { timeout: 60_000 }, async () => {
    const dir = newDir();
    // The 300 ms wave delay and the 100 ms check-in interval are both well below the 800 ms
    // without writes, so both kinds of work come due while the disk refuses them.
    const services = await start(dir, { delays: { wave: 300, waveBack: 300, reply: 300 }, checkInIntervalMs: 100 });
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    const { uid } = await newUser(services);
    const waver = demoWithRole(services, "waver");
    const checkedIn = demoWithRole(services, "checkedIn");
    const renewedAt = (): Timestamp => (services.store.get(`users/${checkedIn}`)?.data["lastPlace"] as { timestamp: Timestamp }).timestamp;

    // SQLite now refuses writes on this connection while reads still work. The sign-up has to come
    // first, since it writes too.
    services.db.pragma("query_only = ON");
    await new Promise((r) => setTimeout(r, 800));
    // Shows that the wave really was held back, so its later arrival must come from another try.
    expect(services.store.get(`users/${waver}/waves/${uid}`)).toBeUndefined();
    // Taken while writes are still refused, so a later timestamp can only come from a renewal made
    // after the disk is back.
    const before = renewedAt();
    services.db.pragma("query_only = OFF");

    await vi.waitFor(() => expect(services.store.get(`users/${waver}/waves/${uid}`)?.data).toEqual({}), { timeout: 10_000 });
    await vi.waitFor(() => expect(renewedAt().compareTo(before)).toBeGreaterThan(0), { timeout: 5_000 });
  });
});
