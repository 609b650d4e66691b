import type { Backend } from "../port";
import { SessionListeners } from "../session_listeners";
import { browserKeyValue, type KeyValueStore } from "./key_value";
import { LocalAuth } from "./local_auth";
import { LocalGoogleSignIn } from "./local_google";
import { LocalFunctions, LocalMessaging, LocalPlacesSearch, LocalStorage } from "./local_services";
import { LocalDocumentStore } from "./local_store";
import { type WebSocketFactory, WsClient } from "./ws_client";

export interface LocalBackendOptions {
  /** Origin of the embedded backend; the page's own origin by default. */
  baseUrl?: string;
  keyValue?: KeyValueStore;
  createSocket?: WebSocketFactory;
  fetch?: typeof fetch;
  isHidden?: () => boolean;
  offlineTimeoutMs?: number;
}

export interface LocalBackend extends Backend {
  readonly client: WsClient;
  close(): void;
}

export function createLocalBackend(options: LocalBackendOptions = {}): LocalBackend {
  const baseUrl = options.baseUrl ?? globalThis.location.origin;
  const kv = options.keyValue ?? browserKeyValue();
  const client = new WsClient({
    baseUrl,
    ...(options.createSocket ? { createSocket: options.createSocket } : {}),
    ...(options.offlineTimeoutMs !== undefined ? { offlineTimeoutMs: options.offlineTimeoutMs } : {}),
  });
  // The session hook is registered first: streams and devices resume under the restored user.
  const listeners = new SessionListeners();
  const auth = new LocalAuth(client, kv, listeners);
  // A device whose network returns need not wait out the reconnect back-off.
  const reconnect = (): void => client.reconnectNow();
  globalThis.addEventListener?.("online", reconnect);
  return {
    client,
    connection: client.connection,
    auth,
    store: new LocalDocumentStore(client, listeners),
    storage: new LocalStorage(client, kv, options.fetch),
    functions: new LocalFunctions(client),
    messaging: new LocalMessaging(client, kv, options.isHidden),
    placesSearch: new LocalPlacesSearch(client),
    googleSignIn: new LocalGoogleSignIn(client),
    close: () => {
      globalThis.removeEventListener?.("online", reconnect);
      client.close();
    },
  };
}
