/**
 * Whether the app is online: the device has a network, as the browser (or the phone's web
 * view) knows it, and the backend answers where its adapter can tell. The backend adapters
 * reconnect on their own; this only says how things stand.
 */
import type { ConnectionStatus } from "@/platform/backend";

export interface NetworkStatus {
  readonly online: () => boolean;
  /** Calls `listener` on every change; returns the call that stops it. */
  readonly subscribe: (listener: () => void) => () => void;
  /** Counts the backend's own connection in from now on. */
  readonly follow: (connection: ConnectionStatus | undefined) => void;
}

/** What the status reads of the browser: `navigator.onLine` and the window's online/offline events. */
export interface NetworkHost {
  readonly navigator: { readonly onLine: boolean };
  addEventListener(type: "online" | "offline", listener: () => void): void;
}

export function createNetworkStatus(host: NetworkHost | undefined = typeof window === "undefined" ? undefined : window): NetworkStatus {
  const listeners = new Set<() => void>();
  const notify = (): void => {
    for (const listener of [...listeners]) listener();
  };
  let backend: ConnectionStatus | undefined;
  host?.addEventListener("online", notify);
  host?.addEventListener("offline", notify);
  return {
    online: () => (host?.navigator.onLine ?? true) && (backend?.connected() ?? true),
    subscribe: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    follow: (connection) => {
      if (connection === undefined || connection === backend) return;
      backend = connection;
      connection.subscribe(notify);
      notify();
    },
  };
}
