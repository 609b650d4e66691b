import { chatPictureName, MESSAGE_TYPE, WELCOME_MESSAGE } from "@protocol/chat_writes";
import { firstValueFrom, type Observable, take, toArray } from "rxjs";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";

import { doc, type Timestamp } from "@/platform/backend";
import { startEmbeddedHarness } from "@/platform/backend/contract/embedded_harness";
import type { ContractHarness } from "@/platform/backend/contract/harness";
import { matchedPair, signedUp } from "@/platform/backend/contract/test_accounts";

import { Chat } from "../domain/entities/chat";
import { chatParticipants, generateChatId } from "../domain/entities/chat_id";
import { ChatMessages } from "../domain/entities/chat_messages";
import { ChatListRepository } from "./chat_list_repository";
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

const next = <T>(stream: Observable<T>, n = 1): Promise<T[]> => firstValueFrom(stream.pipe(take(n), toArray()));

async function chatOf() {
  const { a, b, chatId } = await matchedPair(h);
  const remote = (c = a.client) => new ChatRemote(c.store);
  const provider = (c = a.client) => new ConversationRepository(new ConversationRemote(c.store, c.storage));
  return { a: a.user.uid, b: b.user.uid, chatId, ca: a.client, cb: b.client, remote, provider };
}

describe("chat id", () => {
  it.each([
    { a: "b", b: "a", id: "b - a" },
    { a: "a", b: "b", id: "b - a" },
    { a: "a", b: "a", id: "a - a" },
    { a: "Zed", b: "abe", id: "abe - Zed" },
  ])("generateChatId($a, $b) is $id and splits back", ({ a, b, id }) => {
    expect(generateChatId(a, b)).toBe(id);
    expect(new Set(chatParticipants(id))).toEqual(new Set([a, b]));
  });

  it("a chat tells the peer and the current user from either side", () => {
    const chat = Chat.fromChatId("b - a");
    expect(chat.getPeerRef("a").path).toBe("users/b");
    expect(chat.getPeerRef("b").path).toBe("users/a");
    expect(chat.getCurrentUserRef("a").path).toBe("users/a");
    expect(chat.equals(new Chat("b - a", doc("users/b"), doc("users/a")))).toBe(true);
  });
});

describe("createChat", () => {
  it("writes header, welcome line and both entries, and lists the chat for nobody until a message", async () => {
    const { a, b, chatId, cb, remote, provider } = await chatOf();
    const chat = await remote().createChat(a, b, true);
    expect(chat).toEqual(new Chat(chatId, doc(`users/${a}`), doc(`users/${b}`)));
    const lines = await h.admin.get(`messages/${chatId}`);
    expect(lines).toMatchObject({ firstUserRef: { $ref: `users/${a}` } });
    for (const uid of [a, b]) expect(await h.admin.get(`users/${uid}/chats/${chatId}`)).toEqual({ chatRef: { $ref: `messages/${chatId}` } });
    const [first] = await next(provider(cb).getChatMessage(chatId, 10));
    expect(first!.docs.map((d) => [d.get("content"), d.get("type")])).toEqual([[WELCOME_MESSAGE, -1]]);
    expect((await next(remote().userChatsStream(a)))[0]).toEqual([]);
    expect((await next(remote(cb).userChatsStream(b)))[0]).toEqual([]);
  });

  it("without the welcome line writes no message; a repeat merges", async () => {
    const { a, b, chatId, remote, provider } = await chatOf();
    await remote().createChat(a, b);
    await remote().createChat(b, a);
    expect((await next(provider().getChatMessage(chatId, 10)))[0]!.size).toBe(0);
  });

  it("is refused without a match", async () => {
    const { a, ca, remote } = await chatOf();
    const stranger = "zzzzzzzzzzzzzzzzzzzz";
    await expect(remote(ca).createChat(a, stranger)).rejects.toMatchObject({ code: "permission-denied" });
  });
});

describe("sendChatMessage", () => {
  it("stores the message, the same last-message time for both and an unread marker for the recipient only", async () => {
    const { a, b, chatId, remote, provider } = await chatOf();
    await remote().createChat(a, b, true);
    expect((await provider().trySendChatMessage("hi  there ", chatId, a, b)).isRight).toBe(true);
    const entryA = await h.admin.get(`users/${a}/chats/${chatId}`);
    const entryB = await h.admin.get(`users/${b}/chats/${chatId}`);
    expect(entryA?.lastMsgTimestamp).toBeDefined();
    expect(entryA?.lastMsgTimestamp).toEqual(entryB?.lastMsgTimestamp);
    expect(await h.admin.get(`users/${b}/unreadChatIds/${chatId}`)).toEqual({});
    expect(await h.admin.get(`users/${a}/unreadChatIds/${chatId}`)).toBeNull();
    const [page] = await next(provider().getChatMessage(chatId, 10));
    const message = ChatMessages.fromDocument(page!.docs[0]!);
    expect(message).toMatchObject({ idFrom: a, idTo: b, content: "hi  there ", type: 0 });
    expect((await next(remote().userChatsStream(a)))[0]).toEqual([Chat.fromChatId(chatId)]);
  });

  it("reports a refused send through the outcome and swallows it in the fire-and-forget form", async () => {
    const { a, b, chatId, provider } = await chatOf();
    await h.admin.set(`users/${b}/matches/${a}`, { isBlocked: true });
    const outcome = await provider().trySendChatMessage("hello?", chatId, a, b);
    expect(outcome.isLeft).toBe(true);
    await expect(provider().sendChatMessage("👋", chatId, a, b)).resolves.toBeUndefined();
    expect(await h.admin.get(`users/${b}/unreadChatIds/${chatId}`)).toBeNull();
  });
});

describe("message paging", () => {
  it("gives the newest `limit` first and, with since, only strictly newer ones", async () => {
    const { a, b, chatId, remote, provider } = await chatOf();
    await remote().createChat(a, b);
    for (const text of ["one", "two", "three"]) await provider().trySendChatMessage(text, chatId, a, b);
    const [newest] = await next(provider().getChatMessage(chatId, 2));
    expect(newest!.docs.map((d) => d.get("content"))).toEqual(["three", "two"]);
    const twoAt = newest!.docs[1]!.get("timestamp") as Timestamp;
    const [since] = await next(provider().getChatMessage(chatId, 10, twoAt));
    expect(since!.docs.map((d) => d.get("content"))).toEqual(["three"]);
    const [sinceDate] = await next(provider().getChatMessage(chatId, 10, new Date(twoAt.toMillis() + 1)));
    expect(sinceDate!.docs.map((d) => d.get("content"))).not.toContain("one");
  });

  it("is live: a new message brings a new result", async () => {
    const { a, b, chatId, remote, provider } = await chatOf();
    await remote().createChat(a, b);
    const results = provider().getChatMessage(chatId, 5);
    const events: string[][] = [];
    const sub = results.subscribe((r) => events.push(r.docs.map((d) => String(d.get("content")))));
    await vi.waitFor(() => expect(events).toEqual([[]]));
    await provider().trySendChatMessage("live", chatId, a, b);
    await vi.waitFor(() => expect(events).toEqual([[], ["live"]]));
    sub.unsubscribe();
  });
});

describe("deleting a chat", () => {
  it("hides it for this user until a newer message, clears the marker and leaves the peer's list alone", async () => {
    const { a, b, chatId, cb, remote, provider } = await chatOf();
    await remote().createChat(a, b);
    await provider().trySendChatMessage("first", chatId, a, b);
    const repo = new ChatListRepository(remote(cb));
    expect((await repo.deleteChatForUser(b, chatId)).isRight).toBe(true);
    expect(await h.admin.get(`users/${b}/unreadChatIds/${chatId}`)).toBeNull();
    expect((await next(repo.userChatsStream(b)))[0]).toEqual([]);
    expect((await next(remote().userChatsStream(a)))[0]).toHaveLength(1);
    const deletedAt = await provider(cb).lastDeleteTime(b, chatId);
    expect(deletedAt.right).toBeInstanceOf(Date);
    await provider().trySendChatMessage("again", chatId, a, b);
    expect((await next(repo.userChatsStream(b)))[0]).toEqual([Chat.fromChatId(chatId)]);
  });

  it("keeps a chat hidden whose last message is exactly at the deletion time", async () => {
    const { a, b, chatId, cb, remote } = await chatOf();
    await remote().createChat(a, b);
    const at = (nanos: number) => ({ $ts: [1_700_000_000, nanos] });
    await h.admin.set(`users/${b}/chats/${chatId}`, { lastMsgTimestamp: at(5), lastDeleteTimeStamp: at(5) });
    expect((await next(remote(cb).userChatsStream(b)))[0]).toEqual([]);
    await h.admin.set(`users/${b}/chats/${chatId}`, { lastMsgTimestamp: at(6), lastDeleteTimeStamp: at(5) });
    expect((await next(remote(cb).userChatsStream(b)))[0]).toHaveLength(1);
  });

  it("gives the backend's message as the outcome when refused, and no time when never deleted", async () => {
    const { a, b, chatId, ca, remote, provider } = await chatOf();
    const outcome = await new ChatListRepository(remote(ca)).deleteChatForUser(b, chatId);
    expect(outcome.isLeft).toBe(true);
    expect((await provider().lastDeleteTime(a, chatId)).right).toBeUndefined();
  });
});

describe("block state", () => {
  it("reads an absent flag as not blocked, follows changes and gives null for a missing match", async () => {
    const { a, b, ca } = await chatOf();
    const conversation = new ConversationRemote(ca.store, ca.storage);
    const values = firstValueFrom(conversation.blockStatus(a, b).pipe(take(2), toArray()));
    await new Promise((r) => setTimeout(r, 50));
    await ca.store.set(doc(`users/${a}/matches/${b}`), { isBlocked: true }, { merge: true });
    expect(await values).toEqual([0, 1]);
    expect(await firstValueFrom(conversation.blockStatus(a, "nobodyAtAll"))).toBeNull();
  });
});

describe("chat pictures", () => {
  const png = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d, 0x49, 0x48, 0x44, 0x52]);
  const picture = () => new Blob([png], { type: "image/png" });

  it("are uploaded with progress, sent as a picture message and read by the peer alone", async () => {
    const { a, b, chatId, ca, cb, provider } = await chatOf();
    const id = provider().newMessageId(chatId);
    const progress: number[] = [];
    expect((await provider().trySendPicture(picture(), chatId, a, b, id, (p) => progress.push(p))).isRight).toBe(true);
    expect(progress.at(-1)).toBe(1);

    const [page] = await next(provider(cb).getChatMessage(chatId, 10));
    const message = page!.docs.find((d) => d.id === id)!;
    expect([message.get("type"), message.get("content")]).toEqual([MESSAGE_TYPE.picture, chatPictureName(chatId, id)]);
    expect(new Uint8Array(await (await provider(cb).readPicture(chatPictureName(chatId, id))).arrayBuffer())).toEqual(png);

    const stranger = await signedUp(h);
    await expect(new ConversationRemote(stranger.client.store, stranger.client.storage).readPicture(chatPictureName(chatId, id))).rejects.toMatchObject({
      code: "unauthorized",
    });
    // No lasting link either: whoever held one could open it.
    await expect(ca.storage.getDownloadURL(chatPictureName(chatId, id))).rejects.toMatchObject({ code: "unauthorized" });
  });

  it("a retry with the first try's id sends one message", async () => {
    const { a, b, chatId, provider } = await chatOf();
    const id = provider().newMessageId(chatId);
    for (let i = 0; i < 2; i++) expect((await provider().trySendPicture(picture(), chatId, a, b, id)).isRight).toBe(true);
    const [page] = await next(provider().getChatMessage(chatId, 10));
    expect(page!.docs.filter((d) => d.get("type") === MESSAGE_TYPE.picture).map((d) => d.id)).toEqual([id]);
  });

  it("are refused to a third user and once the peer has blocked the sender", async () => {
    const { a, b, chatId, cb, provider } = await chatOf();
    const stranger = await signedUp(h);
    const theirs = new ConversationRepository(new ConversationRemote(stranger.client.store, stranger.client.storage));
    expect((await theirs.trySendPicture(picture(), chatId, stranger.user.uid, b, "x1")).isLeft).toBe(true);
    await cb.store.set(doc(`users/${b}/matches/${a}`), { isBlocked: true }, { merge: true });
    expect((await provider().trySendPicture(picture(), chatId, a, b, provider().newMessageId(chatId))).isLeft).toBe(true);
  });
});
