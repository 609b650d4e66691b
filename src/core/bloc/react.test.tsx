// @vitest-environment happy-dom
import { act, cleanup, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { StrictMode, useEffect } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";

import { ChangeNotifier } from "./change_notifier";
import { Cubit } from "./cubit";
import {
  BlocProvider,
  createHolderContext,
  useBloc,
  useBlocListener,
  useBlocState,
  useNotifier,
} from "./react";

interface Profile {
  name: string;
  visits: number;
  tags: string[];
}

class ProfileCubit extends Cubit<Profile> {
  constructor() {
    super({ name: "Ann", visits: 0, tags: ["a"] });
  }

  visit(): void {
    this.emit({ ...this.state, visits: this.state.visits + 1 });
  }

  rename(name: string): void {
    this.emit({ ...this.state, name });
  }

  retag(tags: string[]): void {
    this.emit({ ...this.state, tags });
  }
}

class Counter extends ChangeNotifier {
  count = 0;

  increment(): void {
    this.count += 1;
    this.notifyListeners();
  }
}

const ProfileContext = createHolderContext<ProfileCubit>("ProfileCubit");

const flushMicrotasks = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe("useBlocState", () => {
  it("renders the current state and every published one", () => {
    const cubit = new ProfileCubit();
    function Visits() {
      return <p>{useBlocState(cubit).visits}</p>;
    }
    render(<Visits />);
    expect(screen.getByText("0")).toBeTruthy();
    act(() => {
      cubit.visit();
    });
    expect(screen.getByText("1")).toBeTruthy();
  });

  it("with a selector, renders again only when the selection changes by value", () => {
    const cubit = new ProfileCubit();
    const renders = vi.fn();
    function Card() {
      // A fresh object each time: only value equality can keep the render count down.
      const card = useBlocState(cubit, (s) => ({ name: s.name, tags: s.tags }));
      renders(card);
      return <p>{card.name}</p>;
    }
    render(<Card />);
    act(() => {
      cubit.visit();
      cubit.retag(["a"]);
    });
    expect(renders).toHaveBeenCalledTimes(1);

    act(() => {
      cubit.rename("Bea");
    });
    expect(renders).toHaveBeenCalledTimes(2);
    expect(screen.getByText("Bea")).toBeTruthy();
  });
});

describe("useBlocListener", () => {
  it("is called with previous and current for later states only, as listenWhen allows", () => {
    const cubit = new ProfileCubit();
    const listener = vi.fn();
    function Listening() {
      useBlocListener(cubit, listener, (previous, current) => previous.name !== current.name);
      return null;
    }
    render(
      <StrictMode>
        <Listening />
      </StrictMode>,
    );
    expect(listener).not.toHaveBeenCalled();

    act(() => {
      cubit.visit();
      cubit.rename("Bea");
    });
    expect(listener).toHaveBeenCalledOnce();
    expect(listener).toHaveBeenCalledWith(
      { name: "Ann", visits: 1, tags: ["a"] },
      { name: "Bea", visits: 1, tags: ["a"] },
    );
  });
});

describe("BlocProvider", () => {
  function Name() {
    const cubit = useBloc(ProfileContext);
    return <p>{useBlocState(cubit, (s) => s.name)}</p>;
  }

  it("creates its holder once under StrictMode, keeps it open while mounted, closes it on unmount", async () => {
    const created: ProfileCubit[] = [];
    const create = () => {
      const cubit = new ProfileCubit();
      created.push(cubit);
      return cubit;
    };
    function Renamer() {
      const cubit = useBloc(ProfileContext);
      useEffect(() => {
        cubit.rename("Cy");
      }, [cubit]);
      return null;
    }
    const { unmount } = render(
      <StrictMode>
        <BlocProvider context={ProfileContext} create={create}>
          <Name />
          <Renamer />
        </BlocProvider>
      </StrictMode>,
    );
    await flushMicrotasks();

    expect(created).toHaveLength(1);
    const [cubit] = created as [ProfileCubit];
    expect(cubit.isClosed).toBe(false);
    act(() => {
      cubit.rename("Dee");
    });
    expect(screen.getByText("Dee")).toBeTruthy();

    unmount();
    await flushMicrotasks();
    expect(cubit.isClosed).toBe(true);
  });

  it("leaves a holder given as value open on unmount", async () => {
    const cubit = new ProfileCubit();
    const { unmount } = render(
      <BlocProvider context={ProfileContext} value={cubit}>
        <Name />
      </BlocProvider>,
    );
    expect(screen.getByText("Ann")).toBeTruthy();
    unmount();
    await flushMicrotasks();
    expect(cubit.isClosed).toBe(false);
  });

  it("disposes a ChangeNotifier it created", async () => {
    const CounterContext = createHolderContext<Counter>("Counter");
    let counter: Counter | undefined;
    const { unmount } = render(
      <BlocProvider
        context={CounterContext}
        create={() => {
          counter = new Counter();
          return counter;
        }}
      />,
    );
    unmount();
    await flushMicrotasks();
    expect(counter?.isDisposed).toBe(true);
  });

  it("useBloc outside a provider names the missing holder", () => {
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    expect(() => render(<Name />)).toThrow("No provider of ProfileCubit above this component");
  });
});

describe("useNotifier", () => {
  function Show({ counter, children }: { counter: Counter; children?: ReactNode }) {
    const { count } = useNotifier(counter);
    return (
      <p>
        {count}
        {children}
      </p>
    );
  }

  it("renders again on every notification", () => {
    const counter = new Counter();
    render(<Show counter={counter} />);
    act(() => {
      counter.increment();
    });
    expect(screen.getByText("1")).toBeTruthy();
  });

  it("with a selector, renders again only when the selection changes by value", () => {
    const counter = new Counter();
    const renders = vi.fn();
    function Badge() {
      const badge = useNotifier(counter, (c) => ({ many: c.count >= 2 }));
      renders();
      return <p>{badge.many ? "many" : "few"}</p>;
    }
    render(<Badge />);
    act(() => {
      counter.increment();
    });
    expect(renders).toHaveBeenCalledTimes(1);

    act(() => {
      counter.increment();
    });
    expect(screen.getByText("many")).toBeTruthy();
    act(() => {
      counter.increment();
    });
    expect(renders).toHaveBeenCalledTimes(2);
  });
});
