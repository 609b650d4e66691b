import { describe, expect, it } from "vitest";

import type { ChatRemote, ConversationRepository } from "@/app/chat";
import type { DocumentStore, FunctionsPort } from "@/platform/backend";

import { MatchingRemote } from "../data/matching_remote";
import { MatchingRepositoryImp } from "../data/matching_repository_imp";
import { HeaderCubit, RANGE_ERROR } from "./header_cubit";

// The repository over a store that answers only the settings read.
const storeWith = (read: () => Promise<unknown>) => {
  const store = { getDoc: read } as unknown as DocumentStore;
  return new MatchingRepositoryImp(new MatchingRemote(store, {} as FunctionsPort), {} as ChatRemote, {} as ConversationRepository);
};
const configs = (value: unknown) => () => Promise.resolve({ get: () => value });

describe("HeaderCubit", () => {
  it.each([
    { name: "a number", read: configs(5000), expected: "loaded(data: 5000)" },
    { name: "a numeric text", read: configs("750"), expected: "loaded(data: 750)" },
    { name: "no value", read: configs(undefined), expected: `error(error: ${RANGE_ERROR})` },
    { name: "a failed read", read: () => Promise.reject(new Error("offline")), expected: `error(error: ${RANGE_ERROR})` },
  ])("shows the radius from $name", async ({ read, expected }) => {
    const cubit = new HeaderCubit(storeWith(read));
    expect(cubit.state.isLoading).toBe(true);
    await new Promise((r) => setTimeout(r, 0));
    expect(cubit.state.toString()).toContain(expected);
  });

  it("stays quiet when closed before the read fails", async () => {
    const cubit = new HeaderCubit(storeWith(() => Promise.reject(new Error("offline"))));
    cubit.close();
    await new Promise((r) => setTimeout(r, 0));
    expect(cubit.state.isLoading).toBe(true);
  });
});
