/**
 * Matched accounts made the way the app matches them: B waves at A, then A waves back, which
 * writes both matches, the chat with its welcome line, A's greeting and B's wave-back
 * notification. Used by journeys and benchmarks alike.
 */
import { WebSocket } from "ws";

import { ChatRemote, ConversationRemote, ConversationRepository, generateChatId } from "@/app/chat";
import { MatchResult } from "@/app/matching";
import { MatchingRemote } from "@/app/matching/data/matching_remote";
import { MatchingRepositoryImp } from "@/app/matching/data/matching_repository_imp";
import { createLocalBackend } from "@/platform/backend/local";
import { memoryKeyValue, SESSION_KEY } from "@/platform/backend/local/key_value";
import type { WebSocketLike } from "@/platform/backend/local/ws_client";

import { createCompleteUser, type TestAccount } from "./accounts";
import { untilSentBy } from "./devices";

/** A signed-in data client for an account, outside any browser. */
export async function clientOf(baseUrl: string, account: TestAccount) {
  const keyValue = memoryKeyValue();
  keyValue.set(SESSION_KEY, account.sessionToken);
  const backend = createLocalBackend({ baseUrl, keyValue, createSocket: (url) => new WebSocket(url) as unknown as WebSocketLike });
  await backend.auth.ready();
  return backend;
}

/** A wave from `me` at `otherId` through the app's matching repository; a match when the other had waved. */
export async function waveAt(baseUrl: string, me: TestAccount, otherId: string): Promise<void> {
  const client = await clientOf(baseUrl, me);
  try {
    const repo = new MatchingRepositoryImp(new MatchingRemote(client.store, client.functions), new ChatRemote(client.store), new ConversationRepository(new ConversationRemote(client.store, client.storage)));
    const outcome = await repo.tryMatch(otherId, me.uid);
    if (outcome.isLeft) throw new Error(outcome.left);
    if (outcome.right === MatchResult.matched) await untilSentBy(client, generateChatId(me.uid, otherId), me.uid);
  } finally {
    client.close();
  }
}

export async function matchedPair(baseUrl: string): Promise<{ a: TestAccount; b: TestAccount }> {
  const a = await createCompleteUser(baseUrl, "Abe");
  const b = await createCompleteUser(baseUrl, "Bea");
  await waveAt(baseUrl, b, a.uid);
  await waveAt(baseUrl, a, b.uid);
  return { a, b };
}

