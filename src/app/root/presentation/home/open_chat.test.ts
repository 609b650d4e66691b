/*
 * Runs openChatWith on hand-made dependencies that write their calls into one log, which each case
 * compares with what it expects. Removals of the stored sender are filtered out, so the cases
 * check only navigation and the message to the user.
 */
import { describe, expect, it } from "vitest";

import { UserEntity } from "@/app/auth";

import { CHAT_NOT_OPENED, type ChatOpening, openChatWith } from "./open_chat";

function opening(getUser: ChatOpening["getUser"]) {
  const log: string[] = [];
  const deps: ChatOpening = {
    preferences: { remove: async (key) => void log.push(`forget ${key}`) },
    getUser,
    ownAvatar: () => undefined,
    router: { push: (name) => void log.push(`push ${name}`), replace: (name) => void log.push(`replace ${name}`), currentLocation: () => "/RootPage" },
    tell: (text) => void log.push(`tell ${text}`),
  };
  return { deps, log };
}

describe("openChatWith", () => {
  it("opens the conversation of a readable peer without a word", async () => {
    const { deps, log } = opening(async (id) => UserEntity.deletedUser(id));
    await openChatWith("ann", deps);
    // The location given above, /RootPage, does not contain ChatPage, so push is chosen over
    // replace.
    expect(log.filter((l) => !l.startsWith("forget"))).toEqual(["push ChatPage"]);
  });

  it.each([
    { shown: true, told: [`tell ${CHAT_NOT_OPENED}`] },
    { shown: false, told: [] },
  ] satisfies { shown: boolean; told: string[] }[])("tells a home still shown ($shown) that an unreadable peer's conversation did not open", async ({ shown, told }) => {
    const { deps, log } = opening(() => Promise.reject(new Error("offline")));
    await openChatWith("ann", deps, () => shown);
    // A failed read clears the stored key before stillShown is asked, so the filter is needed in
    // both cases.
    expect(log.filter((l) => !l.startsWith("forget"))).toEqual(told);
  });
});
