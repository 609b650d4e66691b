/**
 * What one new message costs its receiver while the chat list is open, in a chat holding many
 * messages the receiver has not read: the bytes that reach the receiver's device and the
 * backend's CPU. "kept" is the app as it is (the count kept in the chat entry); "recount" does
 * what the list did before, reading every unread message again on each change of the entry.
 */
import { join } from "node:path";

import { paths } from "@protocol/paths.ts";
import { doc } from "@protocol/refs.ts";
import { Timestamp } from "@protocol/values.ts";
import { concatMap, from, type Subscription } from "rxjs";

import { DEFAULT_DEMO_CENTER } from "../backend/seed/index.ts";
import { createServices } from "../backend/services.ts";
import { DocStore, openDatabase, type StoreWrite } from "../backend/store/doc_store.ts";
import { ChatRemote } from "../src/app/chat/data/chat_remote.ts";
import { ConversationRemote } from "../src/app/chat/data/conversation_remote.ts";
import { SESSION_KEY } from "../src/platform/backend/local/key_value.ts";
import { startChildBackend } from "./child_backend.ts";
import { MapKeyValue, openClient } from "./clients.ts";
import { cpuMs } from "./memory.ts";

export interface UnreadCostFigures {
  /**
   * How many unread messages were seeded. The measured messages add to the chat's own count, but
   * this number stays the same in both modes.
   */
  unread: number;
  mode: "kept" | "recount";
  /** Bytes reaching the receiver per new message, mean. */
  bytesPerMessage: number;
  /** Backend CPU per new message, in ms. */
  cpuPerMessage: number;
  /**
   * Messages the means are taken over; the warm-up message is not among them.
   */
  messages: number;
}

/**
 * The greater uid goes first, so both argument orders give one id: "a1" with "b2" and "b2" with
 * "a1" both become "b2 - a1".
 */
const chatIdOf = (a: string, b: string): string => (a > b ? `${a} - ${b}` : `${b} - ${a}`);

/** A sender and a receiver in one chat of `unread` messages the receiver has not read, written into the store directly. */
async function seed(dataDir: string, unread: number) {
  // The accounts are made through the services so that each has a token to open a client with. The
  // services are closed before the store file is opened directly below.
  const services = createServices({ dataDir, demoCenter: DEFAULT_DEMO_CENTER });
  const accounts: { uid: string; token: string }[] = [];
  for (const name of ["sender", "receiver"]) {
    const { user, token } = await services.auth.createUser(`${name}@unread.bench.test`, "bench-password-1");
    accounts.push({ uid: user.uid, token });
  }
  services.close();
  const [from_, to] = accounts as [{ uid: string; token: string }, { uid: string; token: string }];
  const chatId = chatIdOf(from_.uid, to.uid);
  const db = openDatabase(join(dataDir, "nearlo.sqlite"));
  const store = new DocStore(db);
  try {
    const last = Timestamp.fromMillis(Date.now() - 1000);
    // Seeded messages are one second apart and all older than `last`. With 1000 unread, the first
    // lies 1000 s before `last` and the final one 1 s before it.
    const start = last.toMicroseconds() - unread * 1_000_000;
    const entry = { chatRef: doc(paths.chatHeader(chatId)), lastMsgTimestamp: last, lastMsgContent: "seeded", lastMsgType: 0, lastMsgFrom: from_.uid, lastMsgId: "seeded" };
    // No message is sent while seeding, so the entries and the receiver's `unreadCount` are
    // written by hand; that count must equal the number of messages written below.
    store.commit([
      ...accounts.map((a, n): StoreWrite => ({ type: "set", path: paths.user(a.uid), data: { id: a.uid, displayName: `User ${n}`, photoUrl: "", settings: { isNotificationsEnabled: true } } })),
      { type: "set", path: paths.match(from_.uid, to.uid), data: {} },
      { type: "set", path: paths.match(to.uid, from_.uid), data: {} },
      { type: "set", path: paths.chatHeader(chatId), data: { firstUserRef: doc(paths.user(from_.uid)), secondUserRef: doc(paths.user(to.uid)) } },
      { type: "set", path: paths.chat(from_.uid, chatId), data: { ...entry, unreadCount: 0 } },
      // Read long before the first seeded message: every one of them is unread.
      { type: "set", path: paths.chat(to.uid, chatId), data: { ...entry, unreadCount: unread, lastReadTimestamp: Timestamp.fromMicroseconds(start - 1_000_000) } },
    ]);
    // Commits of at most 1000 messages: 2500 unread make commits of 1000, 1000 and 500, and 0
    // makes none.
    for (let first = 0; first < unread; first += 1000) {
      const writes: StoreWrite[] = [];
      for (let i = first; i < Math.min(unread, first + 1000); i++) {
        writes.push({
          type: "set",
          path: paths.message(chatId, `m${String(i).padStart(6, "0")}`),
          data: { idFrom: from_.uid, idTo: to.uid, timestamp: Timestamp.fromMicroseconds(start + i * 1_000_000), content: `message ${i}`, type: 0 },
        });
      }
      store.commit(writes);
    }
  } finally {
    db.close();
  }
  return { sender: from_, receiver: to, chatId };
}

/**
 * Seeds the data directory, starts the backend on it and runs both modes in turn over the same
 * chat. Nothing is marked read in between, so "recount" starts with more unread: 1000 seeded and
 * 20 measured in "kept" leave 1021, warm-up included. Both message counts must be above 0, as the
 * means divide by them.
 */
export async function measureUnreadCost(options: {
  dataDir: string;
  staticDir: string;
  unread: number;
  messages: { kept: number; recount: number };
}): Promise<UnreadCostFigures[]> {
  const { sender, receiver, chatId } = await seed(options.dataDir, options.unread);
  const backend = await startChildBackend({ dataDir: options.dataDir, staticDir: options.staticDir });
  // Runs on through both modes, so each mode subtracts its own starting value. The sender's client
  // has no byte callback and adds nothing.
  let received = 0;
  const sending = await openClient(backend.url, new MapKeyValue([[SESSION_KEY, sender.token]]));
  const receiving = await openClient(backend.url, new MapKeyValue([[SESSION_KEY, receiver.token]]), (bytes) => (received += bytes));
  const figures: UnreadCostFigures[] = [];
  try {
    const list = new ChatRemote(receiving.store);
    const conversation = new ConversationRemote(sending.store, sending.storage);
    for (const mode of ["kept", "recount"] as const) {
      let shown = "";
      let waiter: (() => void) | null = null;
      // The waiter is cleared before it is called, because a check that is not yet satisfied
      // registers itself again; clearing afterwards would drop it.
      const settled = () => {
        const w = waiter;
        waiter = null;
        w?.();
      };
      let counted = -1;
      // Both modes hold these two subscriptions, so the "recount" figure is the list's ordinary
      // traffic plus the repeated reads.
      const streams: Subscription[] = [
        list.chatRows(receiver.uid).subscribe((rows) => {
          shown = rows[0]?.lastContent ?? "";
          if (mode === "kept") counted = rows[0]?.unread ?? -1;
          settled();
        }),
        list.unreadChatCount(receiver.uid).subscribe(),
      ];
      if (mode === "recount") {
        // `concatMap` runs one recount at a time and skips none, so each change of the entry pays
        // for a full read and an older count cannot overwrite a newer one.
        streams.push(
          receiving.store
            .docChanges(doc(paths.chat(receiver.uid, chatId)))
            .pipe(concatMap(() => from(list.unreadCount(receiver.uid, chatId))))
            .subscribe((n) => {
              counted = n;
              settled();
            }),
        );
      }
      const before = () => counted;
      const send = async (content: string): Promise<void> => {
        const expected = before() + 1;
        // Registered before sending, since the receiver may see the message before `sendMessage`
        // resolves. Text and count can arrive separately: with 1000 counted, the new text alone
        // leaves the check waiting until the count reaches 1001. Each text is unique, so an
        // earlier message cannot satisfy it.
        const done = new Promise<void>((resolve) => {
          const check = () => (shown === content && counted >= expected ? resolve() : (waiter = check));
          waiter = check;
        });
        await conversation.sendMessage(content, chatId, sender.uid, receiver.uid, conversation.newMessageId(chatId));
        await done;
      };
      // The list's first result and a warm-up message.
      await new Promise<void>((resolve) => setTimeout(resolve, 300));
      await send(`${mode} warm-up`);
      // Read once the warm-up has reached the receiver, which keeps the cost of the first
      // subscriptions out of the means.
      const cpuStart = cpuMs(backend.pid);
      const bytesStart = received;
      const messages = options.messages[mode];
      // One at a time: the next message leaves after the receiver has shown and counted the last,
      // so updates are not merged across messages.
      for (let n = 0; n < messages; n++) await send(`${mode} ${n}`);
      figures.push({
        unread: options.unread,
        mode,
        bytesPerMessage: (received - bytesStart) / messages,
        cpuPerMessage: (cpuMs(backend.pid) - cpuStart) / messages,
        messages,
      });
      // Ended here so that this mode's streams do not add reads to the next mode's figures.
      for (const s of streams) s.unsubscribe();
    }
    return figures;
  } finally {
    // Also reached when a send throws, so the child backend does not outlive the run.
    sending.close();
    receiving.close();
    await backend.stop();
  }
}
