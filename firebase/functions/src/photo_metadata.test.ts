import { describe, expect, it } from "vitest";

import { type StoredPhoto, stripStoredPhoto } from "./photo_metadata";

const jpeg = (...segments: number[][]) => Uint8Array.from([0xff, 0xd8, ...segments.flat(), 0xff, 0xda, 0, 2, 9, 9, 0xff, 0xd9]);
const APP0 = [0xff, 0xe0, 0, 4, 0x4a, 0x46];
const EXIF = [0xff, 0xe1, 0, 6, 0x45, 0x78, 0x69, 0x66];

function photo(bytes: Uint8Array, contentType = "image/jpeg") {
  const written: { bytes: Uint8Array; contentType: string | undefined; metadata: Readonly<Record<string, string>> }[] = [];
  const stored: StoredPhoto = {
    contentType,
    metadata: { ownerUid: "ann", firebaseStorageDownloadTokens: "t1" },
    download: async () => bytes,
    replace: async (b, type, metadata) => void written.push({ bytes: b, contentType: type, metadata }),
  };
  return { stored, written };
}

describe("the hosted picture metadata removal", () => {
  it("rewrites a picture without its EXIF, keeping its type, owner and download token", async () => {
    const { stored, written } = photo(jpeg(APP0, EXIF));
    expect(await stripStoredPhoto(stored)).toBe("stripped");
    expect(written).toEqual([{ bytes: jpeg(APP0), contentType: "image/jpeg", metadata: { ownerUid: "ann", firebaseStorageDownloadTokens: "t1" } }]);
  });

  it.each([
    { name: "a picture without metadata (the rewritten one, when the trigger fires again)", file: jpeg(APP0), type: "image/jpeg" },
    { name: "a file that is not a picture", file: jpeg(APP0, EXIF), type: "application/json" },
  ])("leaves $name alone", async ({ file, type }) => {
    const { stored, written } = photo(file, type);
    expect(await stripStoredPhoto(stored)).toBe("unchanged");
    expect(written).toEqual([]);
  });
});
