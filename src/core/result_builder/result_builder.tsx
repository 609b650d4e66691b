import type { ReactNode } from "react";

import type { Result } from "./result";

export interface ResultBuilderProps<T> {
  result: Result<T>;
  onInit: () => ReactNode;
  onLoading: () => ReactNode;
  onLoaded: (data: T) => ReactNode;
  onError: (error: string) => ReactNode;
}

/** Shows exactly the view made for the result's variant, with nothing around it. */
export function ResultBuilder<T>({ result, onInit, onLoading, onLoaded, onError }: ResultBuilderProps<T>): ReactNode {
  return result.when<ReactNode>({ init: onInit, loading: onLoading, loaded: onLoaded, error: onError });
}
