/**
 * Loading the places list: the documents the list reads (the whole places collection, from the
 * server) and, in Chromium at the phone viewport, the time from opening the app signed in to
 * the first place card on the Places tab. The backend runs in this process.
 */

import { paths } from "@protocol/paths.ts";
import { collection } from "@protocol/refs.ts";
import { GeoPoint } from "@protocol/values.ts";

import type { StoreWrite } from "../backend/store/doc_store.ts";
import { prepareDevice, waitForHome } from "../e2e/support/app_page.ts";
import { BENCH_CENTRE, countTraffic, withBrowserBench } from "./browser_bench.ts";
import { userProfile } from "./fixtures.ts";
import { median } from "./stats.ts";

const SESSION_KEY = "nearlo.session";

export interface PlacesListFigures {
  places: number;
  documentsRead: number;
  /** One read of the collection through the client adapter, median of the runs. */
  readMs: number;
  /** From the home shell on screen (and the tap on the tab) to the first card, median; null when the tab cannot be reached. */
  firstCardMs: number | null;
  /** From opening the app, splash screen included, to the first card, median. */
  fromOpenMs: number | null;
  /** Bytes the page received from the tap to the first card (responses and socket frames), median. */
  receivedBytes: number;
  /** Pictures asked for in that time, median. */
  pictureRequests: number;
  /** Why the first card was not reached, when it was not. */
  failure: string | null;
}

export async function measurePlacesList(options: { places: number; runs: number }): Promise<PlacesListFigures> {
  return withBrowserBench("places", `places${options.places}@bench.test`, {}, async ({ backend, client, keyValue, browser, uid }) => {
    const { store } = backend.services;
    const serverTime = () => store.serverNow();
    const model = store.get(paths.place("linden-park"))!.data;
    const writes: StoreWrite[] = [{ type: "set", path: paths.user(uid), data: userProfile(uid, backend.url, serverTime) }];
    const seeded = (await client.store.getDocs(collection(paths.places()))).size;
    for (let n = seeded; n < options.places; n++) {
      const angle = (n * 137.5 * Math.PI) / 180;
      const spread = 0.002 * Math.sqrt(n);
      const coordinates = { geopoint: new GeoPoint(BENCH_CENTRE.lat + spread * Math.cos(angle), BENCH_CENTRE.lng + spread * Math.sin(angle)) };
      writes.push({ type: "set", path: paths.place(`bench-${n}`), data: { ...model, name: `Bench Place ${n}`, coordinates } });
    }
    for (let i = 0; i < writes.length; i += 500) store.commit(writes.slice(i, i + 500));

    const reads: number[] = [];
    let documentsRead = 0;
    for (let run = 0; run < options.runs; run++) {
      const started = performance.now();
      const snapshot = await client.store.getDocs(collection(paths.places()), { source: "server" });
      reads.push(performance.now() - started);
      documentsRead = snapshot.size;
    }

    const firstCards: number[] = [];
    const received: number[] = [];
    const pictures: number[] = [];
    let failure: string | null = null;
    const fromOpen: number[] = [];
    for (let run = 0; run < options.runs; run++) {
      const context = await browser.newContext({ baseURL: backend.url, viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
      await prepareDevice(context, { sessionToken: keyValue.get(SESSION_KEY)!, permission: "always", preferences: { openedChatUserId: "x" } });
      const page = await context.newPage();
      const traffic = countTraffic(page);
      const started = performance.now();
      await page.goto("/");
      try {
        // The shell opens on Home (closing the conversation the start-up preference opens); Places is one tap away.
        await waitForHome(page);
        const shellShown = performance.now();
        const atShell = { bytes: traffic.bytes(), pictures: traffic.pictures() };
        await page.getByRole("tab", { name: "Places" }).first().tap();
        await page.getByRole("article").first().waitFor({ timeout: 60_000 });
        const now = performance.now();
        fromOpen.push(now - started);
        firstCards.push(now - shellShown);
        received.push(traffic.bytes() - atShell.bytes);
        pictures.push(traffic.pictures() - atShell.pictures);
      } catch (error) {
        failure = error instanceof Error ? error.message.split("\n")[0]! : String(error);
        await context.close();
        break;
      }
      await context.close();
    }
    return {
      places: options.places,
      documentsRead,
      readMs: median(reads),
      firstCardMs: firstCards.length === options.runs ? median(firstCards) : null,
      fromOpenMs: fromOpen.length === options.runs ? median(fromOpen) : null,
      receivedBytes: median(received),
      pictureRequests: median(pictures),
      failure,
    };
  });
}
