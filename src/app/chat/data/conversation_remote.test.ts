import type { Json } from "@protocol/codec";
import { firstValueFrom, take, toArray } from "rxjs";
import { afterAll, beforeAll, describe, expect, it } from "vitest";

import { Timestamp } from "@/platform/backend";
import { startEmbeddedHarness } from "@/platform/backend/contract/embedded_harness";
import type { ContractHarness } from "@/platform/backend/contract/harness";
import { matchedPair } from "@/platform/backend/contract/test_accounts";

import { ChatListRepository } from "./chat_list_repository";
import { chatPaths } from "./chat_paths";
import { ChatRemote } from "./chat_remote";
import { ConversationRemote } from "./conversation_remote";
import { ConversationRepository } from "./conversation_repository";

let h: ContractHarness;
beforeAll(async () => {
  h = await startEmbeddedHarness();
});
afterAll(async () => {
  await h.close();
});

async function newMatch() {
  const { a, b, chatId } = await matchedPair(h);
  await new ChatRemote(a.client.store).createChat(a.user.uid, b.user.uid, true);
  await new ConversationRepository(new ConversationRemote(a.client.store, a.client.storage)).trySendChatMessage("👋", chatId, a.user.uid, b.user.uid);
  return { sb: b.client.store, a: a.user.uid, b: b.user.uid, chatId, ra: new ConversationRemote(a.client.store, a.client.storage), rb: new ConversationRemote(b.client.store, b.client.storage), la: new ChatRemote(a.client.store), lb: new ChatRemote(b.client.store), pa: new ConversationRepository(new ConversationRemote(a.client.store, a.client.storage)), pb: new ConversationRepository(new ConversationRemote(b.client.store, b.client.storage)) };
}

describe("ConversationRemote", () => {
  it("shares the read time with the peer in the read mark, takes it back when not sharing, and shows none to a user who does not share", async () => {
    const { a, b, chatId, ra, rb, sb } = await newMatch();
    const peerReadTime = () => firstValueFrom(ra.peerReadTime(chatId, b));
    expect(await peerReadTime()).toBeNull();
    await rb.markRead(b, chatId, true);
    const shared = await peerReadTime();
    const readAt = (await sb.getDoc(chatPaths.entry(b, chatId))).get("lastReadTimestamp");
    expect(readAt).toBeInstanceOf(Timestamp);
    expect(shared?.isEqual(readAt as Timestamp)).toBe(true);
    await rb.markRead(b, chatId, false);
    expect(await peerReadTime()).toBeNull();

    await rb.markRead(b, chatId, true);
    await h.admin.set(`users/${a}`, { ...(await h.admin.get(`users/${a}`)), settings: { isNotificationsEnabled: true, shareReadTimes: false } });
    expect(await firstValueFrom(ra.sharesReadTimes(a))).toBe(false);
    await expect(peerReadTime()).rejects.toMatchObject({ code: "permission-denied" });
  });

  it("counts the peer's messages of a chat never read, not the welcome line, and none after reading; reading clears the marker", async () => {
    const { b, chatId, rb, lb } = await newMatch();
    expect(await lb.unreadCount(b, chatId)).toBe(1);
    await rb.markRead(b, chatId, true);
    expect(await lb.unreadCount(b, chatId)).toBe(0);
    expect(await h.admin.get(`users/${b}/unreadChatIds/${chatId}`)).toBeNull();
  });

  it("leaves the user's own messages out of the count", async () => {
    const { a, b, chatId, ra, la, pa, pb } = await newMatch();
    // Not sharing read times leaves the user's own count working.
    await ra.markRead(a, chatId, false);
    await pa.trySendChatMessage("me again", chatId, a, b);
    expect(await la.unreadCount(a, chatId)).toBe(0);
    await pb.trySendChatMessage("and me", chatId, b, a);
    expect(await la.unreadCount(a, chatId)).toBe(1);
  });

  it("marks read only the notifications of this peer's messages", async () => {
    const { a, b, rb } = await newMatch();
    const base = `users/${b}/notifications`;
    const ts = { $ts: [1_700_000_000, 0] };
    const message = (from: string) => ({ type: "newMessage", isRead: false, timestamp: ts, extra: { userId: from, username: "", profileImageUrl: "", message: "hi" } });
    await h.admin.set(`${base}/m1`, message(a));
    await h.admin.set(`${base}/m2`, message(a));
    await h.admin.set(`${base}/other`, message("someone-else"));
    await h.admin.set(`${base}/wave`, { type: "waveBack", isRead: false, timestamp: ts, extra: { waverId: a, userName: "Abe", profileImageUrl: "" } });
    await rb.markMessageNotificationsRead(b, a);
    const read = async (id: string) => ((await h.admin.get(`${base}/${id}`)) as { isRead: boolean }).isRead;
    expect([await read("m1"), await read("m2"), await read("other"), await read("wave")]).toEqual([true, true, false, false]);
  });

  it("never takes the welcome line as the newest message", async () => {
    const { a, b, chatId } = await matchedPair(h);
    await new ChatRemote(a.client.store).createChat(a.user.uid, b.user.uid, true);
    const remote = new ChatRemote(a.client.store);
    expect(await remote.newestMessage(chatId)).toBeNull();
    await new ConversationRepository(new ConversationRemote(a.client.store, a.client.storage)).trySendChatMessage("hi", chatId, a.user.uid, b.user.uid);
    expect((await remote.newestMessage(chatId))?.get("content")).toBe("hi");
  });

  it("tells who blocked whom from both match documents", async () => {
    const { a, b, ra, rb } = await newMatch();
    const states = firstValueFrom(ra.blockStatus(a, b).pipe(take(3), toArray()));
    await new Promise((r) => setTimeout(r, 50));
    await ra.setBlocked(a, b, true);
    await new Promise((r) => setTimeout(r, 50));
    await ra.setBlocked(a, b, false);
    expect(await states).toEqual([0, 1, 0]);
    await rb.setBlocked(b, a, true);
    expect(await firstValueFrom(ra.blockStatus(a, b))).toBe(2);
  });

  it("when both users blocked each other, shows each their own block until they lift it, then the other's", async () => {
    const { a, b, ra, rb } = await newMatch();
    await ra.setBlocked(a, b, true);
    await rb.setBlocked(b, a, true);
    expect([await firstValueFrom(ra.blockStatus(a, b)), await firstValueFrom(rb.blockStatus(b, a))]).toEqual([1, 1]);
    await ra.setBlocked(a, b, false);
    expect([await firstValueFrom(ra.blockStatus(a, b)), await firstValueFrom(rb.blockStatus(b, a))]).toEqual([2, 1]);
  });

  it("writes one report with the reporter, the reported user and the message", async () => {
    const { a, b, ra } = await newMatch();
    const path = await ra.report(a, b, "rude words");
    expect(await h.admin.get(path)).toEqual({ reporterId: a, reportedId: b, message: "rude words", timestamp: expect.anything() });
    await expect(ra.report(a, a, "myself")).rejects.toMatchObject({ code: "permission-denied" });
  });
});

describe("the chat list's rows", () => {
  const rowOf = async (remote: ChatRemote, uid: string) => (await firstValueFrom(remote.chatRows(uid)))[0]!;

  it("carry the newest message and the peer's unread messages from the entry, zeroed by reading", async () => {
    const { a, b, chatId, rb, la, lb, pa, pb } = await newMatch();
    await pa.trySendChatMessage("second", chatId, a, b);
    await pb.trySendChatMessage("from b", chatId, b, a);
    await pa.trySendChatMessage("third", chatId, a, b);
    expect(await rowOf(lb, b)).toMatchObject({ lastContent: "third", lastType: 0, unread: 3 });
    // b's own message counts for a, not for b.
    expect(await rowOf(la, a)).toMatchObject({ lastContent: "third", unread: 1 });
    await rb.markRead(b, chatId, true);
    expect(await rowOf(lb, b)).toMatchObject({ unread: 0 });
    expect(await firstValueFrom(lb.unreadChatCount(b))).toBe(0);
    expect(await firstValueFrom(la.unreadChatCount(a))).toBe(1);
  });

  it("count an entry stored without a count once, then keep it", async () => {
    const { a, b, chatId, lb, pa } = await newMatch();
    await pa.trySendChatMessage("again", chatId, a, b);
    const entry = `users/${b}/chats/${chatId}`;
    const { unreadCount: _dropped, lastMsgContent: _text, ...older } = (await h.admin.get(entry)) as Record<string, Json>;
    await h.admin.set(entry, older);
    const old = await rowOf(lb, b);
    expect(old).toMatchObject({ unread: null, lastContent: null });
    expect(await new ChatListRepository(lb).completeOldRow(b, old)).toBe("again");
    expect(await rowOf(lb, b)).toMatchObject({ unread: 2 });
    await pa.trySendChatMessage("and more", chatId, a, b);
    expect(await rowOf(lb, b)).toMatchObject({ unread: 3, lastContent: "and more" });
  });
});
