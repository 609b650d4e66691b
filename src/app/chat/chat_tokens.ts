/** The registry's keys of the chat data. */
import { token } from "@/injection";
import type { AppLifecyclePort } from "@/platform/app_lifecycle";

import type { ChatProvider } from "./data/chat_provider";
import type { ChatRemote } from "./data/chat_remote";
import type { ConversationRemote } from "./data/conversation_remote";
import type { ChatRepo } from "./domain/chat_repo";
import type { ChatDetailsCubit } from "./presentation/chat_details_cubit";

export const ChatTokens = {
  chatRemote: token<ChatRemote>("ChatRemote"),
  chatRepo: token<ChatRepo>("ChatRepo"),
  chatProvider: token<ChatProvider>("ChatProvider"),
  conversationRemote: token<ConversationRemote>("ConversationRemote"),
  /** Whether the app is on screen: a conversation marks messages read only then. */
  appLifecycle: token<AppLifecyclePort>("AppLifecycle"),
  chatDetailsCubit: token<ChatDetailsCubit>("ChatDetailsCubit"),
} as const;
