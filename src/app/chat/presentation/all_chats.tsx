import { User } from "lucide-react";
import { concatMap, from } from "rxjs";

import { type UserEntity, useSignedInUser } from "@/app/auth";
import { appImages, CustomNetworkImage, RelativeTimeText } from "@/common/design";
import { KeyboardUtils, useStream } from "@/common/utils";
import { useService } from "@/injection";
import { Timestamp } from "@/platform/backend";
import { useRouter } from "@/router";

import { ChatTokens } from "../chat_tokens";
import type { Chat } from "../domain/entities/chat";
import styles from "./all_chats.module.css";

/** The chat tab: the user's chats, most recent activity first. */
export function AllChats() {
  const user = useSignedInUser();
  const repo = useService(ChatTokens.chatRepo);
  const uid = user?.id ?? null;
  const chats = useStream("AllChats", () => (uid === null ? null : repo.userChatsStream(uid)), [repo, uid]);
  return (
    <div className={styles.page}>
      <h1 className={styles.title}>Chat</h1>
      {chats.kind === "error" && <p className={styles.error}>{chats.error}</p>}
      {chats.kind === "value" && user !== null && chats.value.length === 0 && (
        <div className={styles.empty}>
          <img src={appImages.noChats} alt="" width={160} height={160} />
          <p>You don&apos;t have any chats yet</p>
        </div>
      )}
      {chats.kind === "value" && user !== null && chats.value.length > 0 && (
        <ul className={styles.list}>
          {chats.value.map((chat) => (
            <ChatUserItem key={chat.getPeerRef(user.id).id} chat={chat} user={user} />
          ))}
          <li className={styles.tail} aria-hidden="true" />
        </ul>
      )}
    </div>
  );
}

/** One chat: the peer, the number of unread messages and the newest message with its age. */
function ChatUserItem({ chat, user }: { chat: Chat; user: UserEntity }) {
  const remote = useService(ChatTokens.conversationRemote);
  const router = useRouter();
  const peerId = chat.getPeerRef(user.id).id;
  const peer = useStream("ChatUserItem.peer", () => from(remote.peer(peerId)), [remote, peerId]);
  const last = useStream("ChatUserItem.lastMsg", () => remote.lastMessage(chat.id), [remote, chat.id]);
  // Each change of the read time recounts, one count at a time, in order.
  const unread = useStream(
    "ChatUserItem.unread",
    () => remote.entry(user.id, chat.id).pipe(concatMap(() => from(remote.unreadCount(user.id, chat.id)))),
    [remote, user.id, chat.id],
  );
  if (peer.kind !== "value") {
    return (
      <li className={styles.row} aria-busy="true" data-testid="chat-row-placeholder">
        <div className={styles.shimmerAvatar}>
          <User size={36} />
        </div>
        <div className={styles.shimmerLines}>
          <span />
          <span />
          <span />
        </div>
      </li>
    );
  }
  const p = peer.value;
  const lastMsg = last.kind === "value" ? last.value : null;
  const time = lastMsg?.get("timestamp");
  const count = unread.kind === "value" ? unread.value : 0;
  const open = () => {
    KeyboardUtils.closeKeyboard();
    router.push("ChatPage", {
      query: {
        peerId: p.id,
        peerAvatar: p.photoUrl ?? "",
        peerNickname: p.displayName,
        isBanned: p.ban ? "true" : "false",
        userAvatar: user.photoUrl ?? "",
      },
    });
  };
  return (
    <li className={styles.row} data-testid="chat-row">
      <div className={styles.avatar}>
        {p.photoUrl === "" ? <User size={50} /> : <CustomNetworkImage url={p.photoUrl ?? ""} width={60} height={60} fit="cover" openFullScreen alt="" />}
      </div>
      <button type="button" className={styles.body} onClick={open}>
        <span className={styles.nameLine}>
          <span className={styles.name}>{p.displayName}</span>
          {count > 0 && (
            <span className={styles.count} data-testid="unread-count">
              {count}
            </span>
          )}
        </span>
        <span className={styles.lastLine}>
          <span className={styles.last}>{contentOf(lastMsg)}</span>
          {time instanceof Timestamp && <RelativeTimeText time={time.toDate()} className={styles.time} />}
        </span>
      </button>
    </li>
  );
}

function contentOf(message: { get(field: string): unknown } | null): string {
  const content = message?.get("content");
  return typeof content === "string" ? content : "";
}
