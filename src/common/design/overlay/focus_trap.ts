/**
 * Keeps keyboard focus inside a modal layer while it is the top one, and gives it back to what
 * had it before the layer opened.
 */
import { type RefObject, useEffect, useEffectEvent } from "react";

const FOCUSABLE = [
  "a[href]",
  "button:not([disabled])",
  "input:not([disabled]):not([type='hidden'])",
  "select:not([disabled])",
  "textarea:not([disabled])",
  "[tabindex]:not([tabindex='-1'])",
].join(",");

function focusables(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(FOCUSABLE)];
}

export function useFocusTrap(ref: RefObject<HTMLElement | null>, isTop: () => boolean): void {
  useEffect(() => {
    const root = ref.current;
    if (root === null) return;
    const previous = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    root.focus({ preventScroll: true });

    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== "Tab" || !isTop()) return;
      const items = focusables(root);
      const first = items[0];
      const last = items[items.length - 1];
      if (first === undefined || last === undefined) {
        event.preventDefault();
        root.focus();
        return;
      }
      const active = document.activeElement;
      if (event.shiftKey && (active === first || active === root)) {
        event.preventDefault();
        last.focus();
      } else if (!event.shiftKey && active === last) {
        event.preventDefault();
        first.focus();
      }
    };
    const onFocusIn = (event: FocusEvent) => {
      if (!isTop()) return;
      if (event.target instanceof Node && !root.contains(event.target)) root.focus({ preventScroll: true });
    };
    document.addEventListener("keydown", onKeyDown);
    document.addEventListener("focusin", onFocusIn);
    return () => {
      document.removeEventListener("keydown", onKeyDown);
      document.removeEventListener("focusin", onFocusIn);
      if (previous !== null && previous.isConnected) previous.focus({ preventScroll: true });
    };
  }, [ref, isTop]);
}

/** Calls `onEscape` for the Escape key while the layer is the top one. */
export function useEscape(isTop: () => boolean, onEscape: () => void): void {
  const escape = useEffectEvent(onEscape);
  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== "Escape" || !isTop()) return;
      event.preventDefault();
      escape();
    };
    document.addEventListener("keydown", onKeyDown);
    return () => document.removeEventListener("keydown", onKeyDown);
  }, [isTop]);
}

/** Names an unnamed layer after the title its content marks with data-dialog-title. */
export function useTitleAsName(ref: RefObject<HTMLElement | null>, named: boolean): void {
  useEffect(() => {
    const root = ref.current;
    if (root === null || named) return;
    const title = root.querySelector<HTMLElement>("[data-dialog-title]");
    if (title !== null && title.id !== "") root.setAttribute("aria-labelledby", title.id);
  });
}
