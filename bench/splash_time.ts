/**
 * How soon a first visit draws the splash: from navigation until the splash's animation is in the
 * page and a frame has gone by (the page draws it itself, before any script), and until the app's
 * splash page has taken the drawing over (the app is up), with the CPU slowed four times (a mid-range phone) and a fresh
 * browser profile each run (nothing cached, no service worker yet). The anchor is a page with one
 * line of text, first painted under the same slowdown.
 */
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

import type { Browser, Page } from "playwright-core";

import { launchBrowser, phoneContext } from "../e2e/support/browser.ts";
import { startChildBackend } from "./child_backend.ts";
import { median } from "./stats.ts";

export const CPU_SLOWDOWN = 4;
const EMPTY_PAGE = "bench-empty.html";

export interface SplashTiming {
  readonly splashMs: number;
  /** Until the app's splash page holds the drawing. */
  readonly takenOverMs: number;
  readonly emptyPageMs: number;
  readonly runs: number;
}

declare global {
  interface Window {
    nearloSplashDrawnAt?: number;
    nearloSplashTakenOverAt?: number;
  }
}

async function slowPage(browser: Browser, url: string): Promise<Page> {
  const context = await phoneContext(browser, url);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
  return page;
}

async function splashOnce(browser: Browser, url: string): Promise<{ drawn: number; takenOver: number }> {
  const page = await slowPage(browser, url);
  await page.addInitScript(() => {
    const seen = new MutationObserver(() => {
      if (window.nearloSplashDrawnAt === undefined && document.querySelector("[role=img][aria-label=Nearlo] svg") !== null) {
        window.nearloSplashDrawnAt = -1;
        requestAnimationFrame(() => (window.nearloSplashDrawnAt = performance.now()));
      }
      if (document.querySelector("#root [role=img][aria-label=Nearlo] svg") === null) return;
      seen.disconnect();
      requestAnimationFrame(() => (window.nearloSplashTakenOverAt = performance.now()));
    });
    seen.observe(document, { childList: true, subtree: true });
  });
  await page.goto("/");
  const done = await page.waitForFunction(() => (window.nearloSplashTakenOverAt !== undefined && (window.nearloSplashDrawnAt ?? -1) >= 0 ? [window.nearloSplashDrawnAt, window.nearloSplashTakenOverAt] : null), undefined, { timeout: 30_000 });
  const [drawn, takenOver] = (await done.jsonValue()) as [number, number];
  await page.context().close();
  return { drawn, takenOver };
}

async function emptyOnce(browser: Browser, url: string): Promise<number> {
  const page = await slowPage(browser, url);
  await page.goto(`/${EMPTY_PAGE}`);
  const painted = await page.waitForFunction(() => performance.getEntriesByName("first-contentful-paint")[0]?.startTime, undefined, { timeout: 30_000 });
  const ms = (await painted.jsonValue()) as number;
  await page.context().close();
  return ms;
}

/** `staticDir`: a build of the app; the anchor page is written into it. */
export async function measureSplash(staticDir: string, runs = 7, warmup = 1): Promise<SplashTiming> {
  writeFileSync(join(staticDir, EMPTY_PAGE), '<!doctype html><html lang="en"><meta charset="utf-8"><title>Empty</title><p>Nearlo</p></html>');
  const dataDir = mkdtempSync(join(tmpdir(), "nearlo-bench-splash-"));
  const backend = await startChildBackend({ dataDir, staticDir });
  const browser = await launchBrowser();
  try {
    const splash: number[] = [];
    const takenOver: number[] = [];
    const empty: number[] = [];
    for (let i = 0; i < warmup + runs; i++) {
      const s = await splashOnce(browser, backend.url);
      const e = await emptyOnce(browser, backend.url);
      if (i >= warmup) {
        splash.push(s.drawn);
        takenOver.push(s.takenOver);
        empty.push(e);
      }
    }
    return { splashMs: median(splash), takenOverMs: median(takenOver), emptyPageMs: median(empty), runs };
  } finally {
    await browser.close();
    await backend.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}
