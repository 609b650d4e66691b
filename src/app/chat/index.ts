export { ChatProvider } from "./data/chat_provider";
export { chatPaths, ChatRemote, WELCOME_MESSAGE } from "./data/chat_remote";
export { ChatRepoImpl } from "./data/chat_repo_impl";
export type { ChatRepo } from "./domain/chat_repo";
export { Chat } from "./domain/entities/chat";
export { chatParticipants, generateChatId } from "./domain/entities/chat_id";
export { ChatMessages, type ChatMessagesJson, MessageType } from "./domain/entities/chat_messages";
