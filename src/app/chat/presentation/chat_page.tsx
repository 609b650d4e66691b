import { MESSAGE_MAX_LENGTH } from "@protocol/limits";
import { ImagePlus, Info, Send, Smile, User } from "lucide-react";
import { Suspense, useCallback, useMemo, useRef, useState } from "react";

import { useSignedInUser } from "@/app/auth";
import { appIcons, AppLoading, BackArrowButton, ChatDialog, CustomNetworkImage, SvgPicture, useOverlayService } from "@/common/design";
import { useToasts } from "@/common/toast";
import { BlocProvider, createHolderContext, useBloc, useBlocState } from "@/core/bloc";
import { useService } from "@/injection";
import { lazyPage, useBackHandler, useRouteParams, useRouter } from "@/router";

import { ChatTokens } from "../chat_tokens";
import { PICTURE_KIND } from "../data/picture_delivery";
import type { BlockStatus } from "../domain/block_status";
import styles from "./chat.module.css";
import { PendingPicture } from "./chat_picture";
import { type ConversationCubit, isTooLong, lengthOf, type Opening } from "./conversation_cubit";
import { PendingRow } from "./message_mark";
import { MessageRow } from "./message_row";
import { PresenceLine } from "./presence_line";

const EmojiPanel = lazyPage(() => import("./emoji_panel"), "default");

const ConversationCubitContext = createHolderContext<ConversationCubit>("ConversationCubit");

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
  const cubit = useService(ChatTokens.conversationCubit);
  return (
    <BlocProvider
      context={ConversationCubitContext}
      create={() => {
        cubit.open(uid, peerId);
        return cubit;
      }}
    >
      <ConversationView uid={uid} peerId={peerId} peerNickname={peerNickname} peerAvatar={peerAvatar} isBanned={isBanned} />
    </BlocProvider>
  );
}

function ConversationView({ uid, peerId, peerNickname, peerAvatar, isBanned }: ConversationProps) {
  const toasts = useToasts();
  const cubit = useBloc(ConversationCubitContext);
  const { opening, messages, pending, blockStatus, progress } = useBlocState(cubit);
  const picturePicker = useService(ChatTokens.pickPicture);
  const pickPicture = useMemo(() => picturePicker(toasts), [picturePicker, toasts]);
  const readPicture = useCallback((objectName: string) => cubit.readPicture(objectName), [cubit]);
  const router = useRouter();
  const overlays = useOverlayService();
  const [emojiShown, setEmojiShown] = useState(false);
  const [text, setText] = useState("");
  const field = useRef<HTMLInputElement>(null);
  const list = useRef<HTMLDivElement>(null);
  const docs = messages?.docs ?? null;

  const onScroll = () => {
    const el = list.current;
    // The list runs bottom-up: the oldest end is reached when the offset meets the full height.
    if (el === null) return;
    if (el.scrollHeight - el.clientHeight - Math.abs(el.scrollTop) <= 2) cubit.loadMore();
  };

  // With the emoji panel open, back closes the panel and brings the keyboard back.
  useBackHandler(() => {
    setEmojiShown(false);
    field.current?.focus();
  }, emojiShown);

  const send = async () => {
    const sent = text;
    const refused = cubit.refusal(sent);
    if (refused !== null) {
      toasts.showOnlyText(refused);
      return;
    }
    // The panel would keep half the conversation covered while the message appears.
    setEmojiShown(false);
    const refusal = await cubit.send(sent);
    if (refusal !== null) {
      toasts.showOnlyText(refusal);
      return;
    }
    setText((current) => (current === sent ? "" : current));
    list.current?.scrollTo({ top: 0, behavior: "smooth" });
  };

  const [preparing, setPreparing] = useState(false);
  const sendPicture = async () => {
    if (preparing) return;
    setEmojiShown(false);
    setPreparing(true);
    try {
      // Compressing a large photo takes a moment: the button spins until it is queued.
      const picture = await pickPicture();
      if (picture === null) return;
      const refusal = await cubit.sendPicture(picture);
      if (refusal !== null) {
        toasts.showOnlyText(refusal);
        return;
      }
      list.current?.scrollTo({ top: 0, behavior: "smooth" });
    } finally {
      setPreparing(false);
    }
  };

  const report = (message: string) => {
    const confirm = () => {
      toasts.showLoading();
      void cubit.report(message).then((refusal) => {
        toasts.removeAll();
        if (refusal !== null) {
          toasts.showOnlyText(refusal);
          return;
        }
        void overlays.showDialog(
          <ChatDialog
            icon={<SvgPicture src={appIcons.success} alt="" width={96} height={96} />}
            title="Thank you !"
            message="we got your message and we will answer you very soon."
            confirmLabel="Yes"
            showCancel={false}
          />,
        );
      });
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

  const unblock = () => {
    void cubit.unblock().then((refusal) => refusal !== null && toasts.showOnlyText(refusal));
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
        {docs === null && pending.length === 0 ? (
          <OpeningState opening={opening} onRetry={() => cubit.retry()} />
        ) : docs !== null && docs.length === 0 && pending.length === 0 ? (
          <p className={`${styles.center} ${styles.noMessages}`}>No messages...</p>
        ) : (
          // The list scrolls bottom-up; the log inside it reads oldest to newest, and assistive
          // technology announces what is added to it. Waiting messages show before the stored
          // ones have come (a reload without a connection), under how the opening goes.
          <div className={styles.log} role="log" aria-live="polite" aria-label={`Conversation with ${peerNickname}`}>
            {(docs === null || opening.kind === "error") && <OpeningState opening={opening} onRetry={() => cubit.retry()} />}
            {(docs ?? []).toReversed().map((message) => (
              <MessageRow
                key={message.id}
                message={message}
                uid={uid}
                peerName={peerNickname}
                onReport={report}
                mark={cubit.markOf(message)}
                readPicture={readPicture}
              />
            ))}
            {pending.map((entry) =>
              entry.kind === PICTURE_KIND ? (
                <PendingPicture
                  key={entry.id}
                  id={entry.id}
                  load={() => cubit.keptPicture(entry.id)}
                  progress={progress.get(entry.id)}
                  notSent={cubit.notSentReason(entry)}
                  delivered={cubit.isDelivered(entry.id)}
                  onRetry={() => cubit.retrySending()}
                  onDelete={() => cubit.deletePending(entry.id)}
                />
              ) : (
              <PendingRow
                key={entry.id}
                content={entry.content}
                notSent={cubit.notSentReason(entry)}
                delivered={cubit.isDelivered(entry.id)}
                onRetry={() => cubit.retrySending()}
                onDelete={() => cubit.deletePending(entry.id)}
              />
              ),
            )}
          </div>
        )}
      </div>
      <MessageInput
        status={blockStatus}
        onUnblock={unblock}
        text={text}
        emojiShown={emojiShown}
        field={field}
        onText={setText}
        onSend={() => void send()}
        preparing={preparing}
        onPicture={() => void sendPicture()}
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

/** The loading indicator, or why the conversation could not be opened with a way to try again. */
function OpeningState({ opening, onRetry }: { readonly opening: Opening; readonly onRetry: () => void }) {
  if (opening.kind !== "error") return <AppLoading />;
  return (
    <div className={styles.center}>
      <p>The conversation could not be opened: {opening.message}</p>
      <button type="button" className={styles.retry} onClick={onRetry}>
        Try again
      </button>
    </div>
  );
}

interface MessageInputProps {
  readonly status: BlockStatus | null;
  readonly onUnblock: () => void;
  readonly text: string;
  readonly emojiShown: boolean;
  readonly field: React.RefObject<HTMLInputElement | null>;
  readonly onText: (text: string) => void;
  readonly onSend: () => void;
  /** A picture is being picked or made ready to send. */
  readonly preparing: boolean;
  readonly onPicture: () => void;
  readonly onEmojiButton: () => void;
  readonly onEmoji: (emoji: string) => void;
}

/** The input row, or the block notice; nothing until both match documents are read. */
function MessageInput({ status, onUnblock, text, emojiShown, field, onText, onSend, preparing, onPicture, onEmojiButton, onEmoji }: MessageInputProps) {
  if (status === null) return null;
  if (status === 1) {
    return (
      <div className={styles.notice}>
        <button
          type="button"
          className={styles.unblock}
          onClick={onUnblock}
        >
          You blocked this user before, tap here to unblock
        </button>
      </div>
    );
  }
  if (status === 2) return <div className={styles.notice}>Sorry you can&apos;t send messages.</div>;
  const canSend = text.trim() !== "" && !isTooLong(text);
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
        <button type="button" aria-label="Add a picture" aria-busy={preparing} disabled={preparing} className={styles.iconIdle} onClick={onPicture}>
          {preparing ? <span className={styles.preparingSpinner} role="status" aria-label="Preparing picture" /> : <ImagePlus size={24} />}
        </button>
        <input
          ref={field}
          className={styles.field}
          placeholder="Type a message"
          autoCapitalize="sentences"
          enterKeyHint="send"
          value={text}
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
          disabled={!canSend}
          className={canSend ? styles.iconActive : styles.iconIdle}
          onClick={onSend}
        >
          <Send size={24} />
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

