import { Children, type ReactNode, useEffect } from "react";

import { useNotifier } from "@/core/bloc";
import type { PageController } from "@/router";

import styles from "./wizard.module.css";

export interface StepPagerProps {
  /** A wizard's controller also learns whether a pager shows it (`attach`). */
  controller: PageController & { attach?: () => () => void };
  children: ReactNode;
}

const lastMoveOf = (controller: PageController) => controller.lastMove;

/**
 * Pages side by side, moved only by the controller (no swiping): a CSS transform
 * transition of the move's duration and curve. Pages off screen are inert, so neither a tap
 * during the slide nor the keyboard reaches them.
 */
export function StepPager({ controller, children }: StepPagerProps) {
  const move = useNotifier(controller, lastMoveOf);
  useEffect(() => controller.attach?.(), [controller]);
  return (
    <div className={styles.pager}>
      <div
        className={styles.track}
        style={{
          transform: `translate3d(${-100 * move.page}%, 0, 0)`,
          transition: move.durationMs > 0 ? `transform ${move.durationMs}ms ${move.curve}` : "none",
        }}
      >
        {Children.map(children, (child, index) => (
          <div className={styles.pagerPage} inert={index !== move.page} aria-hidden={index !== move.page ? true : undefined}>
            {child}
          </div>
        ))}
      </div>
    </div>
  );
}
