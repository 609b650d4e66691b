import type { Observable } from "rxjs";
import { afterEach, describe, expect, it, vi } from "vitest";

import { Bloc } from "./bloc";

class Added {
  constructor(readonly amount: number) {}
}
class Doubled {
  readonly kind = "doubled";
}
class Forgotten {
  readonly kind = "forgotten";
}
class Failing {
  constructor(readonly mode: "sync" | "async") {}
}
/** Resolves when the test releases it, so handler timing is under the test's control. */
class Slow {
  release: () => void = () => undefined;
  readonly gate = new Promise<void>((resolve) => {
    this.release = resolve;
  });
  constructor(readonly value: number) {}
}

type CounterEvent = Added | Doubled | Forgotten | Failing | Slow;

class CounterBloc extends Bloc<CounterEvent, number> {
  readonly errors: unknown[] = [];
  readonly started: number[] = [];

  constructor() {
    super(0);
    this.on(Added, (event, emit) => {
      emit(this.state + event.amount);
    });
    this.on(
      (event): event is Doubled => event instanceof Doubled,
      (_event, emit) => {
        emit(this.state * 2);
      },
    );
    this.on(Failing, async (event) => {
      if (event.mode === "async") await Promise.resolve();
      throw new Error(`failed ${event.mode}`);
    });
    this.on(Slow, async (event, emit) => {
      this.started.push(event.value);
      await event.gate;
      emit(event.value);
    });
  }

  protected override onError(error: unknown): void {
    this.errors.push(error);
  }
}

function recorded<S>(bloc: { readonly stream: Observable<S> }): S[] {
  const seen: S[] = [];
  bloc.stream.subscribe((s) => seen.push(s));
  return seen;
}

const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

afterEach(() => {
  vi.restoreAllMocks();
});

describe("Bloc dispatch", () => {
  it("hands events to the handler of their class or predicate", () => {
    const bloc = new CounterBloc();
    const seen = recorded(bloc);
    bloc.add(new Added(3));
    bloc.add(new Doubled());
    expect(seen).toEqual([3, 6]);
  });

  it("runs every matching handler in registration order", () => {
    class Both extends Bloc<Added, string> {
      constructor() {
        super("");
        this.on(Added, (_e, emit) => {
          emit(`${this.state}a`);
        });
        this.on(
          (e) => e.amount > 0,
          (_e, emit) => {
            emit(`${this.state}b`);
          },
        );
      }
    }
    const bloc = new Both();
    bloc.add(new Added(1));
    expect(bloc.state).toBe("ab");
    bloc.add(new Added(-1));
    expect(bloc.state).toBe("aba");
  });

  it("throws for an event nothing handles, naming it", () => {
    const bloc = new CounterBloc();
    expect(() => {
      bloc.add(new Forgotten());
    }).toThrow(/CounterBloc has no handler for event Forgotten/);
  });

  it("names a plain tagged event by its type", () => {
    class Tagged extends Bloc<{ type: string }, number> {}
    expect(() => {
      new Tagged(0).add({ type: "pinged" });
    }).toThrow(/no handler for event pinged/);
  });

  it("throws when an event is added after close", () => {
    const bloc = new CounterBloc();
    bloc.close();
    expect(() => {
      bloc.add(new Added(1));
    }).toThrow("Cannot add new events after calling close");
  });
});

describe("Bloc handler failures", () => {
  it.each(["sync", "async"] as const)(
    "reports a %s failure through onError and keeps working",
    async (mode) => {
      const bloc = new CounterBloc();
      bloc.add(new Failing(mode));
      await flush();
      expect(bloc.errors).toEqual([new Error(`failed ${mode}`)]);
      bloc.add(new Added(1));
      expect(bloc.state).toBe(1);
    },
  );

  it("logs to the console by default", async () => {
    const logged = vi.spyOn(console, "error").mockImplementation(() => undefined);
    class Plain extends Bloc<Failing, number> {
      constructor() {
        super(0);
        this.on(Failing, () => {
          throw new Error("plain failure");
        });
      }
    }
    new Plain().add(new Failing("sync"));
    await flush();
    expect(logged).toHaveBeenCalledWith(expect.stringContaining("Plain"), new Error("plain failure"));
  });
});

describe("Bloc async handlers", () => {
  it("start at once and interleave, with no queue between events", async () => {
    const bloc = new CounterBloc();
    const seen = recorded(bloc);
    const first = new Slow(1);
    const second = new Slow(2);
    bloc.add(first);
    bloc.add(second);
    expect(bloc.started).toEqual([1, 2]);

    second.release();
    await flush();
    first.release();
    await flush();
    expect(seen).toEqual([2, 1]);
  });

  it("drop a state emitted after close without failing", async () => {
    const debug = vi.spyOn(console, "debug").mockImplementation(() => undefined);
    const bloc = new CounterBloc();
    const slow = new Slow(5);
    bloc.add(slow);
    bloc.close();
    slow.release();
    await flush();
    expect(bloc.state).toBe(0);
    expect(bloc.errors).toEqual([]);
    expect(debug).toHaveBeenCalledWith(expect.stringContaining("after close"));
  });
});
