/** The registry's keys of the chat data. */
import { token } from "@/injection";

import type { ChatProvider } from "./data/chat_provider";
import type { ChatRemote } from "./data/chat_remote";
import type { ChatRepo } from "./domain/chat_repo";

export const ChatTokens = {
  chatRemote: token<ChatRemote>("ChatRemote"),
  chatRepo: token<ChatRepo>("ChatRepo"),
  chatProvider: token<ChatProvider>("ChatProvider"),
} as const;
