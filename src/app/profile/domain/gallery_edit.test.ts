import { describe, expect, it } from "vitest";

import { canRemovePhoto, galleryObjectName, objectNameOf, placePhoto, targetIndex, versionedUrl } from "./gallery_edit";

const url = (name: string) => `/storage/o/${encodeURIComponent(name)}?token=t`;

describe("placing a gallery photo", () => {
  it.each([
    { name: "replacing the second of 4 keeps the others in order", photos: ["a", "b", "c", "d"], tile: 1, to: ["a", "N", "c", "d"] },
    { name: "the first empty tile of 3 photos appends as the fourth", photos: ["a", "b", "c"], tile: 3, to: ["a", "b", "c", "N"] },
    { name: "a later empty tile still appends after the last photo", photos: ["a", "b"], tile: 4, to: ["a", "b", "N"] },
    { name: "replacing the last photo", photos: ["a", "b"], tile: 1, to: ["a", "N"] },
  ])("$name", ({ photos, tile, to }) => {
    expect(placePhoto(photos, tile, "N")).toEqual(to);
  });

  it.each([
    { name: "replacement of tile 1 goes to uid_1", photos: [url("u_x"), url("u_y"), url("u_z"), url("u_w")], index: 1, to: "u_1" },
    { name: "an appended fourth photo goes to uid_3", photos: [url("u_a"), url("u_b"), url("u_c")], index: 3, to: "u_3" },
    // After removing the photo of slot 1 the one of slot 2 sits at index 1: appending at 2 must not overwrite it.
    { name: "a slot still shown elsewhere is skipped for the lowest free one", photos: [url("u_0"), url("u_2")], index: 2, to: "u_1" },
    { name: "a replaced photo's own slot is reused", photos: [url("u_0"), url("u_1")], index: 1, to: "u_1" },
  ])("$name", ({ photos, index, to }) => {
    expect(galleryObjectName("u", index, photos)).toBe(to);
  });

  it("reads object names from both kinds of download address, and appends past the photos", () => {
    expect(objectNameOf("/storage/o/u_main?token=abc&v=1")).toBe("u_main");
    expect(objectNameOf("https://firebasestorage.googleapis.com/v0/b/app/o/u%5F2?alt=media&token=t")).toBe("u_2");
    expect(targetIndex(4, ["a", "b"])).toBe(2);
  });

  it("marks the address with the upload's version, keeping its token", () => {
    expect(versionedUrl("/storage/o/u_main?token=abc", 7)).toBe("/storage/o/u_main?token=abc&v=7");
    expect(versionedUrl("/storage/o/u_main?token=abc&v=3", 9)).toBe("/storage/o/u_main?token=abc&v=9");
    expect(versionedUrl("https://h.example/o/u_1?token=t", 2)).toBe("https://h.example/o/u_1?token=t&v=2");
  });

  it.each([
    { photos: 2, removable: false },
    { photos: 3, removable: true },
    { photos: 5, removable: true },
  ])("with $photos photos one can be removed: $removable", ({ photos, removable }) => {
    expect(canRemovePhoto(Array.from({ length: photos }, (_, i) => `p${i}`))).toBe(removable);
  });
});
