/**
 * Screens and styles are loaded on first use. When the server is away at that moment (a restart,
 * a lost connection), the load waits until the page's address answers again and is tried once
 * more: a stylesheet loads then, but the browser keeps a failed script import failed for the
 * page's life, so that case reloads the page once at the same address (the router keeps the page
 * stack in the history, the session survives a reload). A second failure soon after such a
 * reload, or a server away for minutes, is left to the error page.
 */

/** Pauses between checks whether the server is back: about two minutes in all. */
export const SERVER_CHECK_PAUSES_MS: readonly number[] = [500, 1_000, 2_000, 4_000, ...Array<number>(14).fill(8_000)];
/** A reload this recent is not repeated: the failure is not one a reload mends. */
export const RELOAD_GUARD_MS = 120_000;
const RELOADED_AT = "nearlo.chunkReloadAt";

export interface ChunkLoadingEnv {
  delay(ms: number): Promise<void>;
  now(): number;
  /** Whether the page's own address answers (the server is back). */
  reachable(): Promise<boolean>;
  reload(): void;
  readonly session: Pick<Storage, "getItem" | "setItem">;
}

const browserEnv = (): ChunkLoadingEnv => ({
  delay: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  now: () => Date.now(),
  reachable: () => fetch(window.location.href, { method: "HEAD", cache: "no-store" }).then((r) => r.ok, () => false),
  reload: () => window.location.reload(),
  session: window.sessionStorage,
});

/** Loads in flight through {@link loadChunk}: their failures are theirs to handle. */
let loading = 0;

async function untilReachable(env: ChunkLoadingEnv): Promise<boolean> {
  for (const pause of SERVER_CHECK_PAUSES_MS) {
    await env.delay(pause);
    if (await env.reachable()) return true;
  }
  return false;
}

/** Reloads the page once the server answers, unless it was reloaded for this reason a moment ago. */
export async function reloadOnce(env: ChunkLoadingEnv): Promise<boolean> {
  const last = Number(env.session.getItem(RELOADED_AT) ?? "0");
  if (env.now() - last < RELOAD_GUARD_MS) return false;
  if (!(await env.reachable()) && !(await untilReachable(env))) return false;
  env.session.setItem(RELOADED_AT, String(env.now()));
  env.reload();
  return true;
}

/** `load`, tried again once the server is back; failing that, a reload (this promise then never settles) or its error. */
export async function loadChunk<T>(load: () => Promise<T>, env: ChunkLoadingEnv = browserEnv()): Promise<T> {
  loading++;
  try {
    try {
      return await load();
    } catch (error) {
      if (!(await untilReachable(env))) throw error;
    }
    try {
      return await load();
    } catch (error) {
      if (!(await reloadOnce(env))) throw error;
    }
  } finally {
    loading--;
  }
  // The page is going away.
  return new Promise<T>(() => undefined);
}

/**
 * Vite reports every failed chunk or stylesheet load as `vite:preloadError`; one that no
 * {@link loadChunk} is handling (an import outside the screens) gets the reload.
 */
export function recoverFailedPreloads(target: Pick<Window, "addEventListener"> = window, env: () => ChunkLoadingEnv = browserEnv): void {
  target.addEventListener("vite:preloadError", () => {
    if (loading === 0) void reloadOnce(env());
  });
}
