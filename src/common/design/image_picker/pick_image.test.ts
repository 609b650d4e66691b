import { describe, expect, it, vi } from "vitest";

import { ImageSourceError } from "@/platform/image_source";

import { createImagePicker } from "./pick_image";

describe("createImagePicker", () => {
  it("tells the user why the photos could not be opened, and picks nothing", async () => {
    const tell = vi.fn();
    const crop = vi.fn();
    const pick = createImagePicker({
      pickFile: () => Promise.reject(new ImageSourceError("permissionDenied", "Allow access to photos.")),
      tell,
      crop,
      compress: (file) => Promise.resolve(file),
    });
    await expect(pick()).resolves.toBeNull();
    expect(tell).toHaveBeenCalledWith("Allow access to photos.");
    expect(crop).not.toHaveBeenCalled();
  });

  it("says when the picture is being prepared: after the crop, before the compression", async () => {
    const steps: string[] = [];
    const pick = createImagePicker({
      pickFile: () => Promise.resolve(new File(["x"], "x.jpg")),
      crop: (file) => (steps.push("crop"), Promise.resolve(file)),
      compress: (file) => (steps.push("compress"), Promise.resolve(file)),
    });
    await pick(() => steps.push("preparing"));
    expect(steps).toEqual(["crop", "preparing", "compress"]);
  });
});
