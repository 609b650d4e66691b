import { MESSAGE_TYPE } from "@protocol/chat_writes";
import { PICTURE_PREVIEW } from "@protocol/pushes";
import { Trash2, User } from "lucide-react";
import { useState } from "react";

import { type UserEntity, useSignedInUser } from "@/app/auth";
import { appIcons, appImages, ChatDialog, CustomNetworkImage, RelativeTimeText, SvgPicture, useOverlayService } from "@/common/design";
import { toasts } from "@/common/toast";
import { KeyboardUtils, useStream } from "@/common/utils";
import { useService } from "@/injection";
import { Timestamp } from "@/platform/backend";
import { useRouter } from "@/router";

import { ChatTokens } from "../chat_tokens";
import type { Chat } from "../domain/entities/chat";
import styles from "./all_chats.module.css";

export const ACCOUNT_DELETED = "This account was deleted";

/** The chat tab: the user's chats, most recent activity first. */
export function AllChats() {
  const user = useSignedInUser();
  const repo = useService(ChatTokens.chatListRepository);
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
  const repo = useService(ChatTokens.chatListRepository);
  const overlays = useOverlayService();
  const router = useRouter();
  const [deleting, setDeleting] = useState(false);
  const peerId = chat.getPeerRef(user.id).id;
  // Live, so an account deleted meanwhile shows as deleted at once.
  const peer = useStream("ChatUserItem.peer", () => repo.livePeer(peerId), [repo, peerId]);
  const last = useStream("ChatUserItem.lastMsg", () => repo.lastMessage(chat.id), [repo, chat.id]);
  const unread = useStream("ChatUserItem.unread", () => repo.unreadCount(user.id, chat.id), [repo, user.id, chat.id]);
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
  const { user: p, deleted } = peer.value;
  const lastMsg = last.kind === "value" ? last.value : null;
  const time = lastMsg?.get("timestamp");
  const count = unread.kind === "value" ? unread.value : 0;
  const deleteChat = () =>
    void overlays.showDialog(
      <ChatDialog
        icon={<SvgPicture src={appIcons.trash} alt="" width={96} height={96} />}
        title="Delete Chat"
        message="Are you sure that u want to delete this chat ?"
        confirmLabel="Yes"
        showCancel
        onConfirm={() => {
          setDeleting(true);
          void repo.deleteChatForUser(user.id, chat.id).then((outcome) => {
            setDeleting(false);
            if (outcome.isLeft) toasts.showOnlyText(outcome.left);
          });
        }}
      />,
    );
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
          <span className={styles.last}>{deleted ? ACCOUNT_DELETED : contentOf(lastMsg)}</span>
          {!deleted && time instanceof Timestamp && <RelativeTimeText time={time.toDate()} className={styles.time} />}
        </span>
      </button>
      {deleted && (
        <button type="button" className={styles.deleteChat} aria-label="Delete chat" aria-busy={deleting} disabled={deleting} onClick={deleteChat}>
          <Trash2 size={22} aria-hidden="true" />
        </button>
      )}
    </li>
  );
}

function contentOf(message: { get(field: string): unknown } | null): string {
  if (message?.get("type") === MESSAGE_TYPE.picture) return PICTURE_PREVIEW;
  const content = message?.get("content");
  return typeof content === "string" ? content : "";
}
