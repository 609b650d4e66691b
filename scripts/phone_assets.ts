/**
 * Renders the phone builds' launcher icons, notification icon and splash screens, and the web
 * app's icons (public/icons: the manifest's 192 and 512 pixel icons, a maskable one and the
 * apple-touch icon), from the app's logo (assets/icons/logo.svg) with the machine's Chromium.
 * Run it again after changing the logo: `npm run phone:assets`.
 *
 * The pictures are drawn on a canvas and encoded here, so that opaque ones (the iOS icon, which
 * the App Store refuses with an alpha channel, and the splash screens) carry no alpha at all.
 */
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { crc32, deflateSync } from "node:zlib";

import { chromium, type Page } from "playwright-core";

import { findChromium } from "../e2e/support/browser";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const RED = "#DF0014";
const WHITE = "#FFFFFF";

/** The logo's shapes, without its own fill, in its 120 × 120 box. */
function logoPaths(): string {
  const svg = readFileSync(join(root, "assets/icons/logo.svg"), "utf8");
  const paths = svg.match(/<path\b[^>]*\/>/g);
  if (paths === null) throw new Error("assets/icons/logo.svg has no <path/> to draw.");
  return paths.map((path) => path.replace(/\sfill="[^"]*"/, "")).join("");
}

interface Picture {
  readonly file: string;
  readonly width: number;
  readonly height: number;
  /** Absent: transparent. */
  readonly background?: string;
  readonly round?: boolean;
  readonly logoColor: string;
  /** The logo's height as a share of the picture's shorter side. */
  readonly logoShare: number;
}

function svgOf(picture: Picture, logo: string): string {
  const { width, height, background, round, logoColor, logoShare } = picture;
  const side = Math.min(width, height) * logoShare;
  const scale = side / 120;
  const x = (width - side) / 2;
  const y = (height - side) / 2;
  const fill =
    background === undefined
      ? ""
      : round
        ? `<circle cx="${width / 2}" cy="${height / 2}" r="${width / 2}" fill="${background}"/>`
        : `<rect width="${width}" height="${height}" fill="${background}"/>`;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
    `${fill}<g transform="translate(${x} ${y}) scale(${scale})" fill="${logoColor}" fill-rule="evenodd">${logo}</g></svg>`
  );
}

/** The picture's pixels, RGBA, drawn by the browser. */
async function pixels(page: Page, svg: string, width: number, height: number): Promise<Buffer> {
  const base64 = await page.evaluate(
    async ({ svg, width, height }) => {
      const image = new Image();
      image.src = `data:image/svg+xml;base64,${btoa(svg)}`;
      await image.decode();
      const canvas = document.createElement("canvas");
      canvas.width = width;
      canvas.height = height;
      const context = canvas.getContext("2d");
      if (context === null) throw new Error("No 2D canvas.");
      context.drawImage(image, 0, 0, width, height);
      const data = context.getImageData(0, 0, width, height).data;
      let binary = "";
      for (let i = 0; i < data.length; i += 0x8000) binary += String.fromCharCode(...data.subarray(i, i + 0x8000));
      return btoa(binary);
    },
    { svg, width, height },
  );
  return Buffer.from(base64, "base64");
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, "ascii"), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** A PNG of RGBA pixels; `opaque` drops the alpha channel. */
function encodePng(rgba: Buffer, width: number, height: number, opaque: boolean): Buffer {
  const channels = opaque ? 3 : 4;
  const rows = Buffer.alloc((width * channels + 1) * height);
  let out = 0;
  for (let y = 0; y < height; y++) {
    rows[out++] = 0; // no filter
    for (let x = 0; x < width; x++) {
      const at = (y * width + x) * 4;
      for (let c = 0; c < channels; c++) rows[out++] = rgba[at + c] ?? 0;
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bits per channel
  header[9] = opaque ? 2 : 6; // RGB or RGBA
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", header),
    chunk("IDAT", deflateSync(rows, { level: 9 })),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}

const ANDROID_RES = "android/app/src/main/res";
/** Android's densities and their scale from the 1× (mdpi) size. */
const DENSITIES = [
  ["mdpi", 1],
  ["hdpi", 1.5],
  ["xhdpi", 2],
  ["xxhdpi", 3],
  ["xxxhdpi", 4],
] as const;
/** Splash sizes per density, portrait (landscape is the same turned). */
const SPLASH: Record<(typeof DENSITIES)[number][0], [number, number]> = {
  mdpi: [320, 480],
  hdpi: [480, 800],
  xhdpi: [720, 1280],
  xxhdpi: [960, 1600],
  xxxhdpi: [1280, 1920],
};

function pictures(): Picture[] {
  const list: Picture[] = [];
  for (const [density, scale] of DENSITIES) {
    const icon = 48 * scale;
    const dir = `${ANDROID_RES}/mipmap-${density}`;
    list.push({ file: `${dir}/ic_launcher.png`, width: icon, height: icon, background: RED, logoColor: WHITE, logoShare: 0.7 });
    list.push({ file: `${dir}/ic_launcher_round.png`, width: icon, height: icon, background: RED, round: true, logoColor: WHITE, logoShare: 0.6 });
    // Adaptive icon: 108 dp, of which the launcher's mask may keep only the middle 66 dp.
    const adaptive = 108 * scale;
    list.push({ file: `${dir}/ic_launcher_foreground.png`, width: adaptive, height: adaptive, logoColor: WHITE, logoShare: 0.5 });
    // The notification's status-bar icon: the system draws only its alpha, in white.
    const small = 24 * scale;
    list.push({ file: `${ANDROID_RES}/drawable-${density}/ic_launcher.png`, width: small, height: small, logoColor: WHITE, logoShare: 0.92 });
    const [width, height] = SPLASH[density];
    list.push({ file: `${ANDROID_RES}/drawable-port-${density}/splash.png`, width, height, background: WHITE, logoColor: RED, logoShare: 0.32 });
    list.push({ file: `${ANDROID_RES}/drawable-land-${density}/splash.png`, width: height, height: width, background: WHITE, logoColor: RED, logoShare: 0.32 });
  }
  list.push({ file: `${ANDROID_RES}/drawable/splash.png`, width: 480, height: 320, background: WHITE, logoColor: RED, logoShare: 0.32 });
  list.push({
    file: "ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png",
    width: 1024,
    height: 1024,
    background: RED,
    logoColor: WHITE,
    logoShare: 0.7,
  });
  // The web app's icons. A maskable icon may be cut to the middle 80 % circle: the logo keeps
  // well inside it. iOS draws the apple-touch icon on black where it is transparent.
  for (const side of [192, 512]) {
    list.push({ file: `public/icons/icon-${side}.png`, width: side, height: side, background: RED, round: true, logoColor: WHITE, logoShare: 0.6 });
  }
  list.push({ file: "public/icons/icon-maskable-512.png", width: 512, height: 512, background: RED, logoColor: WHITE, logoShare: 0.45 });
  list.push({ file: "public/icons/apple-touch-icon.png", width: 180, height: 180, background: RED, logoColor: WHITE, logoShare: 0.62 });
  // The iOS splash is one square picture shown centred and cropped to the screen.
  for (const name of ["splash-2732x2732.png", "splash-2732x2732-1.png", "splash-2732x2732-2.png"]) {
    list.push({
      file: `ios/App/App/Assets.xcassets/Splash.imageset/${name}`,
      width: 2732,
      height: 2732,
      background: WHITE,
      logoColor: RED,
      logoShare: 0.16,
    });
  }
  return list;
}

async function main(): Promise<void> {
  const logo = logoPaths();
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: ["--disable-gpu"] });
  try {
    const page = await browser.newPage();
    for (const picture of pictures()) {
      const rgba = await pixels(page, svgOf(picture, logo), picture.width, picture.height);
      const path = join(root, picture.file);
      mkdirSync(dirname(path), { recursive: true });
      writeFileSync(path, encodePng(rgba, picture.width, picture.height, picture.background !== undefined && !picture.round));
      console.log(`${picture.file} (${picture.width}×${picture.height})`);
    }
  } finally {
    await browser.close();
  }
}

await main();
