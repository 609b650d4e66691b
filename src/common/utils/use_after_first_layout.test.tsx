// @vitest-environment happy-dom
import { render } from "@testing-library/react";
import { StrictMode, useRef } from "react";
import { describe, expect, it, vi } from "vitest";

import { useAfterFirstLayout } from "./use_after_first_layout";

function Probe({ onLayout, label }: { onLayout: (text: string | null) => void; label: string }) {
  const ref = useRef<HTMLSpanElement>(null);
  useAfterFirstLayout(() => {
    onLayout(ref.current?.textContent ?? null);
  });
  return <span ref={ref}>{label}</span>;
}

describe("useAfterFirstLayout", () => {
  it("runs once with the first render's DOM in place, not again on later renders", () => {
    const onLayout = vi.fn();
    const { rerender } = render(<Probe onLayout={onLayout} label="first" />);
    expect(onLayout).toHaveBeenCalledExactlyOnceWith("first");
    rerender(<Probe onLayout={onLayout} label="second" />);
    expect(onLayout).toHaveBeenCalledOnce();
  });

  it("runs once under strict mode", () => {
    const onLayout = vi.fn();
    render(
      <StrictMode>
        <Probe onLayout={onLayout} label="x" />
      </StrictMode>,
    );
    expect(onLayout).toHaveBeenCalledOnce();
  });
});
