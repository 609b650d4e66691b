// @vitest-environment happy-dom
import { act, cleanup, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";

import { createImagePicker, cropWithDialog, NOT_A_PICTURE, type PickImage, refusalOf } from "../image_picker/pick_image";
import { OverlayHost } from "../overlay/overlay_host";
import { OverlayService } from "../overlay/overlay_service";
import type { ImageFile } from "./image_file";
import { ImageHolder } from "./image_holder";
import { ImagePickerContext } from "./image_picker_context";

afterEach(cleanup);

const photo = (name: string) => new File(["jpeg bytes"], name, { type: "image/jpeg" });

function renderHolder(pick: PickImage, initialFile: File | null = null) {
  const onChanged = vi.fn<(image: ImageFile) => void>();
  const onDelete = vi.fn<() => void>();
  const service = new OverlayService();
  render(
    <ImagePickerContext value={pick}>
      <ImageHolder size={{ width: 150, height: 200 }} initialFile={initialFile} onChanged={onChanged} onDelete={onDelete} />
      <OverlayHost service={service} />
    </ImagePickerContext>,
  );
  return { onChanged, onDelete, service };
}

describe("ImageHolder", () => {
  it("shows progress in the slot from the accepted crop until the picture is ready", async () => {
    let ready: (file: File) => void = () => undefined;
    const { onChanged } = renderHolder((onPreparing) => {
      onPreparing?.();
      return new Promise((resolve) => (ready = resolve));
    });
    await userEvent.click(screen.getByRole("button", { name: "Add a photo" }));
    expect(screen.getByRole("progressbar", { name: "Preparing the photo" })).toBeTruthy();
    await act(async () => ready(photo("big.jpg")));
    expect(screen.queryByRole("progressbar")).toBeNull();
    expect(screen.getByRole("img", { name: "Chosen photo" })).toBeTruthy();
    expect(onChanged).toHaveBeenCalledTimes(1);
  });

  it("stays empty and reports nothing when the crop is cancelled", async () => {
    const service = new OverlayService();
    const compress = vi.fn((file: File) => Promise.resolve<File | null>(file));
    const pick = createImagePicker({
      pickFile: () => Promise.resolve(photo("beach.jpg")),
      crop: cropWithDialog(service),
      compress,
    });
    const onChanged = vi.fn();
    render(
      <ImagePickerContext value={pick}>
        <ImageHolder size={{ width: 150, height: 200 }} onChanged={onChanged} onDelete={() => undefined} />
        <OverlayHost service={service} />
      </ImagePickerContext>,
    );

    await userEvent.click(screen.getByRole("button", { name: "Add a photo" }));
    const cropper = await screen.findByRole("dialog", { name: "Nearlo Cropper" });
    expect(screen.getByRole("button", { name: "Original" }).getAttribute("aria-pressed")).toBe("true");
    expect([...cropper.querySelectorAll('[role="group"] button')].map((b) => b.textContent)).toEqual([
      "Square",
      "3:2",
      "Original",
      "4:3",
      "16:9",
    ]);
    await userEvent.click(screen.getByRole("button", { name: "Cancel" }));

    expect(screen.queryByRole("dialog")).toBeNull();
    expect(screen.getByRole("button", { name: "Add a photo" })).toBeTruthy();
    expect(onChanged).not.toHaveBeenCalled();
    expect(compress).not.toHaveBeenCalled();
  });

  it("reports the newly picked photo when a filled holder is edited", async () => {
    const next = photo("new.jpg");
    const { onChanged } = renderHolder(() => Promise.resolve(next), photo("old.jpg"));

    await userEvent.click(screen.getByRole("button", { name: "Change photo" }));

    expect(onChanged).toHaveBeenCalledTimes(1);
    expect(onChanged.mock.calls[0]![0].file).toBe(next);
  });

  it("keeps the photo when the edit pick ends without one", async () => {
    const { onChanged } = renderHolder(() => Promise.resolve(null), photo("old.jpg"));
    await userEvent.click(screen.getByRole("button", { name: "Change photo" }));
    expect(onChanged).not.toHaveBeenCalled();
    expect(screen.getByRole("img", { name: "Chosen photo" })).toBeTruthy();
  });

  it("remove empties the holder, then tells the owner", async () => {
    const { onDelete } = renderHolder(() => Promise.resolve(null), photo("old.jpg"));
    await userEvent.click(screen.getByRole("button", { name: "Remove photo" }));
    expect(onDelete).toHaveBeenCalledTimes(1);
    expect(screen.getByRole("button", { name: "Add a photo" })).toBeTruthy();
  });

  it("shows a photo picked into an empty holder", async () => {
    const picked = photo("first.jpg");
    const { onChanged } = renderHolder(() => Promise.resolve(picked));
    await userEvent.click(screen.getByRole("button", { name: "Add a photo" }));
    expect(await screen.findByRole("img", { name: "Chosen photo" })).toBeTruthy();
    expect(onChanged.mock.calls[0]![0].file).toBe(picked);
  });
});

describe("picking a file that cannot be a photo", () => {
  it.each([
    { name: "a text file named .jpg", size: null, message: NOT_A_PICTURE },
    { name: "a 1 × 1 picture", size: { width: 1, height: 1 }, message: "This picture is too small (1 × 1 pixels). Please choose one of at least 200 × 200." },
    { name: "a picture narrower than 200", size: { width: 199, height: 900 }, message: "This picture is too small (199 × 900 pixels). Please choose one of at least 200 × 200." },
    { name: "a 200 × 200 picture", size: { width: 200, height: 200 }, message: null },
  ])("$name: refused with its reason before the cropper opens, or taken", async ({ size, message }) => {
    const crop = vi.fn((file: File) => Promise.resolve<File | null>(file));
    const tell = vi.fn();
    const pick = createImagePicker({
      pickFile: () => Promise.resolve(photo("picked.jpg")),
      refuse: async () => refusalOf(size),
      tell,
      crop,
      compress: (file) => Promise.resolve(file),
    });
    const picked = await pick();
    expect(refusalOf(size)).toBe(message);
    expect(tell.mock.calls).toEqual(message === null ? [] : [[message]]);
    expect(picked === null).toBe(message !== null);
    expect(crop).toHaveBeenCalledTimes(message === null ? 1 : 0);
  });
});
