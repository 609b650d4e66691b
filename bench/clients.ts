/**
 * Client devices for the benchmarks: the app's own backend adapter over `ws` sockets.
 */
import { WebSocket } from "ws";

import { createLocalBackend, type LocalBackend } from "../src/platform/backend/local/index.ts";
import type { KeyValueStore } from "../src/platform/backend/local/key_value.ts";
import type { WebSocketLike } from "../src/platform/backend/local/ws_client.ts";

/** A device's saved state; a copy of it is the same session opened on another device. */
export class MapKeyValue implements KeyValueStore {
  private readonly map: Map<string, string>;

  constructor(entries: Iterable<[string, string]> = []) {
    this.map = new Map(entries);
  }

  get(key: string): string | null {
    return this.map.get(key) ?? null;
  }

  set(key: string, value: string): void {
    this.map.set(key, value);
  }

  remove(key: string): void {
    this.map.delete(key);
  }

  copy(): MapKeyValue {
    return new MapKeyValue(this.map);
  }

  entries(): [string, string][] {
    return [...this.map];
  }
}

/** A device on the backend; `received` hears the size of every frame that reaches it. */
export async function openClient(baseUrl: string, keyValue: KeyValueStore = new MapKeyValue(), received?: (bytes: number) => void): Promise<LocalBackend> {
  const client = createLocalBackend({
    baseUrl,
    keyValue,
    createSocket: (url) => {
      const socket = new WebSocket(url);
      if (received) socket.on("message", (data: Buffer) => received(data.length));
      return socket as unknown as WebSocketLike;
    },
    isHidden: () => false,
  });
  // Resolves once the connection is open and a saved session (if any) is resumed.
  await client.auth.ready();
  return client;
}

/** A new account on its own device: one password hash on the backend. */
export async function openSignedUpClient(baseUrl: string, email: string): Promise<{ client: LocalBackend; keyValue: MapKeyValue }> {
  const keyValue = new MapKeyValue();
  const client = await openClient(baseUrl, keyValue);
  await client.auth.createUserWithEmailAndPassword(email, "bench-password-1");
  return { client, keyValue };
}
