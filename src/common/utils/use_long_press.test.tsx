// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

import { LONG_PRESS_MS, useLongPress } from "./use_long_press";

function Held({ onLongPress, enabled = true }: { onLongPress: () => void; enabled?: boolean }) {
  return (
    <div data-testid="held" {...useLongPress(onLongPress, enabled)}>
      hold me
    </div>
  );
}

const touch = { pointerId: 7, pointerType: "touch", isPrimary: true, clientX: 100, clientY: 100 };

function setUp(enabled = true) {
  const onLongPress = vi.fn();
  const view = render(<Held onLongPress={onLongPress} enabled={enabled} />);
  return { onLongPress, held: view.getByTestId("held"), view };
}

describe("useLongPress", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
  });

  it("acts once a touch has been held still for the whole time, and once only with its contextmenu", () => {
    const { onLongPress, held } = setUp();
    fireEvent.pointerDown(held, touch);
    act(() => {
      vi.advanceTimersByTime(LONG_PRESS_MS - 1);
    });
    expect(onLongPress).not.toHaveBeenCalled();
    fireEvent.pointerMove(held, { ...touch, clientX: 104, clientY: 103 });
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(onLongPress).toHaveBeenCalledTimes(1);
    // Android also sends contextmenu for the same hold.
    expect(fireEvent.contextMenu(held)).toBe(false);
    fireEvent.pointerUp(held, touch);
    expect(onLongPress).toHaveBeenCalledTimes(1);
  });

  it.each([
    { ended: "released early", end: (held: HTMLElement) => fireEvent.pointerUp(held, touch) },
    { ended: "moved like a scroll", end: (held: HTMLElement) => fireEvent.pointerMove(held, { ...touch, clientY: 112 }) },
    { ended: "taken by the browser", end: (held: HTMLElement) => fireEvent.pointerCancel(held, touch) },
  ] satisfies { ended: string; end: (held: HTMLElement) => boolean }[])("does nothing for a press $ended", ({ end }) => {
    const { onLongPress, held } = setUp();
    fireEvent.pointerDown(held, touch);
    act(() => {
      vi.advanceTimersByTime(LONG_PRESS_MS / 2);
    });
    end(held);
    act(() => {
      vi.advanceTimersByTime(LONG_PRESS_MS * 2);
    });
    expect(onLongPress).not.toHaveBeenCalled();
  });

  it("leaves a held mouse button to text selection, and acts on a right click", () => {
    const { onLongPress, held } = setUp();
    fireEvent.pointerDown(held, { ...touch, pointerType: "mouse" });
    act(() => {
      vi.advanceTimersByTime(LONG_PRESS_MS * 2);
    });
    expect(onLongPress).not.toHaveBeenCalled();
    expect(fireEvent.contextMenu(held)).toBe(false);
    expect(onLongPress).toHaveBeenCalledTimes(1);
  });

  it("swallows the click the releasing finger makes after acting, and no later one", () => {
    const { held } = setUp();
    const clicked = vi.fn();
    document.body.addEventListener("click", clicked);
    fireEvent.pointerDown(held, touch);
    act(() => {
      vi.advanceTimersByTime(LONG_PRESS_MS);
    });
    fireEvent.pointerUp(held, touch);
    fireEvent.click(document.body);
    expect(clicked).not.toHaveBeenCalled();
    act(() => {
      vi.advanceTimersByTime(1000);
    });
    fireEvent.click(document.body);
    expect(clicked).toHaveBeenCalledTimes(1);
    document.body.removeEventListener("click", clicked);
  });

  it("does nothing and keeps the system menu when turned off", () => {
    const { onLongPress, held } = setUp(false);
    fireEvent.pointerDown(held, touch);
    act(() => {
      vi.advanceTimersByTime(LONG_PRESS_MS * 2);
    });
    expect(fireEvent.contextMenu(held)).toBe(true);
    expect(onLongPress).not.toHaveBeenCalled();
  });

  it("does not act after the element is gone", () => {
    const { onLongPress, held, view } = setUp();
    fireEvent.pointerDown(held, touch);
    view.unmount();
    act(() => {
      vi.advanceTimersByTime(LONG_PRESS_MS * 2);
    });
    expect(onLongPress).not.toHaveBeenCalled();
  });
});
