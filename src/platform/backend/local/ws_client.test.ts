import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

import { type BackendFailure, isBackendFailure } from "../failure";
import { type FakeSocket, fakeSockets } from "./fake_socket_test_support";
import { WsClient } from "./ws_client";

const OFFLINE_TIMEOUT = 1_000;

let sockets: ReturnType<typeof fakeSockets>;
let client: WsClient;

beforeEach(() => {
  vi.useFakeTimers();
  sockets = fakeSockets();
  client = new WsClient({ baseUrl: "http://backend.test", createSocket: sockets.createSocket, offlineTimeoutMs: OFFLINE_TIMEOUT });
});

afterEach(() => {
  client.close();
  vi.useRealTimers();
});

const settle = async (): Promise<void> => {
  await vi.advanceTimersByTimeAsync(0);
};

/** A labelled read, so the order of frames on the socket is easy to read back. */
const read = (label: string) => client.request("doc.get", { path: label });
const labels = (socket: FakeSocket): string[] =>
  socket.sent.map((f) => (f.op === "doc.get" ? String(f.args["path"]) : f.op));

/** A session hook like the adapter's: it holds the queue until the backend answers it. */
function sessionHook(): { runs: () => number } {
  let runs = 0;
  client.onReconnect(async () => {
    runs++;
    await client.hookRequest("auth.resume", { token: null });
  });
  return { runs: () => runs };
}

async function failureOf(promise: Promise<unknown>): Promise<BackendFailure> {
  const outcome = await promise.then(
    () => new Error("expected the request to fail"),
    (error: unknown) => error,
  );
  if (!isBackendFailure(outcome)) throw outcome;
  return outcome;
}

describe("WsClient request order", () => {
  it.each([
    { name: "requests made while connecting go out in call order", hook: false, before: ["a", "b", "c"], during: [], whileHooks: ["a", "b", "c"], sent: ["a", "b", "c"] },
    { name: "the session hook goes out before anything queued", hook: true, before: ["a"], during: [], whileHooks: ["auth.resume"], sent: ["auth.resume", "a"] },
    { name: "a request made while the hooks run waits behind the queue", hook: true, before: ["a", "b"], during: ["c"], whileHooks: ["auth.resume"], sent: ["auth.resume", "a", "b", "c"] },
    { name: "a request made while the hooks run waits for them with nothing queued", hook: true, before: [], during: ["c"], whileHooks: ["auth.resume"], sent: ["auth.resume", "c"] },
  ])("$name", async ({ hook, before, during, whileHooks, sent }) => {
    if (hook) sessionHook();
    const requests = before.map(read);
    sockets.last().accept();
    await settle();
    requests.push(...during.map(read));
    expect(labels(sockets.last())).toEqual(whileHooks);
    if (hook) sockets.last().reply("auth.resume", { user: null });
    await settle();
    expect(labels(sockets.last())).toEqual(sent);
    for (const label of [...before, ...during]) sockets.last().reply("doc.get", { doc: { path: label } });
    expect(await Promise.all(requests)).toEqual([...before, ...during].map((path) => ({ doc: { path } })));
  });

  it("resolves each request with its own answer, whatever order the answers come in", async () => {
    sockets.last().accept();
    const [a, b] = [read("a"), read("b")];
    const [frameA, frameB] = sockets.last().sent;
    sockets.last().message({ id: frameB!.id, ok: true, result: "for b" });
    sockets.last().message({ id: frameA!.id, ok: true, result: "for a" });
    expect([await a, await b]).toEqual(["for a", "for b"]);
  });
});

describe("WsClient reconnect", () => {
  it("connects again after a drop, runs the hooks again, then sends what waited", async () => {
    const hook = sessionHook();
    sockets.last().accept();
    await settle();
    sockets.last().reply("auth.resume", { user: null });
    await settle();

    sockets.last().close();
    expect(client.connected).toBe(false);
    const waited = read("written while offline");
    await vi.advanceTimersByTimeAsync(250);
    expect(sockets.sockets).toHaveLength(2);
    sockets.last().accept();
    await settle();
    expect(hook.runs()).toBe(2);
    expect(labels(sockets.last())).toEqual(["auth.resume"]);
    sockets.last().reply("auth.resume", { user: null });
    await settle();
    expect(labels(sockets.last())).toEqual(["auth.resume", "written while offline"]);
    sockets.last().reply("doc.get", "done");
    expect(await waited).toBe("done");
  });

  it("a drop while the hooks run ends that round: its later hooks do not run again on the new connection", async () => {
    sessionHook();
    client.onReconnect(async () => {
      await client.hookRequest("messaging.register", { token: "device" });
    });
    sockets.last().accept();
    await settle();
    const queued = read("queued");
    sockets.last().close();
    await vi.advanceTimersByTimeAsync(250);
    sockets.last().accept();
    await settle();
    sockets.last().reply("auth.resume", { user: null });
    await settle();
    sockets.last().reply("messaging.register", { token: "device" });
    await settle();
    expect(labels(sockets.last())).toEqual(["auth.resume", "messaging.register", "queued"]);
    sockets.last().reply("doc.get", "done");
    expect(await queued).toBe("done");
  });

  it("keeps trying with growing pauses while the backend cannot be reached", async () => {
    sockets.last().close();
    await vi.advanceTimersByTimeAsync(250);
    sockets.last().close();
    await vi.advanceTimersByTimeAsync(250);
    expect(sockets.sockets).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(250);
    expect(sockets.sockets).toHaveLength(3);
    sockets.last().accept();
    expect(client.connected).toBe(true);
  });
});

describe("WsClient connection status", () => {
  it("counts a first connect as reachable, goes down on a failed or lost connection and up when one opens", async () => {
    const seen: boolean[] = [];
    client.connection.subscribe(() => seen.push(client.connection.connected()));
    expect(client.connection.connected()).toBe(true);
    sockets.last().close();
    expect(client.connection.connected()).toBe(false);
    await vi.advanceTimersByTimeAsync(250);
    sockets.last().close();
    await vi.advanceTimersByTimeAsync(500);
    sockets.last().accept();
    sockets.last().close();
    expect(seen).toEqual([false, true, false]);
  });

  it("tries again at once when asked, instead of after the back-off, and only while down", async () => {
    sockets.last().close();
    await vi.advanceTimersByTimeAsync(250);
    sockets.last().close();
    // Now waiting 500 ms before the third try.
    client.reconnectNow();
    expect(sockets.sockets).toHaveLength(3);
    sockets.last().accept();
    client.reconnectNow();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(sockets.sockets).toHaveLength(3);
    expect(client.connection.connected()).toBe(true);
  });
});

describe("WsClient failures", () => {
  it.each([
    {
      name: "a request in flight when the connection drops fails as lost, not as done",
      connected: true,
      act: async () => sockets.last().close(),
      failure: { code: "unavailable", message: expect.stringMatching(/connection to the server was lost/) as string },
    },
    {
      name: "a request that waits longer than the offline timeout fails as unreachable",
      connected: false,
      act: async () => void (await vi.advanceTimersByTimeAsync(OFFLINE_TIMEOUT)),
      failure: { code: "unavailable", message: expect.stringMatching(/cannot be reached/) as string },
    },
    {
      name: "the backend's refusal comes back with its own message",
      connected: true,
      act: async () => {
        const error = { service: "firestore", code: "permission-denied", message: "No." } as const;
        sockets.last().message({ id: sockets.last().sent[0]!.id, ok: false, error });
      },
      failure: { code: "permission-denied", message: "No." },
    },
    {
      name: "requests of a closed client fail as cancelled",
      connected: false,
      act: async () => client.close(),
      failure: { code: "cancelled", message: expect.stringMatching(/closed/) as string },
    },
  ])("$name", async ({ connected, act, failure }) => {
    if (connected) sockets.last().accept();
    const outcome = failureOf(read("a"));
    await act();
    expect(await outcome).toMatchObject(failure);
  });

  it("does not send a request that timed out once the connection comes back", async () => {
    const late = failureOf(read("too late"));
    await vi.advanceTimersByTimeAsync(OFFLINE_TIMEOUT);
    await late;
    sockets.last().accept();
    await settle();
    expect(labels(sockets.last())).toEqual([]);
  });
});

describe("WsClient heartbeat and deadlines", () => {
  /** A client with every timing at its default, as the app makes it. */
  function defaultClient(): WsClient {
    client.close();
    sockets = fakeSockets();
    client = new WsClient({ baseUrl: "http://backend.test", createSocket: sockets.createSocket });
    return client;
  }

  /** Whether the promise has settled after the timers ran so far. */
  function watch(promise: Promise<unknown>): () => string {
    let state = "pending";
    promise.then(
      () => (state = "done"),
      (error: unknown) => (state = isBackendFailure(error) ? error.message : "failed"),
    );
    return () => state;
  }

  it("fails a request in flight within 2.5 s when the link stops answering, then connects again", async () => {
    defaultClient();
    sockets.last().accept();
    sockets.last().dead = true;
    const state = watch(read("a"));
    await vi.advanceTimersByTimeAsync(1_999);
    expect(state()).toBe("pending");
    await vi.advanceTimersByTimeAsync(501);
    expect(state()).toMatch(/connection to the server was lost/);
    expect(client.connected).toBe(false);
    await vi.advanceTimersByTimeAsync(250);
    expect(sockets.sockets).toHaveLength(2);
  });

  it("keeps a slow request on a link that answers its heartbeats", async () => {
    defaultClient();
    sockets.last().accept();
    const state = watch(read("slow"));
    await vi.advanceTimersByTimeAsync(30_000);
    expect(state()).toBe("pending");
    expect(sockets.last().pings.length).toBeGreaterThanOrEqual(30);
    sockets.last().reply("doc.get", "late but fine");
    await settle();
    expect(state()).toBe("done");
  });

  it("keeps a link whose pongs wait behind a long reply while its parts keep arriving, and drops it once nothing arrives", async () => {
    defaultClient();
    sockets.last().accept();
    // The pongs queue behind the reply on the one stream: none comes while the parts do.
    sockets.last().dead = true;
    const state = watch(read("users"));
    const id = sockets.last().sent.at(-1)!.id;
    for (let part = 0; part < 20; part++) {
      await vi.advanceTimersByTimeAsync(400);
      sockets.last().message({ event: "part", id, docs: [] });
    }
    expect(state()).toBe("pending");
    await vi.advanceTimersByTimeAsync(2_500);
    expect(state()).toMatch(/connection to the server was lost/);
  });

  it("finds an idle dead link within the idle pace and the pong deadline", async () => {
    defaultClient();
    sockets.last().accept();
    sockets.last().dead = true;
    await vi.advanceTimersByTimeAsync(10_000);
    expect(client.connected).toBe(true);
    await vi.advanceTimersByTimeAsync(3_000);
    expect(client.connected).toBe(false);
  });

  it("says within 3 s that the server cannot be reached", async () => {
    defaultClient();
    const state = watch(read("a"));
    await vi.advanceTimersByTimeAsync(2_999);
    expect(state()).toBe("pending");
    await vi.advanceTimersByTimeAsync(1);
    expect(state()).toMatch(/cannot be reached/);
  });

  it("gives up a socket that does not open within 5 s and tries a new one", async () => {
    defaultClient();
    await vi.advanceTimersByTimeAsync(4_999);
    expect(sockets.sockets[0]!.readyState).toBe(0);
    await vi.advanceTimersByTimeAsync(501);
    expect(sockets.sockets[0]!.readyState).toBe(3);
    await vi.advanceTimersByTimeAsync(250);
    expect(sockets.sockets).toHaveLength(2);
  });

  it("tries the connection at once for a waiting request instead of after the pause", async () => {
    for (const pause of [0, 250, 500]) {
      await vi.advanceTimersByTimeAsync(pause);
      sockets.last().close();
    }
    // The next attempt is 1 s away; a request does not wait for it.
    void read("now").catch(() => undefined);
    expect(sockets.sockets).toHaveLength(4);
  });
});
