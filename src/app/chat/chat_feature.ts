import type { Feature } from "@/core/feature";
import { type Registry, Tokens } from "@/injection";
import { type FeatureRoute, notBuiltPage } from "@/router";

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

const chatRoutes: readonly FeatureRoute[] = [
  // The conversation's screen comes with its own change; until then the location shows the error page.
  { parent: "/RootPage", route: { path: "ChatPage", page: notBuiltPage, requiredQuery: ["peerId", "peerNickname", "peerAvatar", "userAvatar"] } },
];

export const chatFeature: Feature = { name: "chat", routes: chatRoutes, inject: chatInject };
