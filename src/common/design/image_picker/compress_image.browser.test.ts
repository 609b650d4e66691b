// The canvas work needs a real browser: the module is bundled and run in the machine's Chromium.
import { fileURLToPath } from "node:url";

import type { Browser, Page } from "playwright-core";
import { build, type Rolldown } from "vite";
import { afterAll, beforeAll, describe, expect, it } from "vitest";

import { launchBrowser } from "../../../../e2e/support/browser";

let browser: Browser;
let page: Page;

beforeAll(async () => {
  // Bundles the module in memory, without the project's config file, as one self-running script
  // that puts its exports on a global named `compression`.
  const output = (await build({
    configFile: false,
    logLevel: "silent",
    build: {
      write: false,
      minify: false,
      lib: { entry: fileURLToPath(new URL("./compress_image.ts", import.meta.url)), formats: ["iife"], name: "compression" },
    },
  })) as Rolldown.RolldownOutput[];
  // One format is requested, so the first output is the only one, and its first chunk holds the
  // bundled code.
  const code = output[0]!.output[0].code;
  browser = await launchBrowser();
  page = await browser.newPage();
  await page.addScriptTag({ content: code });
});

afterAll(async () => {
  // The browser is still unset if the build or the launch failed; the optional call keeps that
  // first error from being joined by another.
  await browser?.close();
});

interface Outcome {
  readonly type: string;
  readonly name: string;
  readonly width: number;
  readonly height: number;
  readonly inBytes: number;
  readonly outBytes: number;
}

/** Compresses a noisy PNG of the given size in the page and decodes what came out. */
function compressIn(width: number, height: number): Promise<Outcome> {
  // This function is serialised and runs inside the page, where it cannot reach the test's
  // variables. The size therefore goes in as an argument, and only plain values come back.
  return page.evaluate(
    async ({ width, height }) => {
      const canvas = document.createElement("canvas");
      canvas.width = width;
      canvas.height = height;
      const context = canvas.getContext("2d")!;
      const pixels = context.createImageData(width, height);
      // Noise costs JPEG the most: a fair worst case for the output's size.
      for (let i = 0; i < pixels.data.length; i++) pixels.data[i] = i % 4 === 3 ? 255 : Math.floor(Math.random() * 256);
      context.putImageData(pixels, 0, 0);
      const png = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), "image/png"));
      const file = new File([png], "holiday.png", { type: "image/png" });
      const api = (window as unknown as { compression: { compressImage(f: File): Promise<File | null> } }).compression;
      const out = await api.compressImage(file);
      if (out === null) throw new Error("nothing came out");
      // Decoding the result proves that it is a readable picture and gives its real dimensions.
      const decoded = await createImageBitmap(out);
      return { type: out.type, name: out.name, width: decoded.width, height: decoded.height, inBytes: file.size, outBytes: out.size };
    },
    { width, height },
  );
}

describe("compressImage in a browser", () => {
  // For 4000 × 3000 the factors are 4000/1920 ≈ 2.08 and 3000/1080 ≈ 2.78; the smaller one wins
  // and gives 1920 × 1440. For 1280 × 720 both are below 1, so the size stays.
  it.each([
    { from: [4000, 3000], to: [1920, 1440] },
    { from: [3000, 4000], to: [1920, 2560] },
    { from: [1280, 720], to: [1280, 720] },
  ] satisfies { from: [number, number]; to: [number, number] }[])("turns a $from PNG into a smaller JPEG of $to", async ({ from, to }) => {
    const out = await compressIn(from[0], from[1]);
    expect(out).toMatchObject({ type: "image/jpeg", name: "holiday.jpg", width: to[0], height: to[1] });
    expect(out.outBytes).toBeGreaterThan(0);
    // Noise compresses badly as PNG too, so even the picture that is not scaled down must shrink
    // to under a third through JPEG quality alone.
    expect(out.outBytes).toBeLessThan(out.inBytes / 3);
  });
});
