/*
 * Wires the chat feature's objects together and registers them. The repositories and the outbox
 * are built once and shared, while each cubit comes from a factory that closes over them. A
 * subscription to the authentication state tells the outbox whose messages may go out and starts
 * the clearing of unqueued pictures.
 */
import { devicePicturePicker } from "@/common/design";
import { logError } from "@/common/utils";
import { type Registry, Tokens } from "@/injection";
import { createKeptPictures } from "@/platform/kept_pictures";
import { createNetworkStatus } from "@/platform/network";
import { createTabLocks } from "@/platform/tab_locks";

import { ChatTokens } from "./chat_tokens";
import { ChatListRepository } from "./data/chat_list_repository";
import { ChatRemote } from "./data/chat_remote";
import { ConversationRemote } from "./data/conversation_remote";
import { ConversationRepository } from "./data/conversation_repository";
import { Outbox } from "./data/outbox";
import { forgetUnqueuedPictures, PICTURE_KIND, pictureDelivery } from "./data/picture_delivery";
import { ChatDetailsCubit } from "./presentation/chat_details_cubit";
import { ConversationCubit } from "./presentation/conversation_cubit";

export function chatInject(registry: Registry): void {
  const store = registry.get(Tokens.firestore);
  const remote = new ChatRemote(store);
  const list = new ChatListRepository(remote);
  const conversation = new ConversationRepository(new ConversationRemote(store, registry.get(Tokens.storage)));
  registry.registerSingleton(ChatTokens.chatRemote, remote);
  registry.registerSingleton(ChatTokens.chatListRepository, list);
  registry.registerSingleton(ChatTokens.conversationRepository, conversation);
  const backend = registry.get(Tokens.backend);
  const network = createNetworkStatus();
  const pictures = createKeptPictures();
  network.follow(backend.connection);
  // Each kind of entry has its own way of sending. A text passes the entry's own id along, so
  // every try of one entry carries the same id.
  const outbox = new Outbox(registry.get(Tokens.preferences), {
    text: (entry) => conversation.trySendChatMessage(entry.content, entry.chatId, entry.idFrom, entry.idTo, entry.id),
    [PICTURE_KIND]: pictureDelivery(conversation, pictures),
  }, network, createTabLocks());
  // Only the signed-in account's messages go out; another account's wait for it.
  let signedIn: string | null = null;
  // The stream may report the same account repeatedly, so the last uid is compared. For null, u1,
  // u1, null, u1 the clearing runs twice, at the second and the last event.
  backend.auth.userChanges().subscribe((user) => {
    // The outbox learns the account first, because the clearing below is handed that outbox.
    outbox.signedIn(user?.uid ?? null);
    // On each sign-in, before a conversation can keep a new picture.
    if (user !== null && user.uid !== signedIn) void forgetUnqueuedPictures(outbox, pictures).catch((error: unknown) => logError("chatInject.forgetUnqueuedPictures", error));
    // Set after the comparison; set earlier, the uids would always match and nothing would be
    // cleared.
    signedIn = user?.uid ?? null;
  });
  registry.registerSingleton(ChatTokens.outbox, outbox);
  // The shell's one lifecycle for the process, which the back button and the exit dialog share.
  registry.registerFactory(
    ChatTokens.conversationCubit,
    () => new ConversationCubit(conversation, outbox, registry.get(Tokens.appLifecycle), registry.get(Tokens.localNotifications), pictures),
  );
  registry.registerSingleton(ChatTokens.pickPicture, devicePicturePicker);
  registry.registerFactory(ChatTokens.chatDetailsCubit, () => new ChatDetailsCubit(list, conversation));
}
