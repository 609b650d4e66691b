import type { CameraPlugin } from "@capacitor/camera";
import { describe, expect, it, vi } from "vitest";

import { PhoneImageSource, PHOTOS_DENIED_MESSAGE } from "./phone_image_source";
import { ImageSourceError } from "./port";

type Answer = Awaited<ReturnType<CameraPlugin["chooseFromGallery"]>>;

const failure = (code: string) => Object.assign(new Error(code), { code });
const served = (type: string) => () => Promise.resolve(new Response(new Blob([new Uint8Array([1, 2, 3])], { type })));
const picker = (answer: () => Promise<Answer>) => ({ chooseFromGallery: vi.fn(answer) });
const photoAt = (webPath: string, format?: string): Answer => ({
  results: [{ type: 0, saved: false, webPath, ...(format === undefined ? {} : { metadata: { format } }) }],
});

describe("PhoneImageSource", () => {
  it("asks the system picker for one photo and reads it back with its type", async () => {
    const camera = picker(() => Promise.resolve(photoAt("capacitor://localhost/_capacitor_file_/a.png")));
    const read = vi.fn(served("image/png"));
    const file = await new PhoneImageSource(camera, read).pickImage();
    expect(camera.chooseFromGallery).toHaveBeenCalledWith(expect.objectContaining({ allowMultipleSelection: false }));
    expect(read).toHaveBeenCalledWith("capacitor://localhost/_capacitor_file_/a.png");
    expect(file).toMatchObject({ type: "image/png", name: "photo.png", size: 3 });
  });

  it("takes the type from the plugin's format when the web view serves none", async () => {
    const camera = picker(() => Promise.resolve(photoAt("p", "jpg")));
    expect(await new PhoneImageSource(camera, served("")).pickImage()).toMatchObject({ type: "image/jpeg", name: "photo.jpg" });
  });

  it.each([
    { what: "closing the picker", answer: () => Promise.reject(failure("OS-PLUG-CAMR-0020")) },
    { what: "an empty choice", answer: () => Promise.resolve({ results: [] }) },
  ])("answers null for $what", async ({ answer }) => {
    await expect(new PhoneImageSource(picker(answer), served("image/png")).pickImage()).resolves.toBeNull();
  });

  it.each([
    { code: "OS-PLUG-CAMR-0005", expected: { code: "permissionDenied", message: PHOTOS_DENIED_MESSAGE } },
    { code: "OS-PLUG-CAMR-0018", expected: { code: "unavailable" } },
  ])("turns the plugin's $code into $expected.code", async ({ code, expected }) => {
    const pick = new PhoneImageSource(picker(() => Promise.reject(failure(code))), served("image/png")).pickImage();
    await expect(pick).rejects.toBeInstanceOf(ImageSourceError);
    await expect(pick).rejects.toMatchObject(expected);
  });

  it("fails plainly when the picked file cannot be read", async () => {
    const missing = () => Promise.resolve(new Response(null, { status: 404 }));
    const pick = new PhoneImageSource(picker(() => Promise.resolve(photoAt("gone"))), missing).pickImage();
    await expect(pick).rejects.toMatchObject({ code: "unavailable" });
  });
});
