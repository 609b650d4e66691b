import type { Feature } from "@/core/feature";
import { type Registry, Tokens } from "@/injection";

import { ChatTokens } from "./chat_tokens";
import { ChatProvider } from "./data/chat_provider";
import { ChatRemote } from "./data/chat_remote";
import { ChatRepoImpl } from "./data/chat_repo_impl";

function chatInject(registry: Registry): void {
  const store = registry.get(Tokens.firestore);
  const remote = new ChatRemote(store);
  registry.registerSingleton(ChatTokens.chatRemote, remote);
  registry.registerSingleton(ChatTokens.chatRepo, new ChatRepoImpl(remote));
  registry.registerSingleton(ChatTokens.chatProvider, new ChatProvider(store));
}

export const chatFeature: Feature = { name: "chat", inject: chatInject };
