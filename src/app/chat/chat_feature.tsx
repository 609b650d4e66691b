import type { Feature } from "@/core/feature";
import { lazyPage } from "@/router";

const ChatPage = lazyPage(() => import("./presentation/chat_page"), "ChatPage");
const ChatDetailsPage = lazyPage(() => import("./presentation/chat_details_page"), "ChatDetailsPage");
const AllChats = lazyPage(() => import("./presentation/all_chats"), "AllChats");

export const chatFeature: Feature = {
  name: "chat",
  loadInject: () => import("./chat_inject").then((m) => m.chatInject),
  routes: [
    { parent: "/RootPage", route: { path: "ChatDetailsPage/:peerId", title: "Chat details", page: () => <ChatDetailsPage /> } },
    { parent: "/RootPage", route: { path: "ChatPage", title: ({ query }) => `Chat with ${(query["peerNickname"] ?? "").trim()}`, page: () => <ChatPage />, requiredQuery: ["peerId", "peerAvatar", "peerNickname", "userAvatar"] } },
  ],
  rootTabs: [{ index: 2, page: () => <AllChats /> }],
};
