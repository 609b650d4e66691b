/**
 * Messages into chats of different lengths while the screens that watch a chat are open: the
 * conversation (its newest 20 messages), the chat list (the user's chat entries) and the unread
 * badge, on both sides. The chats are written into the data directory
 * before the backend starts, so a 50,000-message chat costs no client round trips to make.
 */
import { join } from "node:path";

import { messageWrites } from "@protocol/chat_writes.ts";
import { paths } from "@protocol/paths.ts";
import { collection, doc } from "@protocol/refs.ts";
import { Timestamp } from "@protocol/values.ts";
import type { Subscription } from "rxjs";

import { DEFAULT_DEMO_CENTER } from "../backend/seed/index.ts";
import { createServices } from "../backend/services.ts";
import { DocStore, openDatabase, type StoreWrite } from "../backend/store/doc_store.ts";
import type { LocalBackend } from "../src/platform/backend/local/index.ts";
import { SESSION_KEY } from "../src/platform/backend/local/key_value.ts";
import { MapKeyValue, openClient } from "./clients.ts";
import { cpuMs } from "./memory.ts";
import { median } from "./stats.ts";

export interface SeededChat {
  chatId: string;
  peer: { uid: string; token: string };
  messages: number;
}

export interface SeededChats {
  sender: { uid: string; token: string };
  chats: SeededChat[];
}

const chatIdOf = (a: string, b: string): string => {
  const [hi, lo] = [a, b].sort().reverse() as [string, string];
  return `${hi} - ${lo}`;
};

/** One sender matched with one peer per size, each pair with a chat of that many messages. */
export async function seedChats(dataDir: string, sizes: readonly number[]): Promise<SeededChats> {
  const services = createServices({ dataDir, demoCenter: DEFAULT_DEMO_CENTER });
  const accounts: { uid: string; token: string }[] = [];
  for (const name of ["sender", ...sizes.map((_, n) => `peer${n}`)]) {
    const { user, token } = await services.auth.createUser(`${name}@chat.bench.test`, "bench-password-1");
    accounts.push({ uid: user.uid, token });
  }
  services.close();
  // The store alone: the running backend's triggers would answer every seeded message.
  const db = openDatabase(join(dataDir, "nearlo.sqlite"));
  const store = new DocStore(db);
  try {
    const account = (): { uid: string; token: string } => accounts.shift()!;
    const profile = (uid: string, name: string): StoreWrite => ({
      type: "set",
      path: paths.user(uid),
      data: { id: uid, displayName: name, photoUrl: "", settings: { isNotificationsEnabled: true } },
    });
    const sender = account();
    store.commit([profile(sender.uid, "Sender")]);
    const chats = sizes.map((messages, n): SeededChat => {
      const peer = account();
      const chatId = chatIdOf(sender.uid, peer.uid);
      const last = Timestamp.fromMillis(Date.now() - 1000);
      const entry = { chatRef: doc(paths.chatHeader(chatId)), lastMsgTimestamp: last };
      store.commit([
        profile(peer.uid, `Peer ${n}`),
        { type: "set", path: paths.match(sender.uid, peer.uid), data: {} },
        { type: "set", path: paths.match(peer.uid, sender.uid), data: {} },
        { type: "set", path: paths.chatHeader(chatId), data: { firstUserRef: doc(paths.user(sender.uid)), secondUserRef: doc(paths.user(peer.uid)) } },
        { type: "set", path: paths.chat(sender.uid, chatId), data: entry },
        { type: "set", path: paths.chat(peer.uid, chatId), data: entry },
      ]);
      const start = last.toMicroseconds() - messages * 1_000_000;
      for (let first = 0; first < messages; first += 1000) {
        const writes: StoreWrite[] = [];
        for (let i = first; i < Math.min(messages, first + 1000); i++) {
          const [from, to] = i % 2 === 0 ? [sender.uid, peer.uid] : [peer.uid, sender.uid];
          writes.push({
            type: "set",
            path: paths.message(chatId, `m${String(i).padStart(6, "0")}`),
            data: { idFrom: from, idTo: to, timestamp: Timestamp.fromMicroseconds(start + i * 1_000_000), content: `message ${i} of the seeded chat`, type: 0 },
          });
        }
        store.commit(writes);
      }
      return { chatId, peer, messages };
    });
    return { sender, chats };
  } finally {
    db.close();
  }
}

export const openWithToken = (baseUrl: string, token: string): Promise<LocalBackend> =>
  openClient(baseUrl, new MapKeyValue([[SESSION_KEY, token]]));

/** The live streams a user with the chat tab and one conversation open holds: the list reads the entries alone. */
function openChatScreens(client: LocalBackend, uid: string, open: string, onConversation: (newest: string) => void): Subscription[] {
  const store = client.store;
  const messages = (chatId: string) => collection(paths.messages(chatId)).orderBy("timestamp", "desc");
  return [
    store.queryChanges(messages(open).limit(20)).subscribe((s) => onConversation(s.docs[0]?.get("content") as string)),
    store.queryChanges(collection(paths.chats(uid)).orderBy("lastMsgTimestamp", "desc")).subscribe(),
    store.queryChanges(collection(paths.chats(uid)).where("unreadCount", ">", 0)).subscribe(),
  ];
}

export interface ChatResult {
  /** Backend CPU time per message (one batch of four writes), in ms. */
  cpuPerMessage: number;
  /** From the first write of a message to the peer's conversation showing it, median in ms. */
  deliveryMs: number;
  messages: number;
}

/**
 * The sender sends messages into `chat` as the app does (the message, both chat entries' time,
 * preview and the peer's count, the peer's unread marker), each after the previous one reached the peer.
 */
export async function measureChat(
  baseUrl: string,
  backendPid: number,
  sender: LocalBackend,
  seeded: SeededChats,
  chat: SeededChat,
  budget: { minMessages: number; maxMessages: number; ms: number },
): Promise<ChatResult> {
  const peer = await openWithToken(baseUrl, chat.peer.token);
  const waiters = new Map<string, () => void>();
  const arrived = (content: string): void => {
    waiters.get(content)?.();
    waiters.delete(content);
  };
  const peerStreams = openChatScreens(peer, chat.peer.uid, chat.chatId, arrived);
  const senderStreams = openChatScreens(sender, seeded.sender.uid, chat.chatId, () => undefined);
  try {
    const send = async (content: string): Promise<void> => {
      const seen = new Promise<void>((resolve) => waiters.set(content, resolve));
      // The app's message commit: the rules accept the peer's entry and marker only beside the message they come with.
      const batch = sender.store.batch();
      for (const w of messageWrites(chat.chatId, seeded.sender.uid, chat.peer.uid, content, collection(paths.messages(chat.chatId)).doc().id)) {
        batch.set(doc(w.path), w.data, w.merge ? { merge: true } : undefined);
      }
      await batch.commit();
      await seen;
    };
    for (let i = 0; i < 5; i++) await send(`warm-up ${i}`);
    const delivery: number[] = [];
    const cpuStart = cpuMs(backendPid);
    const started = performance.now();
    let n = 0;
    while (n < budget.minMessages || (n < budget.maxMessages && performance.now() - started < budget.ms)) {
      const t = performance.now();
      await send(`bench ${n}`);
      delivery.push(performance.now() - t);
      n++;
    }
    return { cpuPerMessage: (cpuMs(backendPid) - cpuStart) / n, deliveryMs: median(delivery), messages: n };
  } finally {
    for (const s of [...peerStreams, ...senderStreams]) s.unsubscribe();
    peer.close();
  }
}
