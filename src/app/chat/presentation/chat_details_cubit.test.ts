import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";

import { startEmbeddedHarness } from "@/platform/backend/contract/embedded_harness";
import type { ContractHarness } from "@/platform/backend/contract/harness";
import { matchedPair } from "@/platform/backend/contract/test_accounts";

import { ChatListRepository } from "../data/chat_list_repository";
import { ChatRemote } from "../data/chat_remote";
import { ConversationRemote } from "../data/conversation_remote";
import { ConversationRepository } from "../data/conversation_repository";
import { ChatDetailsCubit, type ChatDetailsState } from "./chat_details_cubit";

let h: ContractHarness;
beforeAll(async () => {
  h = await startEmbeddedHarness();
});
afterAll(async () => {
  await h.close();
});

async function cubitFor() {
  const { a, b, chatId } = await matchedPair(h);
  const store = a.client.store;
  const cubit = new ChatDetailsCubit(new ChatListRepository(new ChatRemote(store)), new ConversationRepository(new ConversationRemote(store, a.client.storage)));
  const states: ChatDetailsState[] = [];
  cubit.subscribe((state) => states.push(state));
  cubit.listenToBlockState(a.user.uid, b.user.uid);
  const asked = () => states.filter((s) => s.dialogChanged).map((s) => [s.status.status, s.dialogType, s.status.message]);
  return { a: a.user.uid, b: b.user.uid, chatId, cubit, asked };
}

describe("ChatDetailsCubit", () => {
  it("blocks and unblocks with a result each time, and follows the live flag", async () => {
    const { a, b, cubit, asked } = await cubitFor();
    await cubit.blockUser();
    await vi.waitFor(() => expect(cubit.state.isBlocked).toBe(true));
    expect(await h.admin.get(`users/${a}/matches/${b}`)).toEqual({ isBlocked: true });
    await cubit.unBlockUser();
    await vi.waitFor(() => expect(cubit.state.isBlocked).toBe(false));
    expect(asked()).toEqual([
      ["loading", null, undefined],
      ["success", "userBlocked", undefined],
      ["loading", "userBlocked", undefined],
      ["success", "userUnBlocked", undefined],
    ]);
    cubit.close();
  });

  it("deletes the chat, and carries the backend's refusal as the failure's text", async () => {
    const { a, b, chatId, cubit, asked } = await cubitFor();
    await cubit.deleteChat(a, chatId);
    await cubit.deleteChat(b, chatId);
    const [, deleted, , refused] = asked();
    expect(deleted).toEqual(["success", "chatDeleted", undefined]);
    expect(refused?.[0]).toBe("fail");
    expect(refused?.[2]).toEqual(expect.any(String));
    cubit.close();
  });
});
