// @vitest-environment happy-dom
import { act, cleanup, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";

import { BACKDROP_GUARD_MS } from "../overlay/modal_dialog";
import { OverlayHost } from "../overlay/overlay_host";
import { OverlayService } from "../overlay/overlay_service";
import { ChatDialog } from "./chat_dialog";

afterEach(cleanup);

function openDialog(props: { showCancel: boolean; onConfirm?: () => void }, dismissible = true) {
  const service = new OverlayService();
  render(<OverlayHost service={service} />);
  let closed: Promise<unknown> = Promise.resolve();
  act(() => {
    closed = service.showDialog(
      <ChatDialog icon={<span />} title="Delete Chat" message="Are you sure ?" confirmLabel="Yes" {...props} />,
      { dismissible },
    );
  });
  return { service, closed };
}

describe("ChatDialog", () => {
  it("closes before it runs the confirm action", async () => {
    let openWhenActionRan: boolean | undefined;
    openDialog({
      showCancel: true,
      onConfirm: () => {
        openWhenActionRan = screen.queryByRole("dialog") !== null;
      },
    });
    await userEvent.click(screen.getByRole("button", { name: "Yes" }));
    expect(openWhenActionRan).toBe(false);
  });

  it("has only the confirm button without the cancel flag", () => {
    openDialog({ showCancel: false });
    const dialog = screen.getByRole("dialog", { name: "Delete Chat" });
    expect(dialog.querySelectorAll("button")).toHaveLength(1);
  });

  it("Cancel only closes", async () => {
    let ran = false;
    const { closed } = openDialog({ showCancel: true, onConfirm: () => (ran = true) });
    await userEvent.click(screen.getByRole("button", { name: "Cancel" }));
    await closed;
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(ran).toBe(false);
  });

  it.each([
    { dismissible: true, afterMs: BACKDROP_GUARD_MS, openAfterTap: false },
    { dismissible: false, afterMs: BACKDROP_GUARD_MS, openAfterTap: true },
    // The second tap of a quick double tap on what opened it.
    { dismissible: true, afterMs: 120, openAfterTap: true },
  ] satisfies { dismissible: boolean; afterMs: number; openAfterTap: boolean }[])(
    "with dismissible $dismissible, a tap outside $afterMs ms after opening leaves it open: $openAfterTap",
    async ({ dismissible, afterMs, openAfterTap }) => {
      vi.useFakeTimers({ toFake: ["Date"] });
      try {
        openDialog({ showCancel: false }, dismissible);
        vi.setSystemTime(Date.now() + afterMs);
        await userEvent.click(screen.getByTestId("modal-backdrop"));
        expect(screen.queryByRole("dialog") !== null).toBe(openAfterTap);
      } finally {
        vi.useRealTimers();
      }
    },
  );
});
