import { Trash2, User } from "lucide-react";
import { useEffect, useMemo, useState } from "react";
import { from } from "rxjs";

import { type UserEntity, useSignedInUser } from "@/app/auth";
import { appIcons, appImages, ChatDialog, CustomNetworkImage, RelativeTimeText, SvgPicture, useOverlayService } from "@/common/design";
import { WindowedList } from "@/common/design/windowed_list";
import { useToasts } from "@/common/toast";
import { KeyboardUtils, useStream } from "@/common/utils";
import { useService } from "@/injection";
import { useRouter } from "@/router";

import { ChatTokens } from "../chat_tokens";
import type { PeerDirectory } from "../data/chat_list_repository";
import type { ChatRow } from "../domain/entities/chat_row";
import styles from "./all_chats.module.css";
import { RowMark, useRowMessage } from "./chat_row_mark";

export const ACCOUNT_DELETED = "This account was deleted";

/** A row's height before it is drawn: 60 px picture and 10 px padding each side. */
const ROW_HEIGHT = 80;

/** The chat tab: the user's chats, most recent activity first; only the rows on screen are drawn. */
export function AllChats() {
  const user = useSignedInUser();
  const repo = useService(ChatTokens.chatListRepository);
  const uid = user?.id ?? null;
  const chats = useStream("AllChats", () => (uid === null ? null : repo.chatRows(uid)), [repo, uid]);
  const conversations = useService(ChatTokens.conversationRepository);
  // Whether the user sees peers' read times: one stream for the whole list, not one per row.
  const shares = useStream("AllChats.shares", () => (uid === null ? null : conversations.sharesReadTimes(uid)), [conversations, uid]);
  const sharing = shares.kind === "value" && shares.value;
  // One directory per signed-in user while the list is shown.
  const peers = useMemo(() => (uid === null ? null : repo.peerDirectory()), [repo, uid]);
  useEffect(() => () => peers?.close(), [peers]);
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
      {chats.kind === "value" && user !== null && peers !== null && chats.value.length > 0 && (
        <>
          <WindowedList
            className={styles.list}
            role="list"
            items={chats.value}
            itemKey={(row) => row.chat.id}
            estimateHeight={ROW_HEIGHT}
            renderItem={(row) => <ChatUserItem row={row} user={user} peers={peers} sharing={sharing} />}
          />
          <div className={styles.tail} aria-hidden="true" />
        </>
      )}
    </div>
  );
}

/** One chat: the peer, the number of unread messages and the newest message with its age. */
function ChatUserItem({ row, user, peers, sharing }: { row: ChatRow; user: UserEntity; peers: PeerDirectory; sharing: boolean }) {
  const toasts = useToasts();
  const repo = useService(ChatTokens.chatListRepository);
  const overlays = useOverlayService();
  const router = useRouter();
  const [deleting, setDeleting] = useState(false);
  const { chat } = row;
  const peerId = chat.getPeerRef(user.id).id;
  // Live, so an account deleted meanwhile shows as deleted at once; one stream per peer for the whole list.
  const peer = useStream("ChatUserItem.peer", () => peers.peer(peerId), [peers, peerId]);
  const old = row.unread === null || row.lastContent === null;
  const completed = useStream("ChatUserItem.old", () => (old ? from(repo.completeOldRow(user.id, row)) : null), [repo, user.id, chat.id, old]);
  const content = row.lastContent ?? (completed.kind === "value" ? completed.value : null) ?? "";
  const own = useRowMessage(chat.id, user.id, peerId, { from: row.lastFrom, content, time: row.lastMsgTime }, sharing);
  if (peer.kind !== "value") {
    return (
      <div className={styles.row} role="listitem" aria-busy="true" data-testid="chat-row-placeholder">
        <div className={styles.shimmerAvatar}>
          <User size={36} />
        </div>
        <div className={styles.shimmerLines}>
          <span />
          <span />
          <span />
        </div>
      </div>
    );
  }
  const { user: p, deleted } = peer.value;
  const time = row.lastMsgTime;
  const count = row.unread ?? 0;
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
    <div className={styles.row} role="listitem" data-testid="chat-row">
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
          {!deleted && own !== null && <RowMark mark={own.mark} />}
          <span className={styles.last}>{deleted ? ACCOUNT_DELETED : (own?.content ?? content)}</span>
          {!deleted && time !== null && <RelativeTimeText time={time.toDate()} className={styles.time} />}
        </span>
      </button>
      {deleted && (
        <button type="button" className={styles.deleteChat} aria-label="Delete chat" aria-busy={deleting} disabled={deleting} onClick={deleteChat}>
          <Trash2 size={22} aria-hidden="true" />
        </button>
      )}
    </div>
  );
}
