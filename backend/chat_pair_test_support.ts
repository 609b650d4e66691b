/** Two matched users with their chat on an in-process backend, each on a device of their own. */
import { paths } from "@protocol/paths.ts";
import { DocumentReference } from "@protocol/refs.ts";
import { FieldValue } from "@protocol/values.ts";

import { DemoClient, type DemoWrite } from "./demo/demo_client.ts";
import type { Services } from "./services.ts";

export interface ChatPair {
  readonly ann: DemoClient;
  readonly bob: DemoClient;
  readonly chat: string;
  /** A text message from ann to bob as the app sends it: the message, both entries and bob's unread marker. */
  message(id: string, content: string): DemoWrite[];
}

/**
 * Shared by the whole module, so several pairs on the same backend still get distinct addresses.
 */
let counter = 0;

/**
 * Resolves after the account exists and the client is signed in to it, which is why chatPair can
 * read uid straight away.
 */
export async function signedUpClient(services: Services): Promise<DemoClient> {
  const c = new DemoClient(services);
  await c.request("auth.createUser", { email: `pair${++counter}@example.com`, password: "secret123" });
  return c;
}

export async function chatPair(services: Services): Promise<ChatPair> {
  // The sign-ups may overlap: each takes its number from the counter before its first await, so
  // the addresses cannot collide.
  const [ann, bob] = await Promise.all([signedUpClient(services), signedUpClient(services)]);
  const [a, b] = [ann.uid!, bob.uid!];
  // The greater uid comes first, so the chat id does not depend on who is ann: uids "u1" and "u7"
  // give "u7 - u1" either way, with u7 as firstUserRef.
  const [hi, lo] = a > b ? [a, b] : [b, a];
  const chat = `${hi} - ${lo}`;
  // Written straight to the store with no check callback, so the rules that checkedCommit applies
  // play no part in this setup. The flatMap writes the wave, match and chat entry once in each
  // direction.
  services.store.commit([
    ...[a, b].map((u) => ({ type: "set" as const, path: paths.user(u), data: { id: u } })),
    ...([
      [a, b],
      [b, a],
    ] as const).flatMap(([x, y]) => [
      { type: "set" as const, path: paths.wave(x, y), data: {} },
      { type: "set" as const, path: paths.match(x, y), data: {} },
      { type: "set" as const, path: paths.chat(x, chat), data: { chatRef: new DocumentReference(paths.chatHeader(chat)) } },
    ]),
    { type: "set", path: paths.chatHeader(chat), data: { firstUserRef: new DocumentReference(paths.user(hi)), secondUserRef: new DocumentReference(paths.user(lo)) } },
  ]);
  // Only builds the writes; the caller has to commit them. Both chat entries are merged because a
  // plain set would drop the chatRef stored during setup.
  const message = (id: string, content: string): DemoWrite[] => {
    const now = FieldValue.serverTimestamp();
    return [
      { type: "set", path: paths.message(chat, id), data: { idFrom: a, idTo: b, timestamp: now, content, type: 0 } },
      { type: "set", path: paths.chat(a, chat), data: { lastMsgTimestamp: now }, merge: true },
      { type: "set", path: paths.chat(b, chat), data: { lastMsgTimestamp: now }, merge: true },
      { type: "set", path: paths.unreadChat(b, chat), data: {} },
    ];
  };
  return { ann, bob, chat, message };
}

/** The error code a request ends with, or "ok". */
export const codeOf = (pending: Promise<unknown>): Promise<string> =>
  pending.then(
    () => "ok",
    (error: { code?: string }) => error.code ?? "?",
  );
