/**
 * Press and hold, on every platform: a touch or pen held still for LONG_PRESS_MS, or the
 * `contextmenu` event (a right click, Android's own long press). iOS web views never send
 * `contextmenu`, so the held pointer is what reaches the action there. One press acts once.
 */
import { type MouseEvent as ReactMouseEvent, type PointerEvent as ReactPointerEvent, useEffect, useRef } from "react";

export const LONG_PRESS_MS = 500;
/** How far a finger may drift (px) before the press counts as a scroll instead. */
export const LONG_PRESS_SLOP_PX = 10;
/** How long after the release the click it makes is swallowed (it would land on what opened). */
const SWALLOW_CLICK_MS = 600;

export interface LongPressHandlers {
  onPointerDown(event: ReactPointerEvent): void;
  onPointerMove(event: ReactPointerEvent): void;
  onPointerUp(): void;
  onPointerCancel(): void;
  onContextMenu(event: ReactMouseEvent): void;
}

interface Press {
  pointerId: number;
  x: number;
  y: number;
  timer: ReturnType<typeof setTimeout>;
}

function swallowNextClick(): void {
  const swallow = (event: Event): void => {
    event.preventDefault();
    event.stopPropagation();
  };
  globalThis.addEventListener("click", swallow, { capture: true, once: true });
  setTimeout(() => globalThis.removeEventListener("click", swallow, { capture: true }), SWALLOW_CLICK_MS);
}

export function useLongPress(onLongPress: () => void, enabled = true): LongPressHandlers {
  const action = useRef(onLongPress);
  const press = useRef<Press | null>(null);
  /** The pointer press that already acted, so its `contextmenu` does not act again. */
  const fired = useRef(false);
  useEffect(() => {
    action.current = onLongPress;
  }, [onLongPress]);
  const cancel = (): void => {
    if (press.current) clearTimeout(press.current.timer);
    press.current = null;
  };
  useEffect(() => cancel, []);
  return {
    onPointerDown(event) {
      cancel();
      fired.current = false;
      // A mouse has its right click; holding its button is a text selection.
      if (!enabled || event.pointerType === "mouse" || !event.isPrimary) return;
      press.current = {
        pointerId: event.pointerId,
        x: event.clientX,
        y: event.clientY,
        timer: setTimeout(() => {
          press.current = null;
          fired.current = true;
          action.current();
        }, LONG_PRESS_MS),
      };
    },
    onPointerMove(event) {
      const current = press.current;
      if (current === null || event.pointerId !== current.pointerId) return;
      if (Math.hypot(event.clientX - current.x, event.clientY - current.y) > LONG_PRESS_SLOP_PX) cancel();
    },
    onPointerUp() {
      cancel();
      if (fired.current) swallowNextClick();
    },
    onPointerCancel: cancel,
    onContextMenu(event) {
      if (!enabled) return;
      event.preventDefault();
      cancel();
      if (fired.current) return;
      action.current();
    },
  };
}
