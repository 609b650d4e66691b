/*
 * Hand-builds tiny JPEG, PNG and WebP files from byte helpers, runs them through
 * stripImageMetadata and compares the result byte for byte with a file assembled from the kept
 * pieces alone. The payloads are placeholder text, which is enough because the stripper walks only
 * markers, lengths and chunk names and never decodes a picture.
 */
import { describe, expect, it } from "vitest";

import { stripImageMetadata } from "./image_metadata";

/**
 * Each character becomes one byte, so strings must stay below U+0100; "\x89" gives the single byte
 * 0x89.
 */
const bytes = (...parts: (string | number[])[]): Uint8Array =>
  Uint8Array.from(parts.flatMap((p) => (typeof p === "string" ? [...p].map((c) => c.charCodeAt(0)) : p)));
const text = (b: Uint8Array): string => String.fromCharCode(...b);
const be16 = (n: number) => [n >> 8, n & 0xff];
const be32 = (n: number) => [n >>> 24, (n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff];
const le32 = (n: number) => [n & 0xff, (n >> 8) & 0xff, (n >> 16) & 0xff, n >>> 24];

/**
 * A JPEG length counts its own two bytes but not the marker, hence the + 2.
 */
const jpegSegment = (marker: number, body: string) => bytes([0xff, marker, ...be16(body.length + 2)], body);
/**
 * The last four bytes fill the checksum's place; any values do, since the stripper copies them
 * unchecked.
 */
const pngChunk = (type: string, body: string) => bytes(be32(body.length), type, body, [1, 2, 3, 4]);
/**
 * The size field holds the unpadded length, and an odd body gets a zero byte after it: the 47-byte
 * GPS text is stored as 48.
 */
const webpChunk = (type: string, body: number[] | string) => {
  const data = typeof body === "string" ? bytes(body) : Uint8Array.from(body);
  return bytes(type, le32(data.length), [...data], data.length % 2 ? [0] : []);
};
const join = (...parts: Uint8Array[]) => Uint8Array.from(parts.flatMap((p) => [...p]));

const GPS = "Exif\0\0MM\0*GPSLatitude52.5200GPSLongitude13.4050";
const XMP = "http://ns.adobe.com/xap/1.0/\0<x:xmpmeta>exif:GPSLatitude</x:xmpmeta>";

describe("stripImageMetadata", () => {
  it("takes EXIF, XMP, IPTC and comments out of a JPEG and keeps the frame, scan and colour profile", () => {
    // The 0xff 0x00 pair is a stuffed byte inside scan data, which must not be taken for a marker.
    const scan = bytes([0xff, 0xda, 0, 8, 1, 1, 0, 0, 0x3f, 0], [0x12, 0xff, 0x00, 0x34], [0xff, 0xd9]);
    const kept = [jpegSegment(0xe0, "JFIF\0\x01\x01"), jpegSegment(0xe2, "ICC_PROFILE\0profile"), jpegSegment(0xdb, "quant-tables")];
    const jpeg = join(bytes([0xff, 0xd8]), kept[0]!, jpegSegment(0xe1, GPS), jpegSegment(0xe1, XMP), kept[1]!, jpegSegment(0xed, "Photoshop 3.0\x008BIM"), jpegSegment(0xfe, "taken at home"), kept[2]!, scan);
    expect(stripImageMetadata(jpeg)).toEqual(join(bytes([0xff, 0xd8]), ...kept, scan));
  });

  it("takes eXIf, text and time chunks out of a PNG and keeps the image chunks", () => {
    const sig = bytes("\x89PNG\r\n\x1a\n");
    const [ihdr, idat, iend] = [pngChunk("IHDR", "0123456789abc"), pngChunk("IDAT", "pixels"), pngChunk("IEND", "")];
    const png = join(sig, ihdr, pngChunk("eXIf", GPS), pngChunk("tEXt", "Comment\0home"), pngChunk("iTXt", XMP), pngChunk("tIME", "1234567"), idat, iend);
    expect(stripImageMetadata(png)).toEqual(join(sig, ihdr, idat, iend));
  });

  it("takes EXIF and XMP chunks out of a WebP, clears their flags and fixes the file size", () => {
    const riff = (body: Uint8Array) => join(bytes("RIFF", le32(4 + body.length), "WEBP"), body);
    const image = webpChunk("VP8 ", "frame-data");
    const webp = riff(join(webpChunk("VP8X", [0x0c, 0, 0, 0, 1, 0, 0, 1, 0, 0]), image, webpChunk("EXIF", GPS), webpChunk("XMP ", XMP)));
    // Flags 0x0c are EXIF 0x08 plus XMP 0x04, so both clear to 0x00; riff recomputes the size as 4
    // + 18 + 18 = 40.
    expect(stripImageMetadata(webp)).toEqual(riff(join(webpChunk("VP8X", [0x00, 0, 0, 0, 1, 0, 0, 1, 0, 0]), image)));
  });

  // The truncated JPEG claims 0x4000 bytes but ends after four, so the whole input comes back.
  it.each([
    { name: "a GIF", file: bytes("GIF89a", [1, 0, 1, 0]) },
    { name: "a truncated JPEG segment", file: bytes([0xff, 0xd8, 0xff, 0xe1, 0x40, 0x00], "Exif") },
    { name: "a PNG chunk running past the end", file: bytes("\x89PNG\r\n\x1a\n", be32(1000), "IHDR") },
    { name: "a WebP without metadata", file: join(bytes("RIFF", le32(4 + 18), "WEBP"), webpChunk("VP8 ", "frame-data")) },
  ])("hands back $name unchanged", ({ file }) => {
    expect(stripImageMetadata(file)).toEqual(file);
  });

  it("leaves no position in what it gives back", () => {
    const jpeg = join(bytes([0xff, 0xd8]), jpegSegment(0xe1, GPS), bytes([0xff, 0xda, 0, 2], "data", [0xff, 0xd9]));
    expect(text(stripImageMetadata(jpeg))).not.toMatch(/GPS|Exif/);
  });
});
