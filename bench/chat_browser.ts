/**
 * A message typed on one phone until the other phone's open conversation shows it: two browser
 * contexts on one backend, the way two people chat. Beside it, the same message path without
 * browsers: the data layer's send until the peer's live query delivers it.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

import { filter, firstValueFrom } from "rxjs";

import { launchBrowser, phoneContext } from "../e2e/support/browser.ts";
import { openApp, openConversation } from "../e2e/support/chat_pair.ts";
import { clientOf, matchedPair } from "../e2e/support/match_fixtures.ts";
import { ConversationRemote } from "../src/app/chat/data/conversation_remote.ts";
import { ConversationRepository } from "../src/app/chat/data/conversation_repository.ts";
import { generateChatId } from "../src/app/chat/domain/entities/chat_id.ts";
import { startChildBackend } from "./child_backend.ts";
import { percentile } from "./stats.ts";

export interface BrowserChatResult {
  readonly browser: { p50: number; p99: number; samples: number };
  readonly dataLayer: { p50: number; p99: number; samples: number };
}

declare global {
  interface Window {
    nearloArrivals?: Map<string, number>;
  }
}

const summary = (values: number[]) => ({ p50: percentile(values, 50), p99: percentile(values, 99), samples: values.length });

export async function measureBrowserChat(staticDir: string, messages: number, warmup = 5): Promise<BrowserChatResult> {
  const dataDir = mkdtempSync(join(tmpdir(), "nearlo-bench-chat-browser-"));
  const backend = await startChildBackend({ dataDir, staticDir });
  const browser = await launchBrowser();
  try {
    const { a, b } = await matchedPair(backend.url);
    const pageA = await openApp(await phoneContext(browser, backend.url), a);
    const pageB = await openApp(await phoneContext(browser, backend.url), b);
    await openConversation(pageA, "Bea");
    await openConversation(pageB, "Abe");
    // The receiving page notes, on the wall clock both pages share, when each message appears.
    await pageB.evaluate(() => {
      const arrivals = new Map<string, number>();
      window.nearloArrivals = arrivals;
      const list = document.querySelector("[data-testid=messages]")!;
      new MutationObserver(() => {
        const now = performance.timeOrigin + performance.now();
        for (const bubble of list.querySelectorAll("[data-testid=peer-message]")) {
          const text = bubble.textContent ?? "";
          if (!arrivals.has(text)) arrivals.set(text, now);
        }
      }).observe(list, { childList: true, subtree: true, characterData: true });
    });
    const browserMs: number[] = [];
    const field = pageA.getByLabel("Message");
    for (let i = 0; i < warmup + messages; i++) {
      const text = `bench message ${i}`;
      await field.fill(text);
      const sentAt = await pageA.evaluate(() => {
        const at = performance.timeOrigin + performance.now();
        document.querySelector<HTMLButtonElement>("button[aria-label=Send]")!.click();
        return at;
      });
      const arrivedAt = await pageB.waitForFunction((t) => window.nearloArrivals?.get(t), text, { polling: 5 }).then((h) => h.jsonValue());
      if (i >= warmup) browserMs.push((arrivedAt as number) - sentAt);
      // The field clears once the send is acknowledged; the next message starts from an empty one.
      await pageA.waitForFunction(() => document.querySelector<HTMLInputElement>("input[aria-label=Message]")?.value === "");
    }

    const sender = await clientOf(backend.url, a);
    const receiver = await clientOf(backend.url, b);
    const chatId = generateChatId(a.uid, b.uid);
    const dataMs: number[] = [];
    try {
      for (let i = 0; i < warmup + messages; i++) {
        const text = `data message ${i}`;
        const seen = firstValueFrom(
          new ConversationRepository(new ConversationRemote(receiver.store, receiver.storage)).getChatMessage(chatId, 1).pipe(filter((r) => r.docs[0]?.get("content") === text)),
        );
        await new Promise((r) => setTimeout(r, 5));
        const started = performance.now();
        const outcome = await new ConversationRepository(new ConversationRemote(sender.store, sender.storage)).trySendChatMessage(text, chatId, a.uid, b.uid);
        if (outcome.isLeft) throw new Error(outcome.left);
        await seen;
        if (i >= warmup) dataMs.push(performance.now() - started);
      }
    } finally {
      sender.close();
      receiver.close();
    }
    return { browser: summary(browserMs), dataLayer: summary(dataMs) };
  } finally {
    await browser.close();
    await backend.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}
