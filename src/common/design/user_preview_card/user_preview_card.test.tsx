// @vitest-environment happy-dom
import { cleanup, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";

import { Gender } from "@/common/entities";

import { OverlayServiceContext } from "../overlay/overlay_context";
import { OverlayService } from "../overlay/overlay_service";
import { UserPreviewCard } from "./user_preview_card";

afterEach(cleanup);

function renderCard(gender: Gender) {
  const actions = { onWave: vi.fn(), onSkip: vi.fn(), onTap: vi.fn() };
  render(
    <OverlayServiceContext value={new OverlayService()}>
      <UserPreviewCard name="Ann" imageUrl="https://photos.example/ann.jpg" gender={gender} {...actions} />
    </OverlayServiceContext>,
  );
  return actions;
}

describe("UserPreviewCard", () => {
  it.each([
    { gender: Gender.male, icon: "Male" },
    { gender: Gender.female, icon: "Female" },
    { gender: Gender.none, icon: "Female" },
  ] satisfies { gender: Gender; icon: string }[])("shows the $icon icon for $gender", ({ gender, icon }) => {
    renderCard(gender);
    expect(screen.getByRole("img", { name: icon })).toBeTruthy();
  });

  it("runs only the button's own action for wave and skip, and the tap action elsewhere", async () => {
    const actions = renderCard(Gender.female);
    await userEvent.click(screen.getByRole("button", { name: "Wave" }));
    await userEvent.click(screen.getByRole("button", { name: "Skip" }));
    expect(actions.onWave).toHaveBeenCalledTimes(1);
    expect(actions.onSkip).toHaveBeenCalledTimes(1);
    expect(actions.onTap).not.toHaveBeenCalled();
    await userEvent.click(screen.getByRole("heading", { name: "Ann" }));
    expect(actions.onTap).toHaveBeenCalledTimes(1);
  });
});
