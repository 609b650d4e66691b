import { interval } from "rxjs";
import { afterEach, describe, expect, it, vi } from "vitest";

import { Cubit } from "./cubit";
import type { Equatable } from "./equality";
import { equalByFields } from "./equality";

class Tagged implements Equatable {
  constructor(
    readonly id: number,
    readonly note: string,
  ) {}

  equals(other: unknown): boolean {
    return equalByFields(this, other, ["id"]);
  }
}

class TestCubit<S> extends Cubit<S> {
  readonly errors: unknown[] = [];

  set(state: S): void {
    this.emit(state);
  }

  protected override onError(error: unknown): void {
    this.errors.push(error);
  }
}

function recorded<S>(cubit: Cubit<S>): S[] {
  const seen: S[] = [];
  cubit.stream.subscribe((s) => seen.push(s));
  return seen;
}

afterEach(() => {
  vi.useRealTimers();
});

describe("Cubit.emit", () => {
  it.each([
    { label: "the same number", initial: 1, next: 1, published: false },
    { label: "a deep-equal object", initial: { a: [1, 2] }, next: { a: [1, 2] }, published: false },
    { label: "an Equatable equal over its fields", initial: new Tagged(1, "x"), next: new Tagged(1, "y"), published: false },
    { label: "a state whose nested Equatable is equal", initial: { t: new Tagged(1, "x") }, next: { t: new Tagged(1, "z") }, published: false },
    { label: "a different number", initial: 1, next: 2, published: true },
    { label: "an object differing deep down", initial: { a: [1, 2] }, next: { a: [1, 3] }, published: true },
    { label: "an Equatable differing in its fields", initial: new Tagged(1, "x"), next: new Tagged(2, "x"), published: true },
  ] satisfies { label: string; initial: unknown; next: unknown; published: boolean }[])(
    "$label: published=$published",
    ({ initial, next, published }) => {
      const cubit = new TestCubit<unknown>(initial);
      const seen = recorded(cubit);
      cubit.set(next);
      expect(seen).toEqual(published ? [next] : []);
      expect(cubit.state).toBe(published ? next : initial);
    },
  );

  it("keeps the snapshot reference until a state is published", () => {
    const initial = { n: 0 };
    const cubit = new TestCubit(initial);
    cubit.set({ n: 0 });
    expect(cubit.getSnapshot()).toBe(initial);
    const next = { n: 1 };
    cubit.set(next);
    expect(cubit.getSnapshot()).toBe(next);
  });

  it("throws after close", () => {
    const cubit = new TestCubit(0);
    cubit.close();
    expect(() => {
      cubit.set(1);
    }).toThrow("Cannot emit new states after calling close");
    expect(cubit.state).toBe(0);
  });
});

describe("Cubit streams", () => {
  it("stream does not replay the current state; states$ does", () => {
    const cubit = new TestCubit("a");
    const later = recorded(cubit);
    const all: string[] = [];
    cubit.states$.subscribe((s) => all.push(s));
    cubit.set("b");
    expect(later).toEqual(["b"]);
    expect(all).toEqual(["a", "b"]);
  });

  it("subscribe hands each new state to the listener until unsubscribed", () => {
    const cubit = new TestCubit(0);
    const listener = vi.fn();
    const unsubscribe = cubit.subscribe(listener);
    cubit.set(1);
    unsubscribe();
    cubit.set(2);
    expect(listener.mock.calls).toEqual([[1]]);
  });
});

describe("Cubit.close", () => {
  it("completes the stream and cancels registered subscriptions and timers", () => {
    vi.useFakeTimers();
    const cubit = new TestCubit(0);
    const completed = vi.fn();
    cubit.stream.subscribe({ complete: completed });
    const ticks = vi.fn();
    const fired = vi.fn();
    cubit.addSubscription(interval(10).subscribe(ticks));
    const timer = setTimeout(fired, 50);
    cubit.addSubscription(() => {
      clearTimeout(timer);
    });

    vi.advanceTimersByTime(25);
    cubit.close();
    vi.advanceTimersByTime(100);

    expect(completed).toHaveBeenCalledOnce();
    expect(ticks).toHaveBeenCalledTimes(2);
    expect(fired).not.toHaveBeenCalled();
    expect(cubit.isClosed).toBe(true);
  });

  it("is idempotent", () => {
    const cubit = new TestCubit(0);
    const teardown = vi.fn();
    cubit.addSubscription(teardown);
    cubit.close();
    cubit.close();
    expect(teardown).toHaveBeenCalledOnce();
  });

  it("releases a resource registered after close at once", () => {
    const cubit = new TestCubit(0);
    cubit.close();
    const teardown = vi.fn();
    cubit.addSubscription(teardown);
    expect(teardown).toHaveBeenCalledOnce();
  });

  it("forgets a resource released early through its handle", () => {
    const cubit = new TestCubit(0);
    const teardown = vi.fn();
    cubit.addSubscription(teardown).unsubscribe();
    cubit.close();
    expect(teardown).toHaveBeenCalledOnce();
  });

  it("releases the other resources when one teardown throws, and reports it", () => {
    const cubit = new TestCubit(0);
    const boom = new Error("boom");
    const after = vi.fn();
    cubit.addSubscription(() => {
      throw boom;
    });
    cubit.addSubscription(after);
    cubit.close();
    expect(after).toHaveBeenCalledOnce();
    expect(cubit.errors).toHaveLength(1);
    expect(cubit.errors[0]).toMatchObject({ errors: [boom] });
  });
});
