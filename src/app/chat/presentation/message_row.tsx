import { parseChatPictureName } from "@protocol/chat_writes";
import { TriangleAlert } from "lucide-react";
import { useState } from "react";

import { useLongPress } from "@/common/utils";
import { type DocumentSnapshot, Timestamp } from "@/platform/backend";

import { MessageType } from "../domain/entities/chat_messages";
import type { MessageMark } from "../domain/message_state";
import styles from "./chat.module.css";
import { ChatImage, fetchPicture, type PictureLoader } from "./chat_picture";
import { MarkLine } from "./message_mark";

interface MessageRowProps {
  readonly message: DocumentSnapshot;
  readonly uid: string;
  /** Who the other side's messages are from, as assistive technology reads them. */
  readonly peerName: string;
  readonly onReport: (content: string) => void;
  /** The state of the user's own message; none for the peer's. */
  readonly mark?: MessageMark | undefined;
  /** A chat picture's bytes, read with the user's session. */
  readonly readPicture: (objectName: string) => Promise<Blob>;
}

/** One message: the welcome line centred, text bubbles and pictures on their sender's side. */
export function MessageRow({ message, uid, peerName, onReport, mark, readPicture }: MessageRowProps) {
  const [reportOpen, setReportOpen] = useState(false);
  // Only the other side's messages can be reported.
  const longPress = useLongPress(() => setReportOpen(true), message.get("idFrom") !== uid);
  const type = message.get("type");
  const raw: unknown = message.get("content");
  const content = typeof raw === "string" ? raw : "";
  if (type === MessageType.system) {
    return (
      <div className={styles.systemRow}>
        <span className={styles.system}>{content}</span>
      </div>
    );
  }
  const from = message.get("idFrom");
  if (typeof from !== "string") return null;
  const mine = from === uid;
  const side = mine ? styles.mine : styles.theirs;
  const said = <span className={styles.srOnly}>{saidBy(mine ? "You" : peerName, message.get("timestamp"))}</span>;
  if (type === MessageType.image) {
    // A chat picture is read with the user's session; an address (older messages) is fetched as it is.
    const load: PictureLoader = parseChatPictureName(content) === null ? fetchPicture(content) : () => readPicture(content);
    const picture = <ChatImage load={load} pictureKey={content} />;
    return (
      <div className={`${styles.row} ${side}`}>
        {said}
        {mine && mark !== undefined ? (
          <div className={styles.ownColumn}>
            {picture}
            <MarkLine mark={mark} />
          </div>
        ) : (
          picture
        )}
      </div>
    );
  }
  if (type !== MessageType.text) return null;
  const bubble = (
    <div
      className={`${styles.bubble} ${mine ? styles.bubbleMine : styles.bubbleTheirs}`}
      data-testid={mine ? "own-message" : "peer-message"}
      {...longPress}
    >
      {content}
    </div>
  );
  return (
    <div className={`${styles.row} ${side}`}>
      {said}
      {mine && mark !== undefined ? (
        <div className={styles.ownColumn}>
          {bubble}
          <MarkLine mark={mark} />
        </div>
      ) : (
        bubble
      )}
      {reportOpen && (
        <>
          <div className={styles.dismiss} onClick={() => setReportOpen(false)} aria-hidden="true" />
          <button
            type="button"
            className={styles.reportCard}
            onClick={() => {
              setReportOpen(false);
              onReport(content);
            }}
          >
            <TriangleAlert size={18} /> <span>Report</span>
          </button>
        </>
      )}
    </div>
  );
}

const timeFormat = new Intl.DateTimeFormat("en-US", { hour: "numeric", minute: "2-digit" });
const dateTimeFormat = new Intl.DateTimeFormat("en-US", { month: "short", day: "numeric", hour: "numeric", minute: "2-digit" });

/** "Bea, 3:04 PM: " (with the day when it was not today), read before a message's content. */
export function saidBy(sender: string, timestamp: unknown, now = new Date()): string {
  if (!(timestamp instanceof Timestamp)) return `${sender}: `;
  const at = timestamp.toDate();
  const today = at.toDateString() === now.toDateString();
  return `${sender}, ${(today ? timeFormat : dateTimeFormat).format(at)}: `;
}
