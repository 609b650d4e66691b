/**
 * Ten swipes of the design kit's card stack in Chromium at 375 × 812 (touch): frames per second
 * while the cards move, and the longest main-thread task of the run.
 */
import { chromium } from "playwright-core";

export interface CardSwipeFigures {
  readonly fps: number;
  readonly longestTaskMs: number;
  readonly swipes: number;
}

const SWIPES = 10;

export async function measureCardSwipe(kitUrl: string, screenshot?: string): Promise<CardSwipeFigures> {
  const browser = await chromium.launch({ executablePath: process.env["CHROME_PATH"] ?? "/usr/bin/chromium" });
  try {
    const page = await browser.newPage({ viewport: { width: 375, height: 812 }, hasTouch: true, isMobile: true });
    await page.goto(kitUrl);
    const stack = page.getByTestId("kit-card-stack");
    await stack.scrollIntoViewIfNeeded();
    await page.waitForTimeout(500);
    if (screenshot !== undefined) await page.screenshot({ path: screenshot });
    // A script text: the bundler's helpers do not exist in the page.
    await page.evaluate(`
      window.__frames = [];
      window.__longest = 0;
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) window.__longest = Math.max(window.__longest, entry.duration);
      }).observe({ type: "longtask", buffered: false });
      const tick = (t) => { window.__frames.push(t); requestAnimationFrame(tick); };
      requestAnimationFrame(tick);
    `);
    const box = await stack.boundingBox();
    if (box === null) throw new Error("The kit's card stack is not on screen");
    const cx = box.x + box.width / 2;
    const cy = box.y + box.height / 3;
    for (let i = 0; i < SWIPES; i++) {
      const dx = i % 2 === 0 ? 300 : -300;
      await page.mouse.move(cx, cy);
      await page.mouse.down();
      for (let step = 1; step <= 12; step++) {
        await page.mouse.move(cx + (dx * step) / 12, cy + step, { steps: 1 });
      }
      await page.mouse.up();
      await page.waitForTimeout(650);
    }
    const { frames, longest } = await page.evaluate<{ frames: number[]; longest: number }>("({ frames: window.__frames, longest: window.__longest })");
    const span = (frames.at(-1) ?? 0) - (frames[0] ?? 0);
    return { fps: span > 0 ? ((frames.length - 1) * 1000) / span : 0, longestTaskMs: longest, swipes: SWIPES };
  } finally {
    await browser.close();
  }
}
