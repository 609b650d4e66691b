// @vitest-environment happy-dom
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";

import { deferredModule } from "./deferred_module";

afterEach(cleanup);

/**
 * The hook is created once, outside the component, so every mount of Shows shares the same loaded
 * value and pending fetch.
 */
function view(useText: (retry?: unknown) => string | null) {
  return function Shows({ retry }: { retry: number }) {
    return <p>{useText(retry) ?? "waiting"}</p>;
  };
}

describe("deferredModule", () => {
  it("draws nothing until loaded, then the value, and loads once for every user", async () => {
    const load = vi.fn(() => Promise.resolve("loaded"));
    const Shows = view(deferredModule("Text", load));
    // The async act lets the load promise settle and its state update render before the next
    // assertion.
    await act(async () => {
      render(<Shows retry={0} />);
    });
    expect(screen.getByText("loaded")).toBeTruthy();
    cleanup();
    // This render is not awaited: the text can appear at once only because the new mount's state
    // starts from the value already loaded.
    render(<Shows retry={0} />);
    // A later user gets the value in its first render.
    expect(screen.getByText("loaded")).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it("survives a failed fetch and tries again when asked to", async () => {
    const load = vi.fn().mockRejectedValueOnce(new Error("offline")).mockResolvedValue("loaded");
    const Shows = view(deferredModule("Text", load));
    const { rerender } = await act(async () => render(<Shows retry={0} />));
    expect(screen.getByText("waiting")).toBeTruthy();
    await act(async () => {
      // Changing retry from 0 to 1 reruns the effect, and the earlier failure cleared the pending
      // promise, so load is called a second time.
      rerender(<Shows retry={1} />);
    });
    expect(screen.getByText("loaded")).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
