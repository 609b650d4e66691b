/**
 * The id both users of a chat compute: the greater account id, " - ", the lesser (compared by
 * character code). It is the only link between a match and its chat.
 */
import { chatIdOf, parseChatId } from "@protocol/chat_writes";

export function generateChatId(a: string, b: string): string {
  return chatIdOf(a, b);
}

/** The two account ids of a chat id, greater first; throws for an id of any other form. */
export function chatParticipants(chatId: string): [string, string] {
  const pair = parseChatId(chatId);
  if (pair === null) throw new Error(`"${chatId}" is not a chat id`);
  return pair;
}
