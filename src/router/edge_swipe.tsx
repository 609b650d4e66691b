/**
 * The swipe-back gesture of pages that slide in from the side: a drag that starts at the left
 * edge moves the page with the finger; let go past a third of the page's width, it is a back
 * action.
 */
import { type PointerEvent, useRef } from "react";

import styles from "./router_view.module.css";

const backFraction = 1 / 3;

export interface EdgeSwipeProps {
  /** How far the page follows the finger, in pixels; 0 when the drag ends. */
  readonly onDrag: (offset: number) => void;
  readonly onBack: () => void;
}

function pageWidth(edge: HTMLElement): number {
  return edge.parentElement?.getBoundingClientRect().width || window.innerWidth;
}

export function EdgeSwipe({ onDrag, onBack }: EdgeSwipeProps) {
  const start = useRef<number | null>(null);

  const finish = (event: PointerEvent<HTMLDivElement>, cancelled: boolean): void => {
    if (start.current === null) return;
    const offset = event.clientX - start.current;
    start.current = null;
    onDrag(0);
    if (!cancelled && offset > pageWidth(event.currentTarget) * backFraction) onBack();
  };

  return (
    <div
      className={styles.edge}
      aria-hidden="true"
      data-swipe-back=""
      onPointerDown={(event) => {
        start.current = event.clientX;
        event.currentTarget.setPointerCapture?.(event.pointerId);
      }}
      onPointerMove={(event) => {
        if (start.current !== null) onDrag(Math.max(0, event.clientX - start.current));
      }}
      onPointerUp={(event) => {
        finish(event, false);
      }}
      onPointerCancel={(event) => {
        finish(event, true);
      }}
    />
  );
}
