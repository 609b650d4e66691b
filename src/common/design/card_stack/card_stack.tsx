/**
 * A stack of cards the user drags away in any of four directions, one at a time. The last card
 * closes the stack: it follows a drag a little and springs back, it never leaves. Only the top
 * card and the one under it are drawn, so a long stack costs what a short one does.
 */
import { animated, to, useSpring } from "@react-spring/web";
import { useDrag } from "@use-gesture/react";
import { type ReactNode, type Ref, useImperativeHandle, useRef, useState } from "react";

import styles from "./card_stack.module.css";

export type SwipeDirection = "left" | "right" | "up" | "down";

/** Skips run this long, as the design asks. */
export const SKIP_DURATION_MS = 500;

/** A drag this far (as a share of the card's size) or a fling this fast moves on. */
const DISTANCE_SHARE = 0.3;
const FLING_VELOCITY = 0.5;
/** A fling still has to travel this share, so a jittery tap never throws a card. */
const FLING_SHARE = 0.1;
/** How far the closing card follows a drag before it resists. */
const CLOSING_PULL = 0.15;

export interface CardStackHandle {
  /** Moves the top card out towards `direction`; false when the top card closes the stack. */
  next(direction: SwipeDirection): boolean;
  readonly index: number;
}

export interface CardStackProps {
  /** Cards in the stack, the closing one included (it is the last). */
  readonly count: number;
  readonly renderCard: (index: number) => ReactNode;
  /** A stable key per card; the index otherwise. */
  readonly cardKey?: (index: number) => string;
  /** The new top card's index after every move. */
  readonly onIndexChange?: (index: number) => void;
  readonly ref?: Ref<CardStackHandle>;
  readonly className?: string;
  readonly ariaLabel?: string;
}

export function CardStack({ count, renderCard, cardKey = String, onIndexChange, ref, className, ariaLabel }: CardStackProps) {
  const [index, setIndex] = useState(0);
  const top = useRef<TopCardHandle>(null);
  const last = Math.max(count - 1, 0);
  const current = Math.min(index, last);

  const advance = () => {
    const nextIndex = Math.min(current + 1, last);
    setIndex(nextIndex);
    onIndexChange?.(nextIndex);
  };

  useImperativeHandle(
    ref,
    () => ({
      next: (direction) => (current < last ? (top.current?.flyOut(direction, SKIP_DURATION_MS) ?? false) : false),
      index: current,
    }),
    [current, last],
  );

  if (count === 0) return null;
  return (
    <div className={`${styles.stack} ${className ?? ""}`} aria-label={ariaLabel} role="region">
      {current + 1 <= last && (
        <div className={`${styles.slot} ${styles.under}`} key={cardKey(current + 1)} aria-hidden="true" inert>
          {renderCard(current + 1)}
        </div>
      )}
      <TopCard key={cardKey(current)} ref={top} closing={current === last} onGone={advance}>
        {renderCard(current)}
      </TopCard>
    </div>
  );
}

interface TopCardHandle {
  flyOut(direction: SwipeDirection, durationMs?: number): boolean;
}

function outward(direction: SwipeDirection, width: number, height: number): { x: number; y: number } {
  switch (direction) {
    case "left":
      return { x: -1.5 * width, y: 0 };
    case "right":
      return { x: 1.5 * width, y: 0 };
    case "up":
      return { x: 0, y: -1.5 * height };
    case "down":
      return { x: 0, y: 1.5 * height };
  }
}

function TopCard({
  closing,
  onGone,
  children,
  ref,
}: {
  readonly closing: boolean;
  readonly onGone: () => void;
  readonly children: ReactNode;
  readonly ref: Ref<TopCardHandle>;
}) {
  const element = useRef<HTMLDivElement>(null);
  const leaving = useRef(false);
  const dragged = useRef(false);
  const [{ x, y }, api] = useSpring(() => ({ x: 0, y: 0 }));

  const flyOut = (direction: SwipeDirection, durationMs?: number): boolean => {
    if (closing || leaving.current) return false;
    leaving.current = true;
    const box = element.current?.getBoundingClientRect();
    const target = outward(direction, box?.width || window.innerWidth, box?.height || window.innerHeight);
    void api.start({
      ...target,
      config: durationMs === undefined ? { tension: 260, friction: 30, clamp: true } : { duration: durationMs },
      onRest: onGone,
    });
    return true;
  };

  useImperativeHandle(ref, () => ({ flyOut }));

  const bind = useDrag(
    ({ active, movement: [mx, my], velocity: [vx, vy], direction: [dx, dy], tap, first, last: ended }) => {
      if (first) dragged.current = false;
      if (tap) {
        dragged.current = false;
        return;
      }
      if (mx !== 0 || my !== 0) dragged.current = true;
      if (leaving.current) return;
      const box = element.current?.getBoundingClientRect();
      const width = box?.width || window.innerWidth;
      const height = box?.height || window.innerHeight;
      if (closing) {
        void api.start({ x: active ? mx * CLOSING_PULL : 0, y: active ? my * CLOSING_PULL : 0, immediate: active });
        return;
      }
      if (active) {
        void api.start({ x: mx, y: my, immediate: true });
        return;
      }
      if (ended) {
        const horizontal = Math.abs(mx) >= Math.abs(my);
        const far = horizontal ? Math.abs(mx) > width * DISTANCE_SHARE : Math.abs(my) > height * DISTANCE_SHARE;
        const travelled = horizontal ? Math.abs(mx) > width * FLING_SHARE : Math.abs(my) > height * FLING_SHARE;
        const fast = horizontal ? vx > FLING_VELOCITY && Math.sign(dx) === Math.sign(mx) : vy > FLING_VELOCITY && Math.sign(dy) === Math.sign(my);
        const fling = travelled && fast;
        if (far || fling) {
          flyOut(horizontal ? (mx < 0 ? "left" : "right") : my < 0 ? "up" : "down");
        } else {
          void api.start({ x: 0, y: 0 });
        }
      }
    },
    { filterTaps: true, pointer: { capture: true } },
  );

  return (
    <animated.div
      ref={element}
      {...bind()}
      className={`${styles.slot} ${styles.top}`}
      data-testid="card-stack-top"
      style={{
        transform: to([x, y], (tx, ty) => `translate3d(${tx}px, ${ty}px, 0) rotate(${tx / 20}deg)`),
      }}
      onClickCapture={(event) => {
        // The click that ends a drag is not a tap on the card.
        if (!dragged.current) return;
        dragged.current = false;
        event.stopPropagation();
        event.preventDefault();
      }}
    >
      {children}
    </animated.div>
  );
}
