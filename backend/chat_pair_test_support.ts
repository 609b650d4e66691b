/** Two matched users with their chat on an in-process backend, each on a device of their own. */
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

let counter = 0;

export async function signedUpClient(services: Services): Promise<DemoClient> {
  const c = new DemoClient(services);
  await c.request("auth.createUser", { email: `pair${++counter}@example.com`, password: "secret123" });
  return c;
}

export async function chatPair(services: Services): Promise<ChatPair> {
  const [ann, bob] = await Promise.all([signedUpClient(services), signedUpClient(services)]);
  const [a, b] = [ann.uid!, bob.uid!];
  const [hi, lo] = [a, b].sort().reverse();
  const chat = `${hi} - ${lo}`;
  services.store.commit([
    ...[a, b].map((u) => ({ type: "set" as const, path: `users/${u}`, data: { id: u } })),
    ...[
      [a, b],
      [b, a],
    ].flatMap(([x, y]) => [
      { type: "set" as const, path: `users/${x}/waves/${y}`, data: {} },
      { type: "set" as const, path: `users/${x}/matches/${y}`, data: {} },
      { type: "set" as const, path: `users/${x}/chats/${chat}`, data: { chatRef: new DocumentReference(`messages/${chat}`) } },
    ]),
    { type: "set", path: `messages/${chat}`, data: { firstUserRef: new DocumentReference(`users/${hi}`), secondUserRef: new DocumentReference(`users/${lo}`) } },
  ]);
  const message = (id: string, content: string): DemoWrite[] => {
    const now = FieldValue.serverTimestamp();
    return [
      { type: "set", path: `messages/${chat}/${chat}/${id}`, data: { idFrom: a, idTo: b, timestamp: now, content, type: 0 } },
      { type: "set", path: `users/${a}/chats/${chat}`, data: { lastMsgTimestamp: now }, merge: true },
      { type: "set", path: `users/${b}/chats/${chat}`, data: { lastMsgTimestamp: now }, merge: true },
      { type: "set", path: `users/${b}/unreadChatIds/${chat}`, data: {} },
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
