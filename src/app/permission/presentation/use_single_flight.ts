import { useCallback, useRef } from "react";

import { logError } from "@/common/utils/log";

/**
 * Runs one action at a time: a tap while the previous action still runs (the system dialog or
 * settings screen is open) is ignored instead of asking twice.
 */
export function useSingleFlight(): (action: () => Promise<unknown>) => void {
  const running = useRef(false);
  return useCallback((action: () => Promise<unknown>) => {
    if (running.current) return;
    running.current = true;
    action()
      .catch((error: unknown) => logError("PermissionsPage", error))
      .finally(() => {
        running.current = false;
      });
  }, []);
}
