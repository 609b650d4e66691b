// @vitest-environment happy-dom
import { request } from "node:http";

import { REPORTS_TOO_FAST } from "@protocol/abuse_texts";
import { pictureMessageWrites } from "@protocol/chat_writes";
import { MESSAGE_MAX_LENGTH } from "@protocol/limits";
import { OUT_OF_SPACE_MESSAGE } from "@protocol/server_faults";
import { act, cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";

import { UserEntity, type UserProvider, UserProviderContext } from "@/app/auth";
import { OverlayHost, type PickImage } from "@/common/design";
import { ToastService } from "@/common/toast";
import { ChangeNotifier } from "@/core/bloc";
import { Failure, Outcome } from "@/core/error";
import type { LocalNotificationService } from "@/core/platform_services/firebase";
import type { AppLifecyclePort, AppLifecycleState } from "@/platform/app_lifecycle";
import { applyPlannedSets, BackendFailure, type DocumentStore, type StoragePort } from "@/platform/backend";
import { startEmbeddedHarness } from "@/platform/backend/contract/embedded_harness";
import type { ContractHarness } from "@/platform/backend/contract/harness";
import { matchedPair } from "@/platform/backend/contract/test_accounts";
import { MemoryKeptPictures } from "@/platform/kept_pictures";
import { MemoryPreferences } from "@/platform/preferences";
import { registryWith, renderScreen } from "@/testing/render_screen";

import { DEFAULT_LIMITS } from "../../../../backend/limits/limits.ts";
import { ChatTokens } from "../chat_tokens";
import { chatPaths } from "../data/chat_paths";
import { ChatRemote } from "../data/chat_remote";
import { ConversationRemote } from "../data/conversation_remote";
import { ConversationRepository } from "../data/conversation_repository";
import { Outbox, OUTBOX_KEY } from "../data/outbox";
import { PICTURE_KIND, pictureDelivery } from "../data/picture_delivery";
import { NOT_ALLOWED, NOT_SENT_LABEL } from "../domain/outbox_rules";
import { ChatPage } from "./chat_page";
import { ConversationCubit, REPORT_FAILED, TOO_LONG, UNBLOCK_FAILED } from "./conversation_cubit";

/** The screen's toast layer, spied on by the cases. */
const toasts = new ToastService();

let h: ContractHarness;
beforeAll(async () => {
  // The harness's admin calls go past the page's fetch, which refuses another origin's headers.
  vi.stubGlobal("fetch", nodeFetch);
  h = await startEmbeddedHarness();
});
afterAll(async () => {
  await h.close();
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});
afterAll(() => vi.unstubAllGlobals());

function nodeFetch(url: string, init: { method?: string; headers?: Record<string, string>; body?: string } = {}): Promise<Response> {
  return new Promise((resolve, reject) => {
    const req = request(url, { method: init.method ?? "GET", headers: init.headers }, (res) => {
      const parts: Buffer[] = [];
      res.on("data", (part: Buffer) => parts.push(part));
      res.on("end", () => resolve(new Response(Buffer.concat(parts).toString("utf8"), { status: res.statusCode ?? 500 })));
    });
    req.on("error", reject);
    req.end(init.body);
  });
}

class FakeLifecycle implements AppLifecyclePort {
  readonly platform = "web";
  state: AppLifecycleState = "resumed";
  private readonly listeners = new Set<(state: AppLifecycleState) => void>();
  onStateChange(listener: (state: AppLifecycleState) => void) {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }
  set(state: AppLifecycleState) {
    this.state = state;
    for (const listener of this.listeners) listener(state);
  }
  onBackButton() {
    return "unsupported" as const;
  }
  exitApp() {
    return Promise.resolve("unsupported" as const);
  }
  dispose() {}
}

class SignedIn extends ChangeNotifier {
  constructor(readonly user: UserEntity) {
    super();
  }
}

/** The device's connection as the outbox sees it; `back()` is the moment it returns. */
class ConnectionSwitch {
  private readonly listeners = new Set<() => void>();
  online = () => true;
  subscribe(listener: () => void) {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }
  back() {
    for (const l of this.listeners) l();
  }
}

interface ChatOptions {
  readonly provider?: (remote: ConversationRemote) => ConversationRepository;
  readonly remote?: (store: DocumentStore, storage: StoragePort) => ConversationRemote;
  readonly pickPicture?: PickImage;
  /** Texts already waiting in the outbox, the last one not sent, with the device offline. */
  readonly waiting?: readonly string[];
}

async function openChat(options: ChatOptions = {}) {
  const { a, b, chatId } = await matchedPair(h);
  await new ChatRemote(a.client.store).createChat(a.user.uid, b.user.uid, true);
  const lifecycle = new FakeLifecycle();
  const remote = options.remote?.(a.client.store, a.client.storage) ?? new ConversationRemote(a.client.store, a.client.storage);
  const provider = options.provider?.(remote) ?? new ConversationRepository(remote);
  const notifications = { openedChatPeer: null, deleteNotification: vi.fn() } as unknown as LocalNotificationService;
  const connection = new ConnectionSwitch();
  const pictures = new MemoryKeptPictures();
  const waiting = (options.waiting ?? []).map((content, i, all) => ({
    ...{ id: `w${i}`, kind: "text", chatId, idFrom: a.user.uid, idTo: b.user.uid, content },
    ...{ writtenAt: i, failures: 0, retryAt: 0, notSent: i === all.length - 1 ? "The message could not be sent." : null },
  }));
  if (waiting.length > 0) connection.online = () => false;
  const outbox = new Outbox(
    new MemoryPreferences({ [OUTBOX_KEY]: JSON.stringify(waiting) }),
    { text: (e) => provider.trySendChatMessage(e.content, e.chatId, e.idFrom, e.idTo, e.id), [PICTURE_KIND]: pictureDelivery(provider, pictures) },
    connection,
  );
  outbox.signedIn(a.user.uid);
  const registry = registryWith(
    [ChatTokens.conversationRepository, provider],
    [ChatTokens.conversationCubit, new ConversationCubit(provider, outbox, lifecycle, notifications, pictures)],
    [ChatTokens.pickPicture, () => options.pickPicture ?? (() => Promise.resolve(null))],
  );
  const me = new SignedIn(new UserEntity({ id: a.user.uid, displayName: "Abe", photos: [], interests: [], ban: false }));
  const query = new URLSearchParams({ peerId: b.user.uid, peerNickname: " Bea ", peerAvatar: "", userAvatar: "" });
  renderScreen({
    toasts,
    routes: [{ path: "/ChatPage", page: () => <ChatPage /> }],
    location: `/ChatPage?${query.toString()}`,
    registry,
    wrap: (view) => (
      <UserProviderContext value={me as unknown as UserProvider}>
        {view}
        <OverlayHost />
      </UserProviderContext>
    ),
  });
  const peerSend = (text: string) => new ConversationRepository(new ConversationRemote(b.client.store, b.client.storage)).trySendChatMessage(text, chatId, b.user.uid, a.user.uid);
  return { a: a.user.uid, b: b.user.uid, chatId, lifecycle, notifications, peerSend, store: a.client.store, storage: a.client.storage, connection };
}

const field = () => screen.findByRole("textbox", { name: "Message" });

describe("ChatPage", () => {
  it("shows the welcome line and the peer's messages live, and marks them read only while visible", async () => {
    const { a, chatId, lifecycle, notifications, peerSend } = await openChat();
    expect(await screen.findByText("Welcome to Nearlo chat, hope you enjoy it !")).toBeTruthy();
    expect(screen.getByText("Bea")).toBeTruthy();
    expect(notifications.openedChatPeer).not.toBeNull();
    await peerSend("hello 😀");
    expect(await screen.findByText("hello 😀")).toBeTruthy();
    await waitFor(async () => expect(await h.admin.get(`users/${a}/unreadChatIds/${chatId}`)).toBeNull());

    act(() => lifecycle.set("paused"));
    expect(notifications.openedChatPeer).toBeNull();
    await peerSend("while away");
    expect(await screen.findByText("while away")).toBeTruthy();
    expect(await h.admin.get(`users/${a}/unreadChatIds/${chatId}`)).toEqual({});
    act(() => lifecycle.set("resumed"));
    await waitFor(async () => expect(await h.admin.get(`users/${a}/unreadChatIds/${chatId}`)).toBeNull());
  });

  it.each([
    { name: "the backend fails in a way the app does not know", failure: new Failure("unknown", OUT_OF_SPACE_MESSAGE), reason: OUT_OF_SPACE_MESSAGE },
    { name: "the backend refuses it", failure: new Failure("permission-denied", "one of the users has blocked the other"), reason: NOT_ALLOWED },
  ] satisfies { name: string; failure: Failure; reason: string }[])("shows a message as not sent with the reason when $name, retries it on a tap with the same id, and deletes another", async ({ failure, reason }) => {
    let refuse = true;
    const ids: string[] = [];
    const { a, chatId, store } = await openChat({
      provider: (remote) =>
        new (class extends ConversationRepository {
          override trySendChatMessage(content: string, chatId: string, idFrom: string, idTo: string, messageId?: string) {
            ids.push(messageId ?? "");
            return refuse ? Promise.resolve(Outcome.left<void>(failure)) : super.trySendChatMessage(content, chatId, idFrom, idTo, messageId);
          }
        })(remote),
    });
    const input = await field();
    for (const text of ["first", "second"]) {
      fireEvent.change(input, { target: { value: text } });
      fireEvent.click(screen.getByRole("button", { name: "Send" }));
      await waitFor(() => expect((input as HTMLInputElement).value).toBe(""));
    }
    expect(await screen.findByText(reason)).toBeTruthy();
    // The second waits behind the first, so it cannot overtake it.
    expect(await screen.findAllByRole("button", { name: NOT_SENT_LABEL })).toHaveLength(2);
    expect(ids).toHaveLength(1);
    fireEvent.click(screen.getAllByRole("button", { name: "Delete message" })[1]!);
    await waitFor(() => expect(screen.queryByText("second")).toBeNull());

    refuse = false;
    fireEvent.click(screen.getByRole("button", { name: NOT_SENT_LABEL }));
    expect(await screen.findByText("Sent")).toBeTruthy();
    expect(screen.queryByRole("button", { name: NOT_SENT_LABEL })).toBeNull();
    expect(ids).toEqual([ids[0], ids[0]]);
    const stored = (await store.getDocs(chatPaths.messages(chatId))).docs.filter((m) => m.get("idFrom") === a);
    expect(stored.map((m) => m.get("content"))).toEqual(["first"]);
  });

  it("sends a message once when the answer to its first try was lost, trying again as soon as the connection is back", async () => {
    const ids: string[] = [];
    let loseAnswer = true;
    const { a, chatId, store, connection } = await openChat({
      provider: (remote) =>
        new (class extends ConversationRepository {
          override async trySendChatMessage(content: string, chatId: string, idFrom: string, idTo: string, messageId?: string) {
            ids.push(messageId ?? "");
            const outcome = await super.trySendChatMessage(content, chatId, idFrom, idTo, messageId);
            if (!loseAnswer) return outcome;
            loseAnswer = false;
            return Outcome.left<void>(new Failure("unavailable", "The server cannot be reached."));
          }
        })(remote),
    });
    const input = await field();
    fireEvent.change(input, { target: { value: "only once" } });
    fireEvent.click(screen.getByRole("button", { name: "Send" }));
    await waitFor(() => expect(ids).toHaveLength(1));
    connection.back();
    await waitFor(() => expect(ids).toHaveLength(2));
    expect(ids[1]).toBe(ids[0]);
    await waitFor(async () => {
      const stored = (await store.getDocs(chatPaths.messages(chatId))).docs.filter((m) => m.get("idFrom") === a);
      expect(stored.map((m) => m.get("content"))).toEqual(["only once"]);
    });
    expect(await screen.findAllByText("only once")).toHaveLength(1);
  });

  it("counts the message's characters towards the limit and refuses a longer one", async () => {
    await openChat();
    const input = await field();
    fireEvent.change(input, { target: { value: "😀".repeat(MESSAGE_MAX_LENGTH) } });
    expect(screen.getByText(`${MESSAGE_MAX_LENGTH}/${MESSAGE_MAX_LENGTH}`)).toBeTruthy();
    expect(screen.getByRole("button", { name: "Send" }).hasAttribute("disabled")).toBe(false);
    fireEvent.change(input, { target: { value: "x".repeat(MESSAGE_MAX_LENGTH + 1) } });
    expect(screen.getByText(`${MESSAGE_MAX_LENGTH + 1}/${MESSAGE_MAX_LENGTH}`)).toBeTruthy();
    expect(screen.getByRole("button", { name: "Send" }).hasAttribute("disabled")).toBe(true);
    const shown = vi.spyOn(toasts, "showOnlyText");
    fireEvent.keyDown(input, { key: "Enter" });
    expect(shown).toHaveBeenCalledWith(TOO_LONG);
  });

  it("says to wait when the backend has taken as many reports as it takes in a while", async () => {
    const { a, b, peerSend, store, storage } = await openChat();
    const remote = new ConversationRemote(store, storage);
    for (let i = 0; i < DEFAULT_LIMITS.reports.burst; i++) await remote.report(a, b, `earlier ${i}`);
    const shown = vi.spyOn(toasts, "showOnlyText");
    await peerSend("rude");
    fireEvent.contextMenu(await screen.findByText("rude"));
    fireEvent.click(screen.getByRole("button", { name: "Report" }));
    fireEvent.click(await screen.findByRole("button", { name: "Yes" }));
    await waitFor(() => expect(shown).toHaveBeenCalledWith(REPORTS_TOO_FAST));
  });

  it("reports a peer's message once confirmed, and tells the user when the report fails", async () => {
    let fail = true;
    const reports: string[] = [];
    const { peerSend } = await openChat({
      remote: (store, storage) =>
        new (class extends ConversationRemote {
          override report(reporterId: string, reportedId: string, message: string) {
            reports.push(message);
            return fail ? Promise.reject(new Error("offline")) : super.report(reporterId, reportedId, message);
          }
        })(store, storage),
    });
    const shown = vi.spyOn(toasts, "showOnlyText");
    await peerSend("rude");
    const reportIt = async () => {
      fireEvent.contextMenu(await screen.findByText("rude"));
      fireEvent.click(screen.getByRole("button", { name: "Report" }));
      fireEvent.click(await screen.findByRole("button", { name: "Yes" }));
    };
    await reportIt();
    await waitFor(() => expect(shown).toHaveBeenCalledWith(REPORT_FAILED));
    fail = false;
    await reportIt();
    expect(await screen.findByText("Thank you !")).toBeTruthy();
    expect(reports).toEqual(["rude", "rude"]);
  });

  it("shows the newest 20 messages and 20 more on reaching the oldest end", async () => {
    const { peerSend } = await openChat();
    for (let i = 0; i < 24; i++) await peerSend(`line ${i}`);
    const list = await screen.findByTestId("messages");
    await screen.findByText("line 23");
    const rows = () => screen.getByRole("log").children;
    await waitFor(() => expect(rows()).toHaveLength(20));
    expect(screen.queryByText("line 3")).toBeNull();
    fireEvent.scroll(list);
    expect(await screen.findByText("line 3")).toBeTruthy();
    // 24 lines and the welcome line: all of them once the page holds 40.
    await waitFor(() => expect(rows()).toHaveLength(25));
  });

  it("reads the transcript oldest to newest, each message with its sender and time", async () => {
    const { peerSend } = await openChat();
    await peerSend("first from Bea");
    fireEvent.change(await field(), { target: { value: "then Abe" } });
    fireEvent.click(screen.getByRole("button", { name: "Send" }));
    await screen.findByText("then Abe");
    await peerSend("last from Bea");
    const log = await screen.findByRole("log", { name: "Conversation with Bea" });
    await waitFor(() => expect(log.children).toHaveLength(4));
    const said = /^(Bea|You), \d{1,2}:\d{2} [AP]M: /;
    expect(Array.from(log.children, (row) => row.textContent.replace(said, "$1: "))).toEqual([
      "Welcome to Nearlo chat, hope you enjoy it !",
      "Bea: first from Bea",
      "You: then AbeSent",
      "Bea: last from Bea",
    ]);
  });

  it("shows a message as sending at the tap, clears the field and closes the emoji panel, then marks it sent", async () => {
    let release: () => void = () => undefined;
    await openChat({
      provider: (remote) =>
        new (class extends ConversationRepository {
          override async trySendChatMessage(content: string, chatId: string, idFrom: string, idTo: string, messageId?: string) {
            await new Promise<void>((r) => (release = r));
            return super.trySendChatMessage(content, chatId, idFrom, idTo, messageId);
          }
        })(remote),
    });
    const input = await field();
    const emoji = screen.getByRole("button", { name: "Emoji" });
    fireEvent.click(emoji);
    expect(emoji.getAttribute("aria-pressed")).toBe("true");
    fireEvent.change(input, { target: { value: "on my way" } });
    fireEvent.click(screen.getByRole("button", { name: "Send" }));
    expect(await screen.findByText("on my way")).toBeTruthy();
    expect(screen.getByText("Sending")).toBeTruthy();
    expect((input as HTMLInputElement).value).toBe("");
    expect(emoji.getAttribute("aria-pressed")).toBe("false");
    await act(async () => release());
    expect(await screen.findByText("Sent")).toBeTruthy();
    expect(screen.queryByText("Sending")).toBeNull();
    expect(screen.getAllByText("on my way")).toHaveLength(1);
  });

  it("sends a picked picture under a filling ring, then shows it as the stored picture, sent", async () => {
    let release: () => void = () => undefined;
    const picked = new File([Uint8Array.of(0xff, 0xd8, 0xff, 0xe0)], "p.jpg", { type: "image/jpeg" });
    const read: string[] = [];
    await openChat({
      pickPicture: () => Promise.resolve(picked),
      remote: (store, storage) =>
        new (class extends ConversationRemote {
          // The upload itself is the data layer's; here it stops half way until released.
          override async sendPicture(_picture: Blob, chatId: string, idFrom: string, idTo: string, messageId: string, onProgress?: (f: number) => void) {
            onProgress?.(0.4);
            await new Promise<void>((r) => (release = r));
            await store.runTransaction(async (tx) => applyPlannedSets(tx, pictureMessageWrites(chatId, idFrom, idTo, messageId)));
          }
          override readPicture(objectName: string) {
            read.push(objectName);
            return Promise.resolve(picked);
          }
        })(store, storage),
    });
    await field();
    fireEvent.click(screen.getByRole("button", { name: "Add a picture" }));
    const ring = await screen.findByRole("progressbar", { name: "Sending picture" });
    await waitFor(() => expect(ring.getAttribute("aria-valuenow")).toBe("40"));
    expect(screen.getByText("Sending")).toBeTruthy();
    await act(async () => release());
    expect(await screen.findByText("Sent")).toBeTruthy();
    expect(screen.queryByRole("progressbar", { name: "Sending picture" })).toBeNull();
    await waitFor(() => expect(read).toHaveLength(1));
    expect(read[0]).toMatch(/^chats\/.+ - .+\/[A-Za-z0-9]{20}$/);
  });

  it("refuses an empty message with a toast", async () => {
    await openChat();
    const shown = vi.spyOn(toasts, "showOnlyText");
    const input = await field();
    fireEvent.change(input, { target: { value: "   " } });
    expect(screen.getByRole<HTMLButtonElement>("button", { name: "Send" }).disabled).toBe(true);
    fireEvent.keyDown(input, { key: "Enter" });
    expect(shown).toHaveBeenCalledWith("Can't send empty message.");
  });

  it("shows a failed read of the deletion time with a retry that opens the conversation", async () => {
    let fail = true;
    await openChat({
      provider: (remote) =>
        new (class extends ConversationRepository {
          override lastDeleteTime(uid: string, chatId: string) {
            return fail ? Promise.resolve(Outcome.left<Date | undefined>("offline")) : super.lastDeleteTime(uid, chatId);
          }
        })(remote),
    });
    expect(await screen.findByText(/could not be opened: offline/)).toBeTruthy();
    fail = false;
    fireEvent.click(screen.getByRole("button", { name: "Try again" }));
    expect(await screen.findByText("Welcome to Nearlo chat, hope you enjoy it !")).toBeTruthy();
  });

  it.each([
    { opening: "still loading", lastDeleteTime: () => new Promise<never>(() => undefined), shown: () => screen.findByRole("progressbar", { name: "Loading" }) },
    { opening: "failing", lastDeleteTime: () => Promise.resolve(Outcome.left<Date | undefined>("offline")), shown: () => screen.findByText(/could not be opened: offline/) },
  ] satisfies { opening: string; lastDeleteTime: () => Promise<Outcome<Date | undefined>>; shown: () => Promise<HTMLElement> }[])(
    "shows the messages waiting to be sent while the stored ones are $opening",
    async ({ lastDeleteTime, shown }) => {
      await openChat({
        waiting: ["first", "second"],
        provider: (remote) =>
          new (class extends ConversationRepository {
            override lastDeleteTime() {
              return lastDeleteTime();
            }
          })(remote),
      });
      const log = await screen.findByRole("log");
      expect(log.textContent).toMatch(/first.*Sending.*second.*Not sent, tap to retry/);
      expect(await shown()).toBeTruthy();
    },
  );

  it.each([
    { who: "the peer", blocker: "b" as const, notice: "Sorry you can't send messages." },
    { who: "the user", blocker: "a" as const, notice: "You blocked this user before, tap here to unblock" },
  ])("replaces the input with a notice when $who blocked", async ({ blocker, notice }) => {
    const ids = await openChat();
    await field();
    const [uid, peer] = blocker === "a" ? [ids.a, ids.b] : [ids.b, ids.a];
    await h.admin.set(`users/${uid}/matches/${peer}`, { isBlocked: true });
    const shown = await screen.findByText(notice);
    expect(screen.queryByRole("textbox", { name: "Message" })).toBeNull();
    if (blocker === "a") {
      fireEvent.click(shown);
      expect(await field()).toBeTruthy();
    }
  });

  it("says so when unblocking fails, and keeps the notice", async () => {
    const ids = await openChat({
      remote: (store, storage) =>
        new (class extends ConversationRemote {
          override setBlocked() {
            return Promise.reject(new BackendFailure("firestore", "unavailable", "The server cannot be reached."));
          }
        })(store, storage),
    });
    await field();
    await h.admin.set(`users/${ids.a}/matches/${ids.b}`, { isBlocked: true });
    const shown = vi.spyOn(toasts, "showOnlyText");
    fireEvent.click(await screen.findByText("You blocked this user before, tap here to unblock"));
    await waitFor(() => expect(shown).toHaveBeenCalledWith(UNBLOCK_FAILED));
    expect(screen.getByText("You blocked this user before, tap here to unblock")).toBeTruthy();
  });
});
