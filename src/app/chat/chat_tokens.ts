/** The registry's keys of the chat data and state holders. */
import type { PickImage } from "@/common/design";
import type { ToastService } from "@/common/toast";
import { token } from "@/injection";

import type { ChatListRepository } from "./data/chat_list_repository";
import type { ChatRemote } from "./data/chat_remote";
import type { ConversationRepository } from "./data/conversation_repository";
import type { Outbox } from "./data/outbox";
import type { ChatDetailsCubit } from "./presentation/chat_details_cubit";
import type { ConversationCubit } from "./presentation/conversation_cubit";

export const ChatTokens = {
  chatRemote: token<ChatRemote>("ChatRemote"),
  chatListRepository: token<ChatListRepository>("ChatListRepository"),
  conversationRepository: token<ConversationRepository>("ConversationRepository"),
  outbox: token<Outbox>("Outbox"),
  conversationCubit: token<ConversationCubit>("ConversationCubit"),
  chatDetailsCubit: token<ChatDetailsCubit>("ChatDetailsCubit"),
  /** Picks, checks and compresses a picture to send (null when the user picks none), telling refusals on `toasts`. */
  pickPicture: token<(toasts: ToastService) => PickImage>("PickPicture"),
} as const;
