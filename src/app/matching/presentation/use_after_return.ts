import { useEffect, useRef } from "react";

import { useRouteParams, useRouterLocation } from "@/router";

/**
 * Arms a callback that runs once the user is back on this page after the next page opened
 * from it has closed (the router's pages have no results to await).
 */
export function useAfterReturn(): (callback: () => void) => void {
  const { location: own } = useRouteParams();
  const { location: top } = useRouterLocation();
  const pending = useRef<{ callback: () => void; left: boolean } | null>(null);
  useEffect(() => {
    const armed = pending.current;
    if (armed === null) return;
    if (top !== own) {
      armed.left = true;
    } else if (armed.left) {
      pending.current = null;
      armed.callback();
    }
  }, [top, own]);
  return (callback) => {
    pending.current = { callback, left: false };
  };
}
