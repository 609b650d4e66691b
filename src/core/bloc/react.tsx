/**
 * React bindings for the state holders: a context per holder type, a provider that either owns
 * the holder it creates or passes on one it was given, and hooks on `useSyncExternalStore`.
 */
import type { Context, ReactNode } from "react";
import {
  createContext,
  use,
  useEffect,
  useEffectEvent,
  useRef,
  useSyncExternalStore,
} from "react";

import type { ChangeNotifier } from "./change_notifier";
import type { StateSource } from "./cubit";
import { valueEquals } from "./equality";

export type HolderContext<H> = Context<H | null>;

/** A holder a provider can release: a `Cubit`/`Bloc` closes, a `ChangeNotifier` disposes. */
export type OwnedHolder = { close(): void } | { dispose(): void };

export function createHolderContext<H>(name: string): HolderContext<H> {
  const context = createContext<H | null>(null);
  context.displayName = name;
  return context;
}

/**
 * Either `create`, called once, whose holder the provider closes (or disposes) when it unmounts,
 * or `value`, a holder someone else owns that the provider never closes.
 */
export type BlocProviderProps<H> = {
  context: HolderContext<H>;
  children?: ReactNode;
} & ({ create: () => H; value?: never } | { value: H; create?: never });

export function BlocProvider<H extends OwnedHolder>(props: BlocProviderProps<H>): ReactNode {
  return props.create !== undefined ? (
    <OwningProvider context={props.context} create={props.create}>
      {props.children}
    </OwningProvider>
  ) : (
    <props.context value={props.value}>{props.children}</props.context>
  );
}

function release(holder: OwnedHolder): void {
  if ("close" in holder) holder.close();
  else holder.dispose();
}

function OwningProvider<H extends OwnedHolder>(props: {
  context: HolderContext<H>;
  create: () => H;
  children?: ReactNode;
}): ReactNode {
  // A ref rather than state: StrictMode calls state initialisers twice and the spare holder
  // would never be closed.
  const holder = useRef<H | null>(null);
  if (holder.current === null) holder.current = props.create();
  const releasing = useRef<H | null>(null);

  useEffect(() => {
    const owned = holder.current;
    releasing.current = null;
    return () => {
      if (owned === null) return;
      // StrictMode unmounts and remounts effects at once; only release if no remount followed.
      releasing.current = owned;
      queueMicrotask(() => {
        if (releasing.current !== owned) return;
        releasing.current = null;
        release(owned);
      });
    };
  }, []);

  const { context: HolderContextProvider } = props;
  // The holder never changes after the lazy initialisation above, so reading it here is safe.
  // eslint-disable-next-line react-hooks/refs
  const owned = holder.current;
  return <HolderContextProvider value={owned}>{props.children}</HolderContextProvider>;
}

/** The holder of `context` from the nearest provider; throws when there is none. */
export function useBloc<H>(context: HolderContext<H>): H {
  const holder = use(context);
  if (holder === null) {
    throw new Error(`No provider of ${context.displayName ?? "this holder"} above this component`);
  }
  return holder;
}

const identity = <T,>(value: T): T => value;

// Like use-sync-external-store's selector variant: a selection value-equal to the last one keeps
// the last reference, so the component does not render again.
function useSelection<T, R>(
  subscribe: (onChange: () => void) => () => void,
  getSnapshot: () => T,
  select: (snapshot: T) => R,
  isEqual: (a: R, b: R) => boolean,
): R {
  const memo = useRef<{ snapshot: T; select: (snapshot: T) => R; value: R } | null>(null);
  const getSelection = (): R => {
    const snapshot = getSnapshot();
    const last = memo.current;
    if (last !== null && last.snapshot === snapshot && last.select === select) return last.value;
    const next = select(snapshot);
    const value = last !== null && isEqual(last.value, next) ? last.value : next;
    memo.current = { snapshot, select, value };
    return value;
  };
  return useSyncExternalStore(subscribe, getSelection, getSelection);
}

/**
 * The holder's current state, or a part of it: with `select`, the component renders again only
 * when the selected value changes by value.
 */
export function useBlocState<S>(holder: StateSource<S>): S;
export function useBlocState<S, R>(holder: StateSource<S>, select: (state: S) => R): R;
export function useBlocState<S, R>(holder: StateSource<S>, select?: (state: S) => R): S | R {
  return useSelection<S, S | R>(
    holder.subscribe,
    holder.getSnapshot,
    select ?? identity,
    select === undefined ? Object.is : valueEquals,
  );
}

/**
 * Calls `listener(previous, current)` for every state the holder publishes after the component
 * mounts (never for the state it already had), when `listenWhen(previous, current)` allows.
 */
export function useBlocListener<S>(
  holder: StateSource<S>,
  listener: (previous: S, current: S) => void,
  listenWhen?: (previous: S, current: S) => boolean,
): void {
  const onState = useEffectEvent((previous: S, current: S) => {
    if (listenWhen === undefined || listenWhen(previous, current)) listener(previous, current);
  });
  useEffect(() => {
    let previous = holder.state;
    return holder.subscribe((current) => {
      const before = previous;
      previous = current;
      onState(before, current);
    });
  }, [holder]);
}

/**
 * Renders again on every notification and returns the notifier; with `select`, returns the
 * selected value and renders again only when it changes by value.
 */
export function useNotifier<N extends ChangeNotifier>(notifier: N): N;
export function useNotifier<N extends ChangeNotifier, R>(notifier: N, select: (notifier: N) => R): R;
export function useNotifier<N extends ChangeNotifier, R>(
  notifier: N,
  select?: (notifier: N) => R,
): N | R {
  const selection = useSelection<number, number | R>(
    notifier.subscribe,
    notifier.getSnapshot,
    select === undefined ? identity : () => select(notifier),
    select === undefined ? Object.is : valueEquals,
  );
  return select === undefined ? notifier : (selection as R);
}
