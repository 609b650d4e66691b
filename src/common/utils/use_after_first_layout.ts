/**
 * Runs a callback once, right after the component's first render has been laid out: the DOM is
 * in place and can be measured or drawn from.
 */
import { useEffectEvent, useLayoutEffect, useRef } from "react";

export function useAfterFirstLayout(callback: () => void): void {
  const run = useEffectEvent(callback);
  const done = useRef(false);
  useLayoutEffect(() => {
    // Strict mode runs mount effects twice; the ref survives, so the callback still runs once.
    if (done.current) return;
    done.current = true;
    run();
  }, []);
}
