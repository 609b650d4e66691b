import { useCallback, useRef, useState } from "react";

import { logError } from "./log";

export interface SingleFlight {
  /** Starts `action` unless one is still running; its failure is logged under the label. */
  run(this: void, action: () => Promise<unknown>): void;
  /** Whether an action runs, for a busy button. */
  readonly running: boolean;
}

/**
 * Runs one action at a time: a second tap while the first action still runs (a system dialog,
 * a chooser or a sign-in is open) is ignored instead of starting the action twice.
 */
export function useSingleFlight(label: string): SingleFlight {
  const busy = useRef(false);
  const [running, setRunning] = useState(false);
  const run = useCallback(
    (action: () => Promise<unknown>) => {
      if (busy.current) return;
      busy.current = true;
      setRunning(true);
      action()
        .catch((error: unknown) => logError(label, error))
        .finally(() => {
          busy.current = false;
          setRunning(false);
        });
    },
    [label],
  );
  return { run, running };
}
