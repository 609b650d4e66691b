/**
 * Removes what a picture says about where and when it was taken: EXIF (with its GPS block), XMP,
 * IPTC and comments in JPEG; eXIf, text and time chunks in PNG; EXIF and XMP chunks in WebP. The
 * picture itself, its colour profile and everything needed to decode it are kept byte for byte.
 * Anything it cannot walk through completely is handed back unchanged rather than half cut.
 */

const JPEG_DROPPED = new Set([
  0xe1, // APP1: Exif (GPS included) and XMP
  0xec, // APP12: camera "Ducky" data
  0xed, // APP13: Photoshop IPTC
  0xfe, // COM
]);
const PNG_DROPPED = new Set(["eXIf", "tEXt", "zTXt", "iTXt", "tIME"]);
const WEBP_DROPPED = new Set(["EXIF", "XMP "]);
/** VP8X flags announcing the chunks that are dropped. */
const VP8X_EXIF = 0x08;
const VP8X_XMP = 0x04;

const ascii = (b: Uint8Array, at: number, n: number): string => String.fromCharCode(...b.subarray(at, at + n));

function concat(parts: readonly Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

function stripJpeg(b: Uint8Array): Uint8Array | null {
  const parts: Uint8Array[] = [b.subarray(0, 2)];
  let at = 2;
  for (;;) {
    if (at + 1 >= b.length || b[at] !== 0xff) return null;
    const marker = b[at + 1]!;
    if (marker === 0xff) {
      at++; // fill byte
      continue;
    }
    if (marker === 0xd9) {
      parts.push(b.subarray(at));
      return concat(parts);
    }
    if ((marker >= 0xd0 && marker <= 0xd7) || marker === 0x01) {
      parts.push(b.subarray(at, at + 2));
      at += 2;
      continue;
    }
    if (at + 3 >= b.length) return null;
    const end = at + 2 + ((b[at + 2]! << 8) | b[at + 3]!);
    if (end > b.length) return null;
    // The scan's data runs to the end marker: kept as it is, with everything after it.
    if (marker === 0xda) {
      parts.push(b.subarray(at));
      return concat(parts);
    }
    if (!JPEG_DROPPED.has(marker)) parts.push(b.subarray(at, end));
    at = end;
  }
}

function stripPng(b: Uint8Array): Uint8Array | null {
  const parts: Uint8Array[] = [b.subarray(0, 8)];
  const view = new DataView(b.buffer, b.byteOffset, b.byteLength);
  let at = 8;
  while (at < b.length) {
    if (at + 12 > b.length) return null;
    const end = at + 12 + view.getUint32(at);
    if (end > b.length) return null;
    const type = ascii(b, at + 4, 4);
    if (!PNG_DROPPED.has(type)) parts.push(b.subarray(at, end));
    at = end;
    if (type === "IEND") break;
  }
  return concat(parts);
}

function stripWebp(b: Uint8Array): Uint8Array | null {
  const view = new DataView(b.buffer, b.byteOffset, b.byteLength);
  const parts: Uint8Array[] = [];
  let at = 12;
  let dropped = false;
  while (at < b.length) {
    if (at + 8 > b.length) return null;
    const size = view.getUint32(at + 4, true);
    const end = at + 8 + size + (size % 2);
    if (end > b.length) return null;
    const type = ascii(b, at, 4);
    if (WEBP_DROPPED.has(type)) dropped = true;
    else if (type === "VP8X" && size >= 1) {
      const chunk = b.slice(at, end);
      chunk[8] = chunk[8]! & ~(VP8X_EXIF | VP8X_XMP);
      parts.push(chunk);
    } else parts.push(b.subarray(at, end));
    at = end;
  }
  if (!dropped) return b;
  const body = concat(parts);
  const out = new Uint8Array(12 + body.length);
  out.set(b.subarray(0, 12));
  out.set(body, 12);
  new DataView(out.buffer).setUint32(4, 4 + body.length, true);
  return out;
}

/** The picture without its metadata; other files, and pictures it cannot parse, unchanged. */
export function stripImageMetadata(bytes: Uint8Array): Uint8Array {
  const b = bytes;
  let stripped: Uint8Array | null = null;
  if (b.length >= 4 && b[0] === 0xff && b[1] === 0xd8) stripped = stripJpeg(b);
  else if (b.length >= 8 && ascii(b, 0, 8) === "\x89PNG\r\n\x1a\n") stripped = stripPng(b);
  else if (b.length >= 12 && ascii(b, 0, 4) === "RIFF" && ascii(b, 8, 4) === "WEBP") stripped = stripWebp(b);
  return stripped ?? bytes;
}
