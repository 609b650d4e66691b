// @vitest-environment happy-dom
import { act, renderHook } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";

import { useSingleFlight } from "./use_single_flight";

function deferred() {
  let settle: { resolve: () => void; reject: (error: Error) => void } = { resolve: () => undefined, reject: () => undefined };
  const promise = new Promise<void>((resolve, reject) => {
    settle = { resolve, reject };
  });
  return { promise, ...settle };
}

describe("useSingleFlight", () => {
  it.each([
    { outcome: "resolves", finish: (d: ReturnType<typeof deferred>) => d.resolve() },
    { outcome: "rejects", finish: (d: ReturnType<typeof deferred>) => d.reject(new Error("denied")) },
  ])("ignores taps while the action runs, and takes the next once it $outcome", async ({ finish }) => {
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    const { result } = renderHook(() => useSingleFlight("Test"));
    const first = deferred();
    const action = vi.fn(() => first.promise);
    act(() => result.current.run(action));
    act(() => result.current.run(action));
    expect(action).toHaveBeenCalledTimes(1);
    expect(result.current.running).toBe(true);
    await act(async () => {
      finish(first);
      await first.promise.catch(() => undefined);
    });
    expect(result.current.running).toBe(false);
    act(() => result.current.run(() => Promise.resolve()));
    expect(result.current.running).toBe(true);
  });
});
