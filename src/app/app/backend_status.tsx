import { useEffect, useState } from "react";

import { type Backend, collection, createBackend } from "@/platform/backend";

type Status = { kind: "connecting" } | { kind: "ready"; signedIn: boolean } | { kind: "failed"; message: string };

/**
 * The first page of the app until its screens arrive: it proves the chain from the page to the
 * backend by restoring the session and reading the search range the backend serves.
 */
export function BackendStatus() {
  const [status, setStatus] = useState<Status>({ kind: "connecting" });

  useEffect(() => {
    let backend: Backend | undefined;
    let cancelled = false;
    createBackend()
      .then(async (b) => {
        backend = b;
        await b.auth.ready();
        await b.store.getDocs(collection("countries").limit(1));
        if (!cancelled) setStatus({ kind: "ready", signedIn: b.auth.currentUser !== null });
      })
      .catch((error: unknown) => {
        if (!cancelled) setStatus({ kind: "failed", message: error instanceof Error ? error.message : String(error) });
      });
    return () => {
      cancelled = true;
      (backend as { close?: () => void } | undefined)?.close?.();
    };
  }, []);

  return (
    <main style={{ fontFamily: "system-ui, sans-serif", padding: 24, color: "#222" }}>
      <h1 style={{ color: "#DF0014", margin: "0 0 8px" }}>Nearlo</h1>
      <p role="status">
        {status.kind === "connecting" && "Connecting to the backend…"}
        {status.kind === "ready" && `Backend ready${status.signedIn ? " (signed in)" : ""}.`}
        {status.kind === "failed" && `The backend cannot be reached: ${status.message}`}
      </p>
    </main>
  );
}
