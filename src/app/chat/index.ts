export { chatFeature } from "./chat_feature";
export { ChatTokens } from "./chat_tokens";
export { ChatProvider } from "./data/chat_provider";
export { ChatRemote } from "./data/chat_remote";
export { Chat } from "./domain/entities/chat";
export { generateChatId } from "./domain/entities/chat_id";
