/**
 * The backend port and the choice of adapter. `VITE_BACKEND=firebase` selects the hosted
 * services; anything else the embedded backend that serves the page. The choice is made at build
 * time, so the embedded build carries none of the hosted SDK.
 */
import type { Backend } from "./port";

export * from "./failure";
export { applyPlannedSets } from "./planned_writes";
export type * from "./port";
export * from "@protocol/refs";
export * from "@protocol/values";

export type BackendKind = "local" | "firebase";

export function parseBackendKind(value: string | undefined): BackendKind {
  const kind = value === undefined || value === "" ? "local" : value;
  if (kind !== "local" && kind !== "firebase") {
    throw new Error(`VITE_BACKEND must be "local" or "firebase", got "${kind}".`);
  }
  return kind;
}

export async function createBackend(): Promise<Backend> {
  const kind = parseBackendKind(import.meta.env.VITE_BACKEND as string | undefined);
  // Written out in place so the bundler drops the branch that is not built.
  if (import.meta.env.VITE_BACKEND === "firebase") {
    const { createFirebaseBackend, firebaseOptionsFromEnv } = await import("./firebase");
    return createFirebaseBackend(firebaseOptionsFromEnv());
  }
  if (kind !== "local") throw new Error(`Backend "${kind}" is not built into this app.`);
  const { createLocalBackend } = await import("./local");
  // A developer's phone build names the embedded backend on their network; a page is served by it.
  const address = import.meta.env.VITE_PHONE_EMBEDDED_BACKEND as string | undefined;
  return createLocalBackend(address ? { baseUrl: address } : {});
}
