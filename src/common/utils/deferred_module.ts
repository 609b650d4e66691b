import { useEffect, useState } from "react";

import { logError } from "./log";

/**
 * A part of the page fetched behind the first render instead of with the entry: the hook gives
 * null until `load` has answered, then its value. A failed fetch (offline without the app's
 * cache) is logged and tried again whenever `retry` changes, so the page never breaks for it.
 */
export function deferredModule<T>(label: string, load: () => Promise<T>): (retry?: unknown) => T | null {
  let loaded: { value: T } | null = null;
  let loading: Promise<T> | null = null;
  const start = (): Promise<T> => {
    loading ??= load().then(
      (value) => {
        loaded = { value };
        return value;
      },
      (error: unknown) => {
        loading = null;
        throw error;
      },
    );
    return loading;
  };
  return function useDeferredModule(retry?: unknown): T | null {
    const [state, setState] = useState(loaded);
    useEffect(() => {
      if (state) return;
      let live = true;
      start().then(
        (value) => live && setState({ value }),
        (error: unknown) => logError(label, error),
      );
      return () => {
        live = false;
      };
    }, [state, retry]);
    return state?.value ?? null;
  };
}
