/**
 * The id both users of a chat compute: the greater account id, " - ", the lesser (compared by
 * character code). It is the only link between a match and its chat.
 */
export function generateChatId(a: string, b: string): string {
  return a > b ? `${a} - ${b}` : `${b} - ${a}`;
}

/** The two account ids of a chat id: first and last piece around "-", trimmed. */
export function chatParticipants(chatId: string): [string, string] {
  const pieces = chatId.split("-");
  return [pieces[0]!.trim(), pieces[pieces.length - 1]!.trim()];
}
