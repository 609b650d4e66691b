/**
 * A second device for a test account, driven through the app's own data layer (no browser): to
 * match two users and to send a message as one of them while the other watches in the browser.
 */
import { filter, firstValueFrom, timeout } from "rxjs";
import { WebSocket } from "ws";

import { chatFeature, ConversationRemote, ConversationRepository, generateChatId } from "@/app/chat";
import { matchingFeature, MatchingTokens } from "@/app/matching";
import { injectLater, Registry, Tokens } from "@/injection";
import type { Backend } from "@/platform/backend";
import { createLocalBackend } from "@/platform/backend/local";
import { memoryKeyValue, SESSION_KEY } from "@/platform/backend/local/key_value";
import type { WebSocketLike } from "@/platform/backend/local/ws_client";
import { MemoryPreferences } from "@/platform/preferences";

import type { TestAccount } from "./accounts";

/** Runs `work` on a device signed in as `account`, or on a signed-out one without it. */
export async function withDevice<T>(baseUrl: string, account: TestAccount | null, work: (backend: Backend) => Promise<T>): Promise<T> {
  const keyValue = memoryKeyValue();
  if (account !== null) keyValue.set(SESSION_KEY, account.sessionToken);
  const backend = createLocalBackend({ baseUrl, keyValue, createSocket: (url) => new WebSocket(url) as unknown as WebSocketLike });
  try {
    await backend.auth.ready();
    return await work(backend);
  } finally {
    backend.close();
  }
}

async function matchingOn(backend: Backend) {
  const registry = new Registry();
  registry.registerSingleton(Tokens.backend, backend);
  registry.registerSingleton(Tokens.preferences, new MemoryPreferences());
  registry.registerSingleton(Tokens.firestore, backend.store);
  registry.registerSingleton(Tokens.functions, backend.functions);
  registry.registerSingleton(Tokens.storage, backend.storage);
  await injectLater(registry, [chatFeature, matchingFeature].flatMap((feature) => (feature.loadInject ? [feature.loadInject] : [])));
  return registry.get(MatchingTokens.matchingRepository);
}

/**
 * Waits until the newest message of the conversation is one `uid` sent: a match's greeting is
 * sent without waiting, and a device closed before it lands loses it.
 */
export async function untilSentBy(backend: Backend, chatId: string, uid: string): Promise<void> {
  const newest = new ConversationRemote(backend.store, backend.storage).messages(chatId, 1);
  await firstValueFrom(newest.pipe(filter((s) => s.docs[0]?.get("idFrom") === uid), timeout(15_000)));
}

async function wave(backend: Backend, me: TestAccount, other: TestAccount): Promise<void> {
  const outcome = await (await matchingOn(backend)).tryMatch(other.uid, me.uid);
  if (outcome.isLeft) throw new Error(outcome.left);
}

/** Both users wave at each other; the match opens their chat with its greeting. Gives the chat id. */
export async function matchUsers(baseUrl: string, a: TestAccount, b: TestAccount): Promise<string> {
  const chatId = generateChatId(a.uid, b.uid);
  await withDevice(baseUrl, a, (backend) => wave(backend, a, b));
  await withDevice(baseUrl, b, async (backend) => {
    await wave(backend, b, a);
    await untilSentBy(backend, chatId, b.uid);
  });
  return chatId;
}

export async function sendMessage(baseUrl: string, from: TestAccount, to: TestAccount, text: string): Promise<void> {
  const chatId = generateChatId(from.uid, to.uid);
  const outcome = await withDevice(baseUrl, from, (backend) => new ConversationRepository(new ConversationRemote(backend.store, backend.storage)).trySendChatMessage(text, chatId, from.uid, to.uid));
  if (outcome.isLeft) throw new Error(outcome.left);
}
