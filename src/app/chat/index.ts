export { chatFeature } from "./chat_feature";
export { ChatTokens } from "./chat_tokens";
export { ChatListRepository } from "./data/chat_list_repository";
export { ChatRemote } from "./data/chat_remote";
export { ConversationRemote } from "./data/conversation_remote";
export { ConversationRepository } from "./data/conversation_repository";
export { Chat } from "./domain/entities/chat";
export { generateChatId } from "./domain/entities/chat_id";
