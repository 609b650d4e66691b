/*
 * These tests run ConversationCubit over real repositories and an outbox against one embedded
 * backend, started once for the whole run. Each test builds its own conversation(), opens the
 * cubit as user a, and closes it at the end. User b writes through a separate client, so b's
 * messages reach the cubit only through the stream it follows. State that arrives that way is
 * polled with vi.waitFor, while effects the cubit applies synchronously are asserted straight
 * after the call.
 */
import { MESSAGE_MAX_LENGTH } from "@protocol/limits";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";

import type { AppLifecyclePort, AppLifecycleState } from "@/platform/app_lifecycle";
import { startEmbeddedHarness } from "@/platform/backend/contract/embedded_harness";
import type { ContractHarness } from "@/platform/backend/contract/harness";
import { matchedPair } from "@/platform/backend/contract/test_accounts";
import { MemoryKeptPictures } from "@/platform/kept_pictures";
import { MemoryPreferences } from "@/platform/preferences";

import { ChatListRepository } from "../data/chat_list_repository";
import { chatPaths } from "../data/chat_paths";
import { ChatRemote } from "../data/chat_remote";
import { ConversationRemote } from "../data/conversation_remote";
import { ConversationRepository } from "../data/conversation_repository";
import { Outbox } from "../data/outbox";
import { PICTURE_KIND, pictureDelivery } from "../data/picture_delivery";
import { type ChatNotifications, ConversationCubit, EMPTY_MESSAGE, PAGE, TOO_LONG } from "./conversation_cubit";

let h: ContractHarness;
beforeAll(async () => {
  h = await startEmbeddedHarness();
});
afterAll(async () => {
  await h.close();
});

/**
 * Has just the two members the cubit uses, hence the cast where it is passed in. Listeners run
 * synchronously inside set(), so a test can check openedChatPeer on the very next line.
 */
class Lifecycle implements Pick<AppLifecyclePort, "state" | "onStateChange"> {
  state: AppLifecycleState = "resumed";
  private readonly listeners = new Set<(state: AppLifecycleState) => void>();
  onStateChange(listener: (state: AppLifecycleState) => void) {
    this.listeners.add(listener);
    // The cubit hands this function to addSubscription; once it has run, later set() calls no
    // longer reach that listener.
    return () => void this.listeners.delete(listener);
  }
  set(state: AppLifecycleState) {
    this.state = state;
    for (const listener of this.listeners) listener(state);
  }
}

async function conversation() {
  const { a, b, chatId } = await matchedPair(h);
  await new ChatRemote(a.client.store).createChat(a.user.uid, b.user.uid, true);
  const lifecycle = new Lifecycle();
  const notifications: ChatNotifications = { openedChatPeer: null, deleteNotification: vi.fn() };
  const repo = new ConversationRepository(new ConversationRemote(a.client.store, a.client.storage));
  const pictures = new MemoryKeptPictures();
  // The text sender passes the entry's own id on to the repository. The cubit matches pending
  // entries to streamed messages by id, so a different id would leave a sent message pending as
  // well as shown.
  const outbox = new Outbox(
    new MemoryPreferences(),
    { text: (e) => repo.trySendChatMessage(e.content, e.chatId, e.idFrom, e.idTo, e.id), [PICTURE_KIND]: pictureDelivery(repo, pictures) },
    { online: () => true, subscribe: () => () => undefined },
  );
  outbox.signedIn(a.user.uid);
  const cubit = new ConversationCubit(repo, outbox, lifecycle as unknown as AppLifecyclePort, notifications, pictures);
  const peer = new ConversationRepository(new ConversationRemote(b.client.store, b.client.storage));
  const peerSend = (text: string) => peer.trySendChatMessage(text, chatId, b.user.uid, a.user.uid);
  // Null until the first page arrives, which keeps "nothing loaded yet" apart from an empty chat;
  // contents are newest first.
  const shown = () => cubit.state.messages?.docs.map((m) => m.get("content")) ?? null;
  return { a: a.user.uid, b: b.user.uid, chatId, cubit, lifecycle, notifications, peerSend, shown, store: a.client.store, pictures };
}

describe("ConversationCubit", () => {
  it("keeps a picture on the device until it is stored, and lets go of one refused and deleted", async () => {
    const { a, b, chatId, cubit, pictures } = await conversation();
    cubit.open(a, b);
    const png = new Blob([Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d, 0x49, 0x48, 0x44, 0x52])], { type: "image/png" });
    expect(await cubit.sendPicture(png)).toBeNull();
    await vi.waitFor(() => expect(cubit.state.messages?.docs.map((d) => d.get("content"))).toContainEqual(expect.stringMatching(new RegExp(`^chats/${chatId}/`))));
    // Polled separately, because the message can show in the stream before the kept copy is
    // removed.
    await vi.waitFor(async () => expect(await pictures.keys()).toEqual([]));

    // Not a picture by its bytes: the backend refuses it and the message stays, not sent, until deleted.
    expect(await cubit.sendPicture(new Blob([Uint8Array.of(1, 2, 3)], { type: "image/png" }))).toBeNull();
    // notSentReason gives null while an entry is still being sent, so this waits for the refusal
    // and also proves that exactly one entry is pending.
    await vi.waitFor(() => expect(cubit.state.pending.map((e) => cubit.notSentReason(e))).toEqual([expect.any(String)]));
    const [refused] = cubit.state.pending;
    expect(await cubit.keptPicture(refused!.id)).not.toBeNull();
    cubit.deletePending(refused!.id);
    // deletePending returns before its work is done: it removes the entry first and the picture
    // after that, so both counts are polled together.
    await vi.waitFor(async () => expect([cubit.state.pending.length, (await pictures.keys()).length]).toEqual([0, 0]));
    cubit.close();
  });

  it("shows only what came after the user's deletion and pages only once a page is full", async () => {
    const { a, b, chatId, cubit, peerSend, shown, store } = await conversation();
    await peerSend("before");
    // Must come before open(), which reads the deletion time once and follows only messages after
    // it.
    expect((await new ChatListRepository(new ChatRemote(store)).deleteChatForUser(a, chatId)).isRight).toBe(true);
    await peerSend("after");
    cubit.open(a, b);
    await vi.waitFor(() => expect(shown()).toEqual(["after"]));
    // One message is shown against a limit of 20, so this call changes nothing.
    cubit.loadMore();
    expect(cubit.state.limit).toBe(PAGE);
    for (let i = 0; i < PAGE; i++) await peerSend(`line ${i}`);
    // loadMore looks at the messages in state, so the page has to be full there first. By now 21
    // messages follow the deletion: 20 show at this limit, and all 21 once it is 40. "before"
    // stays out.
    await vi.waitFor(() => expect(shown()).toHaveLength(PAGE));
    cubit.loadMore();
    expect(cubit.state.limit).toBe(2 * PAGE);
    await vi.waitFor(() => expect(shown()).toHaveLength(PAGE + 1));
    cubit.close();
  });

  it("marks read while on screen only, keeps the peer's pushes quiet until then, and lets go on close", async () => {
    const { a, b, chatId, cubit, lifecycle, notifications, peerSend } = await conversation();
    cubit.open(a, b);
    expect(notifications.openedChatPeer).toBe(b);
    await peerSend("hi");
    await vi.waitFor(async () => expect(await h.admin.get(`users/${a}/unreadChatIds/${chatId}`)).toBeNull());
    lifecycle.set("paused");
    expect(notifications.openedChatPeer).toBeNull();
    await peerSend("away");
    await vi.waitFor(() => expect(cubit.state.messages?.docs[0]?.get("content")).toBe("away"));
    // Something that must not happen cannot be polled for, so a wrong read mark gets 100 ms to
    // land before the unread entry is checked.
    await new Promise((r) => setTimeout(r, 100));
    expect(await h.admin.get(`users/${a}/unreadChatIds/${chatId}`)).toEqual({});
    lifecycle.set("resumed");
    expect(notifications.openedChatPeer).toBe(b);
    // No new message arrives here; resuming by itself requests the read mark.
    await vi.waitFor(async () => expect(await h.admin.get(`users/${a}/unreadChatIds/${chatId}`)).toBeNull());
    cubit.close();
    expect(notifications.openedChatPeer).toBeNull();
    lifecycle.set("paused");
    lifecycle.set("resumed");
    expect(notifications.openedChatPeer).toBeNull();
  });

  // The limit counts code points, not UTF-16 units: each emoji has a string length of 2 but counts
  // as 1, so the last case sits exactly on the limit and passes.
  it.each([
    { text: "   ", refusal: EMPTY_MESSAGE },
    { text: "x".repeat(MESSAGE_MAX_LENGTH + 1), refusal: TOO_LONG },
    { text: "😀".repeat(MESSAGE_MAX_LENGTH), refusal: null },
  ] satisfies { text: string; refusal: string | null }[])("refuses $refusal before sending", async ({ text, refusal }) => {
    const { a, b, cubit } = await conversation();
    cubit.open(a, b);
    expect(cubit.refusal(text)).toBe(refusal);
    if (refusal !== null) expect(await cubit.send(text)).toBe(refusal);
    cubit.close();
  });

  it("shows a written message at once as sending, then stored once and marked sent, in the order of writing", async () => {
    const { a, b, chatId, cubit, store } = await conversation();
    cubit.open(a, b);
    await vi.waitFor(() => expect(cubit.state.messages).not.toBeNull());
    expect(await cubit.send("one")).toBeNull();
    expect(await cubit.send("two")).toBeNull();
    expect(cubit.state.pending.map((e) => e.content)).toEqual(["one", "two"]);
    // A delivered entry stays pending until its id appears among the streamed messages, so both
    // messages can be read from state right after this.
    await vi.waitFor(() => expect(cubit.state.pending).toEqual([]));
    const mine = cubit.state.messages!.docs.filter((m) => m.get("idFrom") === a);
    // Messages run newest first while pending runs in writing order, so the same two texts appear
    // reversed here.
    expect(mine.map((m) => [m.get("content"), cubit.markOf(m)])).toEqual([["two", "sent"], ["one", "sent"]]);
    // Read from the store itself, so a message stored twice would be counted here.
    const stored = (await store.getDocs(chatPaths.messages(chatId))).docs.filter((m) => m.get("idFrom") === a);
    expect(stored).toHaveLength(2);
    cubit.close();
  });
});
