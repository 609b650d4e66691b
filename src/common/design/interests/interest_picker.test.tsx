// @vitest-environment happy-dom
import { act, cleanup, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it } from "vitest";

import { Interest } from "@/common/entities";
import { FormControl } from "@/common/form";

import { OverlayServiceContext } from "../overlay/overlay_context";
import { OverlayHost } from "../overlay/overlay_host";
import { OverlayService } from "../overlay/overlay_service";
import { SelectInterestsFormField } from "./select_interests_form_field";

afterEach(cleanup);

const music = new Interest({ id: "m", name: "Music" });
const art = new Interest({ id: "a", name: "Art" });
const travel = new Interest({ id: "t", name: "Travel" });
const all = [music, art, travel];

function renderPicker(chosen: Interest[]) {
  const control = new FormControl<Interest[]>(chosen);
  const service = new OverlayService();
  render(
    <OverlayServiceContext value={service}>
      <SelectInterestsFormField control={control} interests={all} />
      <OverlayHost service={service} />
    </OverlayServiceContext>,
  );
  return { control };
}

async function openSheet() {
  await userEvent.click(screen.getByPlaceholderText("Tap to find your interests and add them"));
  return screen.getByRole("dialog", { name: "Select your interests" });
}

const shownNames = (sheet: HTMLElement) => within(sheet).queryAllByRole("checkbox").map((box) => box.parentElement?.textContent);

describe("interest picker", () => {
  it("shows every interest, then those matching the typed text 50 ms after typing, ignoring case", async () => {
    renderPicker([]);
    const sheet = await openSheet();
    expect(shownNames(sheet)).toEqual(["Music", "Art", "Travel"]);

    await userEvent.type(within(sheet).getByPlaceholderText("Search for your interests"), "MUS");
    await act(() => new Promise((resolve) => setTimeout(resolve, 60)));
    expect(shownNames(sheet)).toEqual(["Music"]);
  });

  it("says that nothing matches instead of showing an empty sheet", async () => {
    renderPicker([]);
    const sheet = await openSheet();
    expect(within(sheet).queryByRole("status")).toBeNull();
    await userEvent.type(within(sheet).getByPlaceholderText("Search for your interests"), "zzz");
    await act(() => new Promise((resolve) => setTimeout(resolve, 60)));
    expect(shownNames(sheet)).toEqual([]);
    expect(within(sheet).getByRole("status").textContent).toBe('No interest matches "zzz"');
  });

  it("ticking appends the interest; unticking one chosen twice removes both", async () => {
    const { control } = renderPicker([art, music, new Interest({ id: "a", name: "Art" })]);
    const sheet = await openSheet();

    await userEvent.click(within(sheet).getByRole("checkbox", { name: "Travel" }));
    expect(control.value).toEqual([art, music, art, travel]);

    await userEvent.click(within(sheet).getByRole("checkbox", { name: "Art" }));
    expect(control.value.map((interest) => interest.name)).toEqual(["Music", "Travel"]);
  });

  it("shows the chosen interests as chips, and a tap on one removes it", async () => {
    const { control } = renderPicker([music, travel]);
    await userEvent.click(screen.getByRole("button", { name: "Music" }));
    expect(control.value).toEqual([travel]);
    expect(screen.queryByRole("button", { name: "Music" })).toBeNull();
  });

  it("says so when nothing is chosen", () => {
    renderPicker([]);
    expect(screen.getByText("you haven't selected any interest yet")).toBeTruthy();
  });
});
