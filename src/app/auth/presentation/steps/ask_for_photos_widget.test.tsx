// @vitest-environment happy-dom
import { cleanup, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { act } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";

import { ImagePickerContext, PHOTO_STILL_PREPARING, type PickImage } from "@/common/design";
import { FormControl } from "@/common/form";
import { ToastService } from "@/common/toast";

import { ToUploadImage } from "../../domain/entities/to_upload_image";
import { AskForPhotosWidget } from "./ask_for_photos_widget";
import { renderStep } from "./step_test_support";

afterEach(cleanup);

const photo = (name: string) => new File([name], `${name}.jpg`, { type: "image/jpeg" });

/** Answers the picks in order with the given files (null: the user cancelled). */
function picker(...answers: (File | null)[]): PickImage {
  return () => Promise.resolve(answers.shift() ?? null);
}

function renderPhotos(pick: PickImage, initial: ToUploadImage[] = []) {
  const control = new FormControl<ToUploadImage[]>(initial);
  const onNext = vi.fn();
  const view = renderStep(
    <ImagePickerContext value={pick}>
      <AskForPhotosWidget control={control} onNext={onNext} />
    </ImagePickerContext>,
  );
  return { control, onNext, ...view };
}

const files = (control: FormControl<ToUploadImage[]>) => control.value.map((image) => (image.file as File).name);
const click = (name: string) => userEvent.click(screen.getByRole("button", { name }));

describe("AskForPhotosWidget", () => {
  it("shows the picture being prepared in its slot, and tells a tap on another slot meanwhile to wait", async () => {
    let ready: (file: File) => void = () => undefined;
    const pick: PickImage = (onPreparing) => {
      onPreparing?.();
      return new Promise((resolve) => (ready = resolve));
    };
    const shown = vi.spyOn(ToastService.prototype, "showText");
    const { control } = renderPhotos(pick);
    await click("Add photo 1");
    expect(screen.getByRole("progressbar", { name: "Preparing photo 1" })).toBeTruthy();
    await click("Add photo 2");
    expect(shown).toHaveBeenCalledWith(PHOTO_STILL_PREPARING);
    await act(async () => ready(photo("big")));
    expect(screen.queryByRole("progressbar")).toBeNull();
    expect(files(control)).toEqual(["big.jpg"]);
    shown.mockRestore();
  });

  it("starts with five empty slots and fills the tapped one", async () => {
    const { control } = renderPhotos(picker(photo("beach")));
    const slots = within(screen.getByRole("list", { name: "Your photos" })).getAllByRole("listitem");
    expect(slots).toHaveLength(5);
    await click("Add photo 3");
    expect(files(control)).toEqual(["beach.jpg"]);
    expect(screen.getByRole("img", { name: "Photo 3" })).toBeTruthy();
    expect(control.value[0]!.photoUrl).toBeUndefined();
  });

  it("replaces a filled slot's photo when it is tapped again, and keeps it when the pick is cancelled", async () => {
    const { control } = renderPhotos(picker(photo("a"), photo("b"), photo("c"), null));
    await click("Add photo 1");
    await click("Add photo 2");
    await click("Change photo 1");
    expect(files(control)).toEqual(["c.jpg", "b.jpg"]);
    await click("Change photo 2");
    expect(files(control)).toEqual(["c.jpg", "b.jpg"]);
  });

  it("leaves the other photos in slot order when the middle one of three is deleted", async () => {
    const { control } = renderPhotos(picker(photo("a"), photo("b"), photo("c")));
    await click("Add photo 1");
    await click("Add photo 2");
    await click("Add photo 3");
    await click("Remove photo 2");
    expect(files(control)).toEqual(["a.jpg", "c.jpg"]);
    expect(screen.getByRole("button", { name: "Add photo 2" })).toBeTruthy();
  });

  it("ignores a tap on a slot while another pick is still open", async () => {
    let answer: (file: File | null) => void = () => undefined;
    const pick = vi.fn(() => new Promise<File | null>((resolve) => (answer = resolve)));
    const { control } = renderPhotos(pick);
    await click("Add photo 1");
    await click("Add photo 2");
    expect(pick).toHaveBeenCalledTimes(1);
    answer(photo("a"));
    await vi.waitFor(() => expect(files(control)).toEqual(["a.jpg"]));
  });

  it("warns with one photo and stays; moves on with two", async () => {
    const { onNext } = renderPhotos(picker(photo("a"), photo("b")));
    await click("Add photo 1");
    await click("Continue");
    const dialog = screen.getByRole("dialog");
    expect(within(dialog).getByRole("heading").textContent).toBe("Warning");
    expect(within(dialog).getByText("Please choose at least 2 photos")).toBeTruthy();
    await userEvent.click(within(dialog).getByRole("button", { name: "Ok" }));
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(onNext).not.toHaveBeenCalled();

    await click("Add photo 4");
    await click("Continue");
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(onNext).toHaveBeenCalledTimes(1);
  });

  it("shows the control's photos in the first slots when shown again", () => {
    const first = new ToUploadImage({ file: photo("kept") });
    renderPhotos(picker(), [first]);
    expect(screen.getByRole("img", { name: "Photo 1" })).toBeTruthy();
    expect(screen.getByRole("button", { name: "Add photo 2" })).toBeTruthy();
  });
});
