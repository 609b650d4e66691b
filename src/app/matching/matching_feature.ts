import { ChatTokens } from "@/app/chat";
import type { Feature } from "@/core/feature";
import { type Registry, Tokens } from "@/injection";

import { MatchingRemote } from "./data/matching_remote";
import { MatchingRepositoryImp } from "./data/matching_repository_imp";
import { MatchingTokens } from "./matching_tokens";

function matchingInject(registry: Registry): void {
  const remote = new MatchingRemote(registry.get(Tokens.firestore), registry.get(Tokens.functions));
  registry.registerSingleton(MatchingTokens.matchingRemote, remote);
  registry.registerSingleton(
    MatchingTokens.matchingRepository,
    new MatchingRepositoryImp(remote, registry.get(ChatTokens.chatRemote), registry.get(ChatTokens.chatProvider)),
  );
}

/** Needs the chat feature's services: a match opens a chat. */
export const matchingFeature: Feature = { name: "matching", inject: matchingInject };
