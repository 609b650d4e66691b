import { type PointerEvent, type ReactNode, useRef, useState } from "react";
import { createPortal } from "react-dom";

import { useEscape, useFocusTrap, useTitleAsName } from "./focus_trap";
import { useLayer } from "./layer_stack";
import styles from "./overlay.module.css";

export interface BottomSheetProps {
  children?: ReactNode;
  /** Asked to close: handle drag, backdrop tap or Escape (the last two only when `dismissible`). */
  onDismiss: () => void;
  dismissible?: boolean;
  /** Whether dragging the handle down closes the sheet; true unless told. */
  enableDrag?: boolean;
  /** Height as a share of the screen (0.75 is three quarters); the content's own height otherwise. */
  heightFraction?: number;
  showDragHandle?: boolean;
  ariaLabel?: string;
}

// A drag past this share of the sheet's height, or a quick flick, closes it.
const CLOSE_SHARE = 0.4;
const FLING_PX_PER_MS = 0.7;

/** A modal sheet sliding up from the bottom of the screen. */
export function BottomSheet({
  children,
  onDismiss,
  dismissible = true,
  enableDrag = true,
  heightFraction,
  showDragHandle = true,
  ariaLabel,
}: BottomSheetProps) {
  const sheet = useRef<HTMLDivElement>(null);
  const drag = useRef<{ startY: number; lastY: number; lastTime: number; velocity: number } | null>(null);
  const [offset, setOffset] = useState(0);
  const [settling, setSettling] = useState(false);
  const isTop = useLayer();
  useFocusTrap(sheet, isTop);
  useTitleAsName(sheet, ariaLabel !== undefined);
  useEscape(isTop, () => {
    if (dismissible) onDismiss();
  });

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (!enableDrag) return;
    event.currentTarget.setPointerCapture(event.pointerId);
    drag.current = { startY: event.clientY, lastY: event.clientY, lastTime: event.timeStamp, velocity: 0 };
    setSettling(false);
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const state = drag.current;
    if (state === null) return;
    const elapsed = Math.max(1, event.timeStamp - state.lastTime);
    state.velocity = (event.clientY - state.lastY) / elapsed;
    state.lastY = event.clientY;
    state.lastTime = event.timeStamp;
    setOffset(Math.max(0, event.clientY - state.startY));
  };
  const onPointerUp = () => {
    const state = drag.current;
    drag.current = null;
    if (state === null) return;
    const height = sheet.current?.getBoundingClientRect().height ?? 1;
    const dragged = Math.max(0, state.lastY - state.startY);
    if (dragged > height * CLOSE_SHARE || state.velocity > FLING_PX_PER_MS) {
      onDismiss();
      return;
    }
    setSettling(true);
    setOffset(0);
  };

  return createPortal(
    <div className={styles.layer}>
      <div
        className={styles.backdrop}
        data-testid="modal-backdrop"
        onClick={() => {
          if (dismissible) onDismiss();
        }}
      />
      <div
        ref={sheet}
        className={settling ? `${styles.sheet} ${styles.sheetSettling}` : styles.sheet}
        role="dialog"
        aria-modal="true"
        aria-label={ariaLabel}
        tabIndex={-1}
        style={{
          height: heightFraction === undefined ? undefined : `calc(${heightFraction} * var(--screen-height))`,
          transform: offset > 0 ? `translateY(${offset}px)` : undefined,
        }}
      >
        {showDragHandle && (
          <div
            className={styles.handleArea}
            onPointerDown={onPointerDown}
            onPointerMove={onPointerMove}
            onPointerUp={onPointerUp}
            onPointerCancel={onPointerUp}
            aria-hidden="true"
          >
            <div className={styles.handle} />
          </div>
        )}
        <div className={styles.sheetBody}>{children}</div>
      </div>
    </div>,
    document.body,
  );
}
