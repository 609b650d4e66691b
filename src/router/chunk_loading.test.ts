/*
 * Checks how failed chunk loads recover, against a fake environment in which pauses take no real
 * time and a counter decides when the server answers. Each case passes that environment to the
 * loader or the preload listener, then looks at the recorded pauses, the reload count and the
 * stored reload time. The cases share the loader's module-level count of loads in flight, so a
 * load left pending would affect later ones.
 */
import { describe, expect, it } from "vitest";

import { type ChunkLoadingEnv, loadChunk, recoverFailedPreloads, RELOAD_GUARD_MS, SERVER_CHECK_PAUSES_MS } from "./chunk_loading";

/** An environment whose pauses pass at once and are recorded, with a server that answers after `downFor` checks. */
function fakeEnv({ reloadedAt, downFor = 0 }: { reloadedAt?: number; downFor?: number } = {}) {
  const pauses: number[] = [];
  const stored = new Map<string, string>(reloadedAt === undefined ? [] : [["nearlo.chunkReloadAt", String(reloadedAt)]]);
  let checks = 0;
  const state = { reloads: 0 };
  const env: ChunkLoadingEnv = {
    delay: (ms) => (pauses.push(ms), Promise.resolve()),
    // Must be at least RELOAD_GUARD_MS: a missing reload time counts as 0, so a smaller clock
    // would block the first reload.
    now: () => 1_000_000,
    reachable: () => Promise.resolve(++checks > downFor),
    reload: () => void state.reloads++,
    session: { getItem: (k) => stored.get(k) ?? null, setItem: (k, v) => void stored.set(k, v) },
  };
  return { env, pauses, state, stored };
}

const failing = (times: number) => {
  let calls = 0;
  return () => (++calls <= times ? Promise.reject(new Error("Unable to preload CSS for /assets/x.css")) : Promise.resolve("screen"));
};

const settled = async (p: Promise<unknown>): Promise<boolean> => {
  let done = false;
  // Handling both outcomes makes a rejection count as settled too, and keeps it from surfacing as
  // unhandled.
  p.then(() => (done = true), () => (done = true));
  for (let i = 0; i < 20; i++) await Promise.resolve();
  return done;
};

describe("loadChunk", () => {
  it("tries a failed load again once the server answers and gives the screen", async () => {
    const { env, pauses, state } = fakeEnv({ downFor: 2 });
    await expect(loadChunk(failing(1), env)).resolves.toBe("screen");
    // Checks one and two fail and the third succeeds, so the pauses are 500, 1000 and 2000.
    expect(pauses).toEqual(SERVER_CHECK_PAUSES_MS.slice(0, 3));
    expect(state.reloads).toBe(0);
  });

  it("reloads the page when the load fails again with the server back (a script import the browser keeps failed)", async () => {
    const { env, state, stored } = fakeEnv({ downFor: 1 });
    const loading = loadChunk(failing(Infinity), env);
    await expect.poll(() => state.reloads).toBe(1);
    expect(stored.get("nearlo.chunkReloadAt")).toBe("1000000");
    expect(await settled(loading)).toBe(false);
  });

  it.each([
    { what: "soon after a reload", setup: { reloadedAt: 1_000_000 - RELOAD_GUARD_MS + 1 } },
    { what: "while the server stays away", setup: { downFor: Infinity } },
  ] satisfies { what: string; setup: Parameters<typeof fakeEnv>[0] }[])("gives the error instead of reloading $what", async ({ setup }) => {
    const { env, state } = fakeEnv(setup);
    await expect(loadChunk(failing(Infinity), env)).rejects.toThrow("Unable to preload CSS");
    expect(state.reloads).toBe(0);
  });
});

describe("recoverFailedPreloads", () => {
  it("reloads for a failed load nobody tries again, and leaves one being tried to its loader", async () => {
    const listeners: (() => void)[] = [];
    const { env, state } = fakeEnv();
    recoverFailedPreloads({ addEventListener: (_: string, l: () => void) => listeners.push(l) } as unknown as Window, () => env);

    let release!: () => void;
    const held = new Promise<string>((r) => (release = () => r("screen")));
    const loading = loadChunk(() => held, env);
    listeners.forEach((l) => l());
    // One turn is enough: a wrongly started reload would have queued its continuation before this
    // one.
    await Promise.resolve();
    expect(state.reloads).toBe(0);
    release();
    // Waiting lets the loader lower its in-flight count to 0; until then the listener ignores
    // failures.
    await loading;

    listeners.forEach((l) => l());
    await expect.poll(() => state.reloads).toBe(1);
  });
});
