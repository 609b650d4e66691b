/**
 * Pushes addressed to a user's devices. The server keeps each user's registration tokens
 * ("users/{uid}/pushDevices/list", which no client rule reaches) and which user each token was
 * last registered by ("pushTokens/{hash of the token}"), so a device that changes hands stops
 * getting the former user's pushes. Only a signed-in call registers a token for its own user:
 * a topic named after a user could be joined by anyone holding the app's configuration.
 */
import { createHash } from "node:crypto";

import { paths } from "../../../protocol/paths";
import type { PushData } from "../../../protocol/pushes";
import type { ServerStore } from "./callables";

/** Devices kept per user: the newest registrations win. */
export const MAX_PUSH_DEVICES = 20;

export const pushDevicesPath = (uid: string): string => paths.pushDevice(uid, "list");
export const tokenOwnerPath = (token: string): string => paths.pushTokenOwner(createHash("sha256").update(token).digest("hex"));

/** Sends one push to many tokens and says which of them the messaging service reports dead. */
export interface Multicaster {
  sendToTokens(tokens: string[], data: PushData): Promise<{ dead: string[] }>;
}

export interface DevicePushes {
  register(uid: string, token: string): Promise<void>;
  /** Takes the token off `uid`'s devices if it is registered there; anything else is left alone. */
  unregister(uid: string, token: string): Promise<void>;
  /** Forgets every device of the user (signing out everywhere). */
  forgetAll(uid: string): Promise<void>;
  toUser(uid: string, data: PushData): Promise<void>;
}

const tokensIn = (data: Readonly<Record<string, unknown>> | undefined): string[] => {
  const tokens = data?.["tokens"];
  return Array.isArray(tokens) ? tokens.filter((t): t is string => typeof t === "string") : [];
};

export function devicePushes(store: ServerStore, sender: Multicaster): DevicePushes {
  const without = (uid: string, gone: readonly string[]) =>
    store.modify(pushDevicesPath(uid), (list) => (list === undefined ? null : { tokens: tokensIn(list).filter((t) => !gone.includes(t)) }));
  const dropOwner = (uid: string, token: string) =>
    store.modify(tokenOwnerPath(token), (owner) => (owner === undefined ? null : owner["uid"] === uid ? null : owner));

  return {
    async register(uid, token) {
      const before = (await store.get(tokenOwnerPath(token)))?.["uid"];
      await store.modify(tokenOwnerPath(token), () => ({ uid }));
      if (typeof before === "string" && before !== uid) await without(before, [token]);
      await store.modify(pushDevicesPath(uid), (list) => ({ tokens: [...tokensIn(list).filter((t) => t !== token), token].slice(-MAX_PUSH_DEVICES) }));
    },

    async unregister(uid, token) {
      if ((await store.get(tokenOwnerPath(token)))?.["uid"] !== uid) return;
      await without(uid, [token]);
      await dropOwner(uid, token);
    },

    async forgetAll(uid) {
      const tokens = tokensIn(await store.get(pushDevicesPath(uid)));
      await store.modify(pushDevicesPath(uid), () => ({ tokens: [] }));
      await Promise.all(tokens.map((t) => dropOwner(uid, t)));
    },

    async toUser(uid, data) {
      const tokens = tokensIn(await store.get(pushDevicesPath(uid)));
      if (tokens.length === 0) return;
      const { dead } = await sender.sendToTokens(tokens, data);
      if (dead.length === 0) return;
      await without(uid, dead);
      await Promise.all(dead.map((t) => dropOwner(uid, t)));
    },
  };
}
