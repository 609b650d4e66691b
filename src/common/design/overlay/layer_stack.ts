/**
 * The open modal layers in opening order. Only the top one answers Escape and keeps the focus,
 * so a dialog opened from a bottom sheet takes over until it closes.
 */
import { useCallback, useEffect, useId } from "react";

const stack: string[] = [];

export function isTopLayer(id: string): boolean {
  return stack.length > 0 && stack[stack.length - 1] === id;
}

/** Registers the calling layer while it is mounted; returns a stable "am I on top" check. */
export function useLayer(): () => boolean {
  const id = useId();
  useEffect(() => {
    stack.push(id);
    return () => {
      const index = stack.lastIndexOf(id);
      if (index >= 0) stack.splice(index, 1);
    };
  }, [id]);
  return useCallback(() => isTopLayer(id), [id]);
}
