import { MESSAGES_TOO_FAST, REPORTS_TOO_FAST } from "@protocol/abuse_texts";
import { MESSAGE_MAX_LENGTH } from "@protocol/limits";
import { isServerFaultMessage } from "@protocol/server_faults";
import { Info, Send, Smile, User } from "lucide-react";
import { Suspense, useEffect, useRef, useState } from "react";
import { concatMap, from, type Subscription } from "rxjs";

import { useSignedInUser } from "@/app/auth";
import { appIcons, AppLoading, BackArrowButton, ChatDialog, CustomNetworkImage, SvgPicture, useOverlayService } from "@/common/design";
import { toasts } from "@/common/toast";
import { logError, useStream } from "@/common/utils";
import { chatNotificationId, type LocalNotificationService } from "@/core/platform_services/firebase";
import { Tokens, useService } from "@/injection";
import { lazyPage, useBackHandler, useRouteParams, useRouter } from "@/router";

import { ChatTokens } from "../chat_tokens";
import { generateChatId } from "../domain/entities/chat_id";
import styles from "./chat.module.css";
import { MessageRow } from "./message_row";
import { PresenceLine } from "./presence_line";

const EmojiPanel = lazyPage(() => import("./emoji_panel"), "default");

const PAGE = 20;
export const NOT_SENT = "Your message was not sent. Check your connection and try again.";
export const REPORT_FAILED = "Your report could not be sent. Please try again.";
export const TOO_LONG = `A message holds at most ${MESSAGE_MAX_LENGTH} characters.`;

const lengthOf = (text: string): number => [...text].length;
const isTooLong = (text: string): boolean => lengthOf(text) > MESSAGE_MAX_LENGTH;

// Chat pushes from the peer on screen are not shown while the conversation is open.
function openPeer(service: LocalNotificationService, peerId: string | null): void {
  service.openedChatPeer = peerId;
}

type DeleteTime = { kind: "loading" } | { kind: "loaded"; since: Date | undefined } | { kind: "error"; message: string };

/** One conversation with a peer: header with presence, the messages, and the input row. */
export function ChatPage() {
  const { query } = useRouteParams();
  const user = useSignedInUser();
  if (user === null) return <AppLoading />;
  return (
    <Conversation
      uid={user.id}
      peerId={query["peerId"] ?? ""}
      peerNickname={(query["peerNickname"] ?? "").trim()}
      peerAvatar={query["peerAvatar"] ?? ""}
      isBanned={query["isBanned"] === "true"}
    />
  );
}

interface ConversationProps {
  readonly uid: string;
  readonly peerId: string;
  readonly peerNickname: string;
  readonly peerAvatar: string;
  readonly isBanned: boolean;
}

function Conversation({ uid, peerId, peerNickname, peerAvatar, isBanned }: ConversationProps) {
  const provider = useService(ChatTokens.chatProvider);
  const remote = useService(ChatTokens.conversationRemote);
  const lifecycle = useService(ChatTokens.appLifecycle);
  const notifications = useService(Tokens.localNotifications);
  const router = useRouter();
  const overlays = useOverlayService();
  const chatId = generateChatId(uid, peerId);
  const [limit, setLimit] = useState(PAGE);
  const [deleteTime, setDeleteTime] = useState<DeleteTime>({ kind: "loading" });
  const [attempt, setAttempt] = useState(0);
  const [emojiShown, setEmojiShown] = useState(false);
  const [text, setText] = useState("");
  const [sending, setSending] = useState(false);
  // The text of the last unconfirmed send and its message id: trying the same text again reuses the id.
  const unconfirmed = useRef<{ text: string; id: string } | null>(null);
  const field = useRef<HTMLInputElement>(null);
  const list = useRef<HTMLDivElement>(null);

  useEffect(() => {
    let shown = true;
    provider.lastDeleteTime(uid, chatId).then(
      (since) => shown && setDeleteTime({ kind: "loaded", since }),
      (error: unknown) => {
        logError("ChatPage.lastDeleteTime", error);
        if (shown) setDeleteTime({ kind: "error", message: error instanceof Error ? error.message : String(error) });
      },
    );
    return () => {
      shown = false;
    };
  }, [provider, uid, chatId, attempt]);

  // Marks the chat read on every change of its newest messages, only while the app is visible.
  useEffect(() => {
    let subscription: Subscription | null = null;
    const start = () => {
      notifications.deleteNotification(chatNotificationId(peerId));
      openPeer(notifications, peerId);
      subscription?.unsubscribe();
      subscription = provider
        .getChatMessage(chatId, 10)
        .pipe(
          concatMap(() =>
            from(
              remote
                .markRead(uid, chatId)
                .then(() => remote.markMessageNotificationsRead(uid, peerId))
                .catch((error: unknown) => logError("ChatPage.markRead", error)),
            ),
          ),
        )
        .subscribe({ error: (error: unknown) => logError("ChatPage.readMarking", error) });
    };
    const stop = () => {
      openPeer(notifications, null);
      subscription?.unsubscribe();
      subscription = null;
    };
    if (lifecycle.state === "resumed") start();
    const off = lifecycle.onStateChange((state) => (state === "resumed" ? start() : stop()));
    return () => {
      off();
      stop();
    };
  }, [lifecycle, notifications, provider, remote, uid, chatId, peerId]);

  const since = deleteTime.kind === "loaded" ? deleteTime.since : undefined;
  const ready = deleteTime.kind === "loaded";
  const messages = useStream("ChatPage.messages", () => (ready ? provider.getChatMessage(chatId, limit, since) : null), [ready, chatId, limit, since?.getTime()], {
    keepLast: true,
  });
  const docs = messages.kind === "value" ? messages.value.docs : null;

  const onScroll = () => {
    const el = list.current;
    // The list runs bottom-up: the oldest end is reached when the offset meets the full height.
    if (el === null || docs === null || docs.length < limit) return;
    if (el.scrollHeight - el.clientHeight - Math.abs(el.scrollTop) <= 2) setLimit((value) => value + PAGE);
  };

  // With the emoji panel open, back closes the panel and brings the keyboard back.
  useBackHandler(() => {
    setEmojiShown(false);
    field.current?.focus();
  }, emojiShown);

  const send = async () => {
    if (sending) return;
    if (text.trim() === "") {
      toasts.showOnlyText("Can't send empty message.");
      return;
    }
    if (isTooLong(text)) {
      toasts.showOnlyText(TOO_LONG);
      return;
    }
    const sent = text;
    if (unconfirmed.current?.text !== sent) unconfirmed.current = { text: sent, id: provider.newMessageId(chatId) };
    const { id } = unconfirmed.current;
    setSending(true);
    // The panel would keep half the conversation covered while the message appears.
    setEmojiShown(false);
    const outcome = await provider.trySendChatMessage(sent, chatId, uid, peerId, id);
    setSending(false);
    if (outcome.isRight) unconfirmed.current = null;
    if (outcome.isLeft) {
      logError("ChatPage.send", outcome.left);
      // A full or failing server disk, or messages sent too fast, say so; anything else is most likely the connection.
      toasts.showOnlyText(isServerFaultMessage(outcome.left) || outcome.left === MESSAGES_TOO_FAST ? outcome.left : NOT_SENT);
      return;
    }
    setText((current) => (current === sent ? "" : current));
    list.current?.scrollTo({ top: 0, behavior: "smooth" });
  };

  const report = (message: string) => {
    const confirm = () => {
      toasts.showLoading();
      remote.report(uid, peerId, message).then(
        () => {
          toasts.removeAll();
          void overlays.showDialog(
            <ChatDialog
              icon={<SvgPicture src={appIcons.success} alt="" width={96} height={96} />}
              title="Thank you !"
              message="we got your message and we will answer you very soon."
              confirmLabel="Yes"
              showCancel={false}
            />,
          );
        },
        (error: unknown) => {
          logError("ChatPage.report", error);
          toasts.removeAll();
          toasts.showOnlyText(error instanceof Error && error.message === REPORTS_TOO_FAST ? REPORTS_TOO_FAST : REPORT_FAILED);
        },
      );
    };
    void overlays.showDialog(
      <ChatDialog
        icon={<SvgPicture src={appIcons.report} alt="" width={96} height={96} />}
        title="Report this message"
        message="Are you sure you want to report it ?"
        confirmLabel="Yes"
        onConfirm={confirm}
        showCancel
      />,
    );
  };

  const insertEmoji = (emoji: string) => {
    const el = field.current;
    const at = el?.selectionStart ?? text.length;
    const end = el?.selectionEnd ?? at;
    setText(text.slice(0, at) + emoji + text.slice(end));
    requestAnimationFrame(() => el?.setSelectionRange(at + emoji.length, at + emoji.length));
  };

  return (
    <div className={styles.page}>
      <header className={styles.header}>
        <BackArrowButton className={styles.back} onClick={() => router.pop()} />
        {peerAvatar === "" ? (
          <span className={`${styles.avatar} ${styles.noAvatar}`}>
            <User size={30} />
          </span>
        ) : (
          <CustomNetworkImage url={peerAvatar} width={50} height={50} fit="cover" openFullScreen className={styles.avatar} alt={peerNickname} />
        )}
        <div className={styles.peer}>
          {isBanned ? (
            <span className={styles.peerName}>{peerNickname}</span>
          ) : (
            <button type="button" className={styles.peerName} onClick={() => router.push("ProfilePreviewPage", { extra: peerId })}>
              {peerNickname}
            </button>
          )}
          <PresenceLine peerId={peerId} />
        </div>
        {!isBanned && (
          <button
            type="button"
            className={styles.info}
            aria-label="Chat details"
            onClick={() => router.push("ChatDetailsPage/:peerId", { pathParams: { peerId } })}
          >
            <Info size={24} />
          </button>
        )}
      </header>
      <div className={styles.messages} ref={list} onScroll={onScroll} data-testid="messages">
        {deleteTime.kind === "error" ? (
          <div className={styles.center}>
            <p>The conversation could not be opened: {deleteTime.message}</p>
            <button
              type="button"
              className={styles.retry}
              onClick={() => {
                setDeleteTime({ kind: "loading" });
                setAttempt((n) => n + 1);
              }}
            >
              Try again
            </button>
          </div>
        ) : docs === null ? (
          <AppLoading />
        ) : docs.length === 0 ? (
          <p className={`${styles.center} ${styles.noMessages}`}>No messages...</p>
        ) : (
          // The list scrolls bottom-up; the log inside it reads oldest to newest, and assistive
          // technology announces what is added to it.
          <div className={styles.log} role="log" aria-live="polite" aria-label={`Conversation with ${peerNickname}`}>
            {docs.toReversed().map((message) => (
              <MessageRow key={message.id} message={message} uid={uid} peerName={peerNickname} onReport={report} />
            ))}
          </div>
        )}
      </div>
      <MessageInput
        uid={uid}
        peerId={peerId}
        text={text}
        sending={sending}
        emojiShown={emojiShown}
        field={field}
        onText={setText}
        onSend={() => void send()}
        onEmojiButton={() => {
          if (emojiShown) field.current?.focus();
          else field.current?.blur();
          setEmojiShown(!emojiShown);
        }}
        onEmoji={insertEmoji}
      />
    </div>
  );
}

interface MessageInputProps {
  readonly uid: string;
  readonly peerId: string;
  readonly text: string;
  readonly sending: boolean;
  readonly emojiShown: boolean;
  readonly field: React.RefObject<HTMLInputElement | null>;
  readonly onText: (text: string) => void;
  readonly onSend: () => void;
  readonly onEmojiButton: () => void;
  readonly onEmoji: (emoji: string) => void;
}

/** The input row, or the block notice; nothing until both match documents are read. */
function MessageInput({ uid, peerId, text, sending, emojiShown, field, onText, onSend, onEmojiButton, onEmoji }: MessageInputProps) {
  const remote = useService(ChatTokens.conversationRemote);
  const status = useStream("ChatPage.blockStatus", () => remote.blockStatus(uid, peerId), [remote, uid, peerId]);
  if (status.kind !== "value" || status.value === null) return null;
  if (status.value === 1) {
    return (
      <div className={styles.notice}>
        <button
          type="button"
          className={styles.unblock}
          onClick={() => void remote.setBlocked(uid, peerId, false).catch((error: unknown) => logError("ChatPage.unblock", error))}
        >
          You blocked this user before, tap here to unblock
        </button>
      </div>
    );
  }
  if (status.value === 2) return <div className={styles.notice}>Sorry you can&apos;t send messages.</div>;
  const canSend = text.trim() !== "" && !isTooLong(text) && !sending;
  return (
    <div className={styles.inputArea}>
      <div className={styles.inputRow}>
        <button
          type="button"
          aria-label="Emoji"
          aria-pressed={emojiShown}
          className={emojiShown ? styles.iconActive : styles.iconIdle}
          onClick={onEmojiButton}
        >
          <Smile size={26} />
        </button>
        <input
          ref={field}
          className={styles.field}
          placeholder="Type a message"
          autoCapitalize="sentences"
          enterKeyHint="send"
          value={text}
          readOnly={sending}
          aria-label="Message"
          onFocus={() => emojiShown && onEmojiButton()}
          onChange={(event) => onText(event.target.value)}
          onKeyDown={(event) => {
            if (event.key === "Enter") {
              event.preventDefault();
              onSend();
            }
          }}
        />
        <button
          type="button"
          aria-label="Send"
          aria-busy={sending}
          disabled={!canSend}
          className={canSend || sending ? styles.iconActive : styles.iconIdle}
          onClick={onSend}
        >
          {sending ? <span className={styles.sendingSpinner} role="status" aria-label="Sending" /> : <Send size={24} />}
        </button>
      </div>
      <span className={isTooLong(text) ? `${styles.counter} ${styles.counterOver}` : styles.counter} aria-live="polite">
        {`${lengthOf(text)}/${MESSAGE_MAX_LENGTH}`}
      </span>
      {emojiShown && (
        <div className={styles.emojiPanel}>
          <Suspense fallback={<AppLoading />}>
            <EmojiPanel onEmoji={onEmoji} />
          </Suspense>
        </div>
      )}
    </div>
  );
}

