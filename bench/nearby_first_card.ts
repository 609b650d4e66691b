/**
 * From the tap on "Tap to search" to the first person's card, in Chromium at the phone viewport,
 * with a crowd in range: the reply's bytes and the time grow with a page of candidates, not with
 * everyone around. The backend runs in this process.
 */

import { paths } from "@protocol/paths.ts";
import { GeoPoint } from "@protocol/values.ts";

import type { StoreWrite } from "../backend/store/doc_store.ts";
import { prepareDevice, waitForHome } from "../e2e/support/app_page.ts";
import { BENCH_CENTRE, countTraffic, withBrowserBench } from "./browser_bench.ts";
import { benchUid, userProfile } from "./fixtures.ts";
import { median } from "./stats.ts";

export interface NearbyCardFigures {
  readonly inRange: number;
  /** Tap to the first card, median; null when the card never came. */
  readonly firstCardMs: number | null;
  /** Bytes received from the tap to the first card, median. */
  readonly receivedBytes: number;
  readonly failure: string | null;
}

export async function measureNearbyFirstCard(options: { inRange: number; runs: number }): Promise<NearbyCardFigures> {
  return withBrowserBench("nearby-card", `nearbycard${options.inRange}@bench.test`, { demoPeople: false }, async ({ backend, keyValue, browser, uid: me }) => {
    const { store } = backend.services;
    const serverTime = () => store.serverNow();
    const writes: StoreWrite[] = [{ type: "set", path: paths.user(me), data: userProfile(me, backend.url, serverTime) }];
    for (let n = 0; n < options.inRange; n++) {
      const uid = benchUid(n);
      const data = userProfile(uid, backend.url, serverTime);
      // Within about 2 km of the centre, inside any search radius the seed sets.
      const angle = (n * 137.5 * Math.PI) / 180;
      const spread = 0.018 * Math.sqrt(n / Math.max(1, options.inRange));
      data["lastLocation"] = { coordinates: new GeoPoint(BENCH_CENTRE.lat + spread * Math.cos(angle), BENCH_CENTRE.lng + spread * Math.sin(angle)), timestamp: serverTime() };
      writes.push({ type: "set", path: paths.user(uid), data });
    }
    for (let i = 0; i < writes.length; i += 500) store.commit(writes.slice(i, i + 500));

    const times: number[] = [];
    const received: number[] = [];
    let failure: string | null = null;
    for (let run = 0; run < options.runs; run++) {
      const context = await browser.newContext({ baseURL: backend.url, viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
      await prepareDevice(context, { sessionToken: keyValue.get("nearlo.session")!, permission: "always", preferences: { openedChatUserId: "x" } });
      const page = await context.newPage();
      const traffic = countTraffic(page);
      try {
        await page.goto("/");
        await waitForHome(page);
        const button = page.getByRole("button", { name: "Tap to search" });
        await button.and(page.locator(":enabled")).waitFor({ timeout: 30_000 });
        const before = traffic.bytes();
        const started = performance.now();
        await button.tap();
        await page.getByRole("region", { name: "People near you" }).getByRole("article").first().waitFor({ timeout: 60_000 });
        times.push(performance.now() - started);
        received.push(traffic.bytes() - before);
      } catch (error) {
        failure = error instanceof Error ? error.message.split("\n")[0]! : String(error);
        break;
      } finally {
        await context.close();
      }
    }
    return { inRange: options.inRange, firstCardMs: times.length === options.runs ? median(times) : null, receivedBytes: median(received), failure };
  });
}
