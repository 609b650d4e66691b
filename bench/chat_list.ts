/**
 * Opening the chat list in Chromium at the phone viewport with many chats: the time from the tap
 * on the Chat tab until every row on screen shows its peer, and what the page asked the backend
 * for meanwhile (live queries, one-time reads) and the pictures it requested. The backend runs
 * in this process; the chats are written into its store directly.
 */

import { chatIdOf, messageWrites } from "@protocol/chat_writes.ts";
import { paths } from "@protocol/paths.ts";
import { doc } from "@protocol/refs.ts";
import { IncrementValue, ServerTimestampValue, Timestamp } from "@protocol/values.ts";
import type { Page } from "playwright-core";

import type { StoreWrite } from "../backend/store/doc_store.ts";
import { prepareDevice, waitForHome } from "../e2e/support/app_page.ts";
import { countTraffic, withBrowserBench } from "./browser_bench.ts";
import { benchUid, userProfile } from "./fixtures.ts";
import { median } from "./stats.ts";

const SESSION_KEY = "nearlo.session";

export interface ChatListFigures {
  chats: number;
  /** Tap on the Chat tab until no row on screen waits for its peer, median. */
  allRowsMs: number;
  liveQueries: number;
  reads: number;
  pictureRequests: number;
  receivedBytes: number;
}

/** The requests the page sends over its socket, by operation. */
function countOps(page: Page): (op: string) => number {
  const ops = new Map<string, number>();
  page.on("websocket", (socket) =>
    socket.on("framesent", (frame) => {
      const text = typeof frame.payload === "string" ? frame.payload : frame.payload.toString();
      const op = /"op":"([^"]+)"/.exec(text)?.[1];
      if (op !== undefined) ops.set(op, (ops.get(op) ?? 0) + 1);
    }),
  );
  return (op) => ops.get(op) ?? 0;
}

export async function measureChatList(options: { chats: number; runs: number }): Promise<ChatListFigures> {
  return withBrowserBench("chats", `chats${options.chats}@bench.test`, {}, async ({ backend, keyValue, browser, uid }) => {
    const { store } = backend.services;
    const serverTime = () => store.serverNow();
    const writes: StoreWrite[] = [{ type: "set", path: paths.user(uid), data: userProfile(uid, backend.url, serverTime) }];
    const now = Date.now();
    for (let n = 0; n < options.chats; n++) {
      const peer = benchUid(n);
      const chatId = chatIdOf(peer, uid);
      writes.push(
        { type: "set", path: paths.user(peer), data: userProfile(peer, backend.url, serverTime) },
        { type: "set", path: paths.match(uid, peer), data: {} },
        { type: "set", path: paths.match(peer, uid), data: {} },
        { type: "set", path: paths.chatHeader(chatId), data: { firstUserRef: doc(paths.user(uid)), secondUserRef: doc(paths.user(peer)) } },
      );
      // The message commit as the app makes it, at a time of its own so the list has an order.
      const at = Timestamp.fromMillis(now - n * 60_000);
      const resolve = (value: unknown): unknown => (value instanceof ServerTimestampValue ? at : value instanceof IncrementValue ? 1 : value);
      for (const w of messageWrites(chatId, peer, uid, `hello ${n}`, `m${n}`)) {
        const data = Object.fromEntries(Object.entries(w.data).map(([k, v]) => [k, resolve(v)]));
        writes.push(w.merge ? { type: "set", path: w.path, data, merge: true } : { type: "set", path: w.path, data });
      }
    }
    for (let i = 0; i < writes.length; i += 500) store.commit(writes.slice(i, i + 500));

    const figures: Omit<ChatListFigures, "chats">[] = [];
    for (let run = 0; run < options.runs; run++) {
      const context = await browser.newContext({ baseURL: backend.url, viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
      await prepareDevice(context, { sessionToken: keyValue.get(SESSION_KEY)!, permission: "always", preferences: { openedChatUserId: "x" } });
      const page = await context.newPage();
      const traffic = countTraffic(page);
      const ops = countOps(page);
      await page.goto("/");
      await waitForHome(page);
      const at = { bytes: traffic.bytes(), pictures: traffic.pictures(), live: ops("query.listen") + ops("doc.listen"), reads: ops("query.get") + ops("doc.get") };
      const started = performance.now();
      await page.getByRole("tab", { name: "Chat" }).first().tap();
      await page.getByTestId("chat-row").first().waitFor({ timeout: 60_000 });
      await page.waitForFunction(() => document.querySelectorAll('[data-testid="chat-row-placeholder"]').length === 0, undefined, { timeout: 60_000 });
      const allRowsMs = performance.now() - started;
      // What the rows asked for once drawn (their pictures start loading as they come).
      await page.waitForTimeout(300);
      figures.push({
        allRowsMs,
        liveQueries: ops("query.listen") + ops("doc.listen") - at.live,
        reads: ops("query.get") + ops("doc.get") - at.reads,
        pictureRequests: traffic.pictures() - at.pictures,
        receivedBytes: traffic.bytes() - at.bytes,
      });
      await context.close();
    }
    const pick = (key: keyof Omit<ChatListFigures, "chats">) => median(figures.map((f) => f[key]));
    return {
      chats: options.chats,
      allRowsMs: pick("allRowsMs"),
      liveQueries: pick("liveQueries"),
      reads: pick("reads"),
      pictureRequests: pick("pictureRequests"),
      receivedBytes: pick("receivedBytes"),
    };
  });
}
