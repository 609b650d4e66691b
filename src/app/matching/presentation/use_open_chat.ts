import { UserProviderContext } from "@/app/auth";
import type { Chat } from "@/app/chat";
import { useToasts } from "@/common/toast";
import { logError } from "@/common/utils/log";
import { useBloc, useNotifier } from "@/core/bloc";
import { useService } from "@/injection";
import { useRouter } from "@/router";

import { MatchingTokens } from "../matching_tokens";
import { chatQueryFor } from "./open_chat";

/** Opens the conversation of `chat`; true when it was opened. A failure is logged and shown. */
export function useOpenChat(logName: string): (chat: Chat) => Promise<boolean> {
  const repository = useService(MatchingTokens.matchingRepository);
  const me = useNotifier(useBloc(UserProviderContext), (p) => p.user?.id ?? "");
  const router = useRouter();
  const showFailure = useChatFailure(logName);
  return async (chat) => {
    try {
      const query = await chatQueryFor(chat, me, repository);
      router.push("ChatPage", { query: { ...query } });
      return true;
    } catch (error) {
      showFailure(error instanceof Error ? error.message : String(error));
      return false;
    }
  };
}

/** Logs a chat that could not be opened and tells the user why. */
export function useChatFailure(logName: string): (message: string) => void {
  const toasts = useToasts();
  return (message) => {
    logError(logName, message);
    toasts.showOnlyText(message);
  };
}
