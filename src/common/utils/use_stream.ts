import { type DependencyList, useEffect, useState } from "react";
import type { Observable } from "rxjs";

import { logError } from "./log";

export type StreamState<T> = { readonly kind: "waiting" } | { readonly kind: "value"; readonly value: T } | { readonly kind: "error"; readonly error: string };

const waiting = { kind: "waiting" } as const;

/**
 * The latest value of a live source made from `deps`; a new source starts from waiting unless
 * `keepLast` (a longer page of the same list keeps showing the shorter one meanwhile). An error
 * after a value keeps that value, so one failure does not blank what was shown.
 */
export function useStream<T>(
  label: string,
  make: () => Observable<T> | null,
  deps: DependencyList,
  { keepLast = false }: { keepLast?: boolean } = {},
): StreamState<T> {
  const [state, setState] = useState<{ deps: DependencyList; value: StreamState<T> }>({ deps, value: waiting });
  const current = keepLast || sameDeps(state.deps, deps) ? state.value : waiting;
  useEffect(() => {
    const source = make();
    if (source === null) return;
    const subscription = source.subscribe({
      next: (value) => setState({ deps, value: { kind: "value", value } }),
      error: (error: unknown) => {
        logError(label, error);
        setState((last) => (last.value.kind === "value" ? last : { deps, value: { kind: "error", error: error instanceof Error ? error.message : String(error) } }));
      },
    });
    return () => subscription.unsubscribe();
    // The caller names what the source depends on.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, deps);
  return current;
}

function sameDeps(a: DependencyList, b: DependencyList): boolean {
  return a.length === b.length && a.every((value, i) => Object.is(value, b[i]));
}
