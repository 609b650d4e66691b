// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { createRef } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";

import { CardStack, type CardStackHandle, type SwipeDirection } from "./card_stack";

afterEach(cleanup);

function renderStack(count = 3) {
  const ref = createRef<CardStackHandle>();
  const onIndexChange = vi.fn();
  const onTap = vi.fn();
  render(
    <CardStack
      ref={ref}
      count={count}
      onIndexChange={onIndexChange}
      renderCard={(i) => (
        <button type="button" onClick={onTap}>
          {i === count - 1 ? "The end" : `Card ${i}`}
        </button>
      )}
    />,
  );
  return { ref, onIndexChange, onTap };
}

const top = () => screen.getByTestId("card-stack-top");

function drag(dx: number, dy: number) {
  const target = top();
  fireEvent.pointerDown(target, { pointerId: 1, clientX: 200, clientY: 300, buttons: 1, isPrimary: true });
  for (let step = 1; step <= 5; step++) {
    fireEvent.pointerMove(target, { pointerId: 1, clientX: 200 + (dx * step) / 5, clientY: 300 + (dy * step) / 5, buttons: 1, isPrimary: true });
  }
  fireEvent.pointerUp(target, { pointerId: 1, clientX: 200 + dx, clientY: 300 + dy, isPrimary: true });
}

describe("CardStack", () => {
  it.each(["left", "right", "up", "down"] satisfies SwipeDirection[])("moves on when told to go %s", async (direction) => {
    const { ref, onIndexChange } = renderStack();
    act(() => {
      expect(ref.current?.next(direction)).toBe(true);
    });
    await waitFor(() => expect(top().textContent).toBe("Card 1"), { timeout: 2000 });
    expect(onIndexChange).toHaveBeenCalledWith(1);
  });

  it("draws the next card under the top one", () => {
    renderStack();
    expect(screen.getByText("Card 1", { ignore: "" }).closest("[aria-hidden]")).not.toBeNull();
  });

  it("refuses to move past the closing card", async () => {
    const { ref, onIndexChange } = renderStack(2);
    act(() => void ref.current?.next("left"));
    await waitFor(() => expect(top().textContent).toBe("The end"), { timeout: 2000 });
    let moved = true;
    act(() => {
      moved = ref.current?.next("left") ?? true;
    });
    expect(moved).toBe(false);
    drag(-900, 0);
    await new Promise((r) => setTimeout(r, 600));
    expect(top().textContent).toBe("The end");
    expect(onIndexChange).toHaveBeenCalledTimes(1);
  });

  it.each([
    { name: "right", dx: 700, dy: 0 },
    { name: "up", dx: 0, dy: -700 },
    // Short of the distance, but fast: a fling.
    { name: "left, flung", dx: -150, dy: 0 },
  ])("a drag $name throws the card away and its click is not a tap", async ({ dx, dy }) => {
    const { onTap } = renderStack();
    drag(dx, dy);
    fireEvent.click(screen.getByText("Card 0"));
    expect(onTap).not.toHaveBeenCalled();
    await waitFor(() => expect(top().textContent).toBe("Card 1"), { timeout: 2000 });
  });

  it("a short drag springs back and a tap still reaches the card", async () => {
    const { onTap, onIndexChange } = renderStack();
    drag(20, 0);
    await new Promise((r) => setTimeout(r, 300));
    expect(top().textContent).toBe("Card 0");
    fireEvent.click(screen.getByText("Card 0"));
    // The click ending the drag is swallowed; a fresh tap is not.
    fireEvent.pointerDown(top(), { pointerId: 2, clientX: 10, clientY: 10, buttons: 1, isPrimary: true });
    fireEvent.pointerUp(top(), { pointerId: 2, clientX: 10, clientY: 10, isPrimary: true });
    fireEvent.click(screen.getByText("Card 0"));
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(onIndexChange).not.toHaveBeenCalled();
  });
});
