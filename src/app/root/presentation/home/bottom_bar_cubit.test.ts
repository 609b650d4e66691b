/*
 * Runs the unread counter against an embedded backend, following real writes from store to state.
 * The signed-in check uses plain stubs instead.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";

import { ChatListRepository, ChatRemote } from "@/app/chat";
import { doc, type DocumentStore } from "@/platform/backend";
import { startEmbeddedHarness } from "@/platform/backend/contract/embedded_harness";
import type { ContractHarness } from "@/platform/backend/contract/harness";
import { signedUp } from "@/platform/backend/contract/test_accounts";

import { BottomBarCubit } from "./bottom_bar_cubit";

const chats = (store: DocumentStore) => new ChatListRepository(new ChatRemote(store));

/**
 * Started once and shared by the file's tests; a test that needs data signs up its own user.
 */
let h: ContractHarness;
beforeAll(async () => {
  h = await startEmbeddedHarness();
});
afterAll(async () => {
  await h.close();
});

describe("BottomBarCubit", () => {
  it("counts the user's chats with unread messages live, and stops when closed", async () => {
    const { client, user } = await signedUp(h);
    const entry = (peer: string) => `users/${user.uid}/chats/${user.uid} - 0000${peer}`;
    const cubit = new BottomBarCubit(client.auth, chats(client.store));
    const counts: number[] = [];
    // Subscribed before `init`, so the first recorded count is the initial 0.
    cubit.states$.subscribe((state) => counts.push(state.msgCount));
    cubit.init();
    await h.admin.set(entry("read"), { unreadCount: 0 });
    for (const peer of ["p1", "p2", "p3"]) await h.admin.set(entry(peer), { unreadCount: 12 });
    // Three chats with 12 unread messages each give 3, not 36, and the chat with 0 is left out.
    await vi.waitFor(() => expect(cubit.state.msgCount).toBe(3));
    await client.store.set(doc(entry("p2")), { unreadCount: 0 }, { merge: true });
    await vi.waitFor(() => expect(cubit.state.msgCount).toBe(2));
    expect(counts[0]).toBe(0);
    cubit.close();
    // Written after the close, so the closed cubit must not count them.
    for (const peer of ["p4", "p5"]) await h.admin.set(entry(peer), { unreadCount: 1 });
    const witness = new BottomBarCubit(client.auth, chats(client.store));
    witness.init();
    // The chats p1, p3, p4 and p5 make 4. Waiting for a second cubit to see them proves the writes
    // have arrived, so the 2 still held by the closed one is not just a slow update.
    await vi.waitFor(() => expect(witness.state.msgCount).toBe(4));
    witness.close();
    expect(cubit.state.msgCount).toBe(2);
  });

  it("needs a signed-in user", () => {
    // The stub throws a different message, so the match also proves that the user check comes
    // before the chats are queried.
    expect(() => new BottomBarCubit({ currentUser: null }, { unreadChatCount: () => { throw new Error("not reached"); } }).init()).toThrow(
      "signed-in user",
    );
  });
});
