import type { WireUser } from "@protocol/wire";
import { afterEach, describe, expect, it } from "vitest";

import { fakeSockets } from "./fake_socket_test_support";
import { type KeyValueStore, memoryKeyValue, SESSION_KEY } from "./key_value";
import { LocalAuth } from "./local_auth";
import { WsClient } from "./ws_client";

const mia: WireUser = { uid: "mia", email: "mia@example.com", displayName: null, photoURL: null, providerIds: ["password"] };
const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

let client: WsClient | undefined;
afterEach(() => client?.close());

type Device = Awaited<ReturnType<typeof device>>;

/** A device whose stored session token the backend answers with `resumed` on connect. */
async function device(token: string | null, resumed: WireUser | null) {
  const sockets = fakeSockets();
  const kv: KeyValueStore = memoryKeyValue();
  if (token !== null) kv.set(SESSION_KEY, token);
  client = new WsClient({ baseUrl: "http://backend.test", createSocket: sockets.createSocket });
  const auth = new LocalAuth(client, kv);
  sockets.last().accept();
  await settle();
  expect(sockets.last().sent[0]).toMatchObject({ op: "auth.resume", args: { token } });
  sockets.last().reply("auth.resume", { user: resumed });
  await auth.ready();
  return { auth, kv, socket: () => sockets.last() };
}

describe("LocalAuth session token", () => {
  it.each([
    { name: "a token the backend no longer knows is dropped on connect", resumed: null, then: async () => undefined },
    {
      name: "the token is dropped when the backend signs the account out",
      resumed: mia,
      then: async ({ socket }: Device) => socket().message({ event: "user", user: null }),
    },
    {
      name: "the token is dropped when a reload finds the account gone",
      resumed: mia,
      then: async ({ auth, socket }: Device) => {
        const reload = auth.reload();
        await settle();
        socket().reply("auth.reload", { user: null });
        await reload;
      },
    },
    {
      name: "a token found dead after a reconnect signs the user out",
      resumed: mia,
      then: async ({ socket }: Device) => {
        socket().close();
        // The first retry comes a quarter second after the drop.
        await new Promise((resolve) => setTimeout(resolve, 300));
        socket().accept();
        await settle();
        socket().reply("auth.resume", { user: null });
        await settle();
      },
    },
    {
      name: "the token is dropped on sign-out",
      resumed: mia,
      then: async ({ auth, socket }: Device) => {
        const signOut = auth.signOut();
        await settle();
        socket().reply("auth.signOut", {});
        await signOut;
      },
    },
  ])("$name", async ({ resumed, then }) => {
    const d = await device("stored-token", resumed);
    await then(d);
    expect(d.auth.currentUser).toBeNull();
    expect(d.kv.get(SESSION_KEY)).toBeNull();
  });

  it("keeps a live token and its user", async () => {
    const { auth, kv } = await device("stored-token", mia);
    expect(auth.currentUser?.uid).toBe("mia");
    expect(kv.get(SESSION_KEY)).toBe("stored-token");
  });
});
