import { type ReactNode, useEffect, useRef } from "react";
import { createPortal } from "react-dom";

import { useEscape, useFocusTrap, useTitleAsName } from "./focus_trap";
import { useLayer } from "./layer_stack";
import styles from "./overlay.module.css";

export interface ModalDialogProps {
  children?: ReactNode;
  /** Asked to close: a backdrop tap or Escape, only when `dismissible`. */
  onDismiss: () => void;
  /** Whether a tap outside (and Escape) closes the dialog; true unless told. */
  dismissible?: boolean;
  ariaLabel?: string;
  ariaLabelledBy?: string;
  /** Fills the screen instead of centring the content (full-screen pages). */
  fullScreen?: boolean;
  /** A backdrop that does not darken the page below (see-through pages). */
  clearBackdrop?: boolean;
}

/**
 * A backdrop tap this soon after opening is the second tap of a quick double tap on the control
 * that opened the dialog, not a wish to close it.
 */
export const BACKDROP_GUARD_MS = 500;

/** A modal layer above every page: role="dialog", focus kept inside while it is on top. */
export function ModalDialog({
  children,
  onDismiss,
  dismissible = true,
  ariaLabel,
  ariaLabelledBy,
  fullScreen = false,
  clearBackdrop = false,
}: ModalDialogProps) {
  const panel = useRef<HTMLDivElement>(null);
  const openedAt = useRef(Number.POSITIVE_INFINITY);
  useEffect(() => {
    openedAt.current = Date.now();
  }, []);
  const isTop = useLayer();
  useFocusTrap(panel, isTop);
  useTitleAsName(panel, ariaLabel !== undefined || ariaLabelledBy !== undefined);
  useEscape(isTop, () => {
    if (dismissible) onDismiss();
  });

  const content = (
    <div
      ref={panel}
      className={fullScreen ? styles.fullScreen : styles.dialog}
      role="dialog"
      aria-modal="true"
      aria-label={ariaLabel}
      aria-labelledby={ariaLabelledBy}
      tabIndex={-1}
    >
      {children}
    </div>
  );

  return createPortal(
    <div className={styles.layer}>
      <div
        className={clearBackdrop ? `${styles.backdrop} ${styles.backdropClear}` : styles.backdrop}
        data-testid="modal-backdrop"
        onClick={() => {
          if (dismissible && Date.now() - openedAt.current >= BACKDROP_GUARD_MS) onDismiss();
        }}
      />
      {fullScreen ? content : <div className={styles.center}>{content}</div>}
    </div>,
    document.body,
  );
}
