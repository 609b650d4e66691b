import { TriangleAlert } from "lucide-react";
import { useEffect, useState } from "react";

import { appImages } from "@/common/design";
import { useLongPress } from "@/common/utils";
import { type DocumentSnapshot, Timestamp } from "@/platform/backend";

import { MessageType } from "../domain/entities/chat_messages";
import styles from "./chat.module.css";
import { MarkLine, type MessageMark } from "./message_mark";

interface MessageRowProps {
  readonly message: DocumentSnapshot;
  readonly uid: string;
  /** Who the other side's messages are from, as assistive technology reads them. */
  readonly peerName: string;
  readonly onReport: (content: string) => void;
  /** The state of the user's own message; none for the peer's. */
  readonly mark?: MessageMark | undefined;
}

/** One message: the welcome line centred, text bubbles and pictures on their sender's side. */
export function MessageRow({ message, uid, peerName, onReport, mark }: MessageRowProps) {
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
    return (
      <div className={`${styles.row} ${side}`}>
        {said}
        <ChatImage url={content} />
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

type ImageState = { loaded: number; total: number | null } | "done" | "failed";

/** A picture message with its progress while loading and a placeholder when it fails. */
function ChatImage({ url }: { url: string }) {
  const [state, setState] = useState<ImageState>({ loaded: 0, total: null });
  const [objectUrl, setObjectUrl] = useState<string | null>(null);
  useEffect(() => {
    const controller = new AbortController();
    let made: string | null = null;
    void (async () => {
      try {
        const response = await fetch(url, { signal: controller.signal });
        if (!response.ok || response.body === null) throw new Error(`HTTP ${response.status}`);
        const total = Number(response.headers.get("content-length")) || null;
        const reader = response.body.getReader();
        const parts: Uint8Array[] = [];
        let loaded = 0;
        for (;;) {
          const { done, value } = await reader.read();
          if (done) break;
          parts.push(value);
          loaded += value.byteLength;
          setState({ loaded, total });
        }
        made = URL.createObjectURL(new Blob(parts as BlobPart[], { type: response.headers.get("content-type") ?? undefined }));
        setObjectUrl(made);
        setState("done");
      } catch {
        if (!controller.signal.aborted) setState("failed");
      }
    })();
    return () => {
      controller.abort();
      if (made !== null) URL.revokeObjectURL(made);
    };
  }, [url]);
  if (state === "failed") return <img className={styles.image} src={appImages.imgNotAvailable} alt="Picture not available" />;
  if (state === "done" && objectUrl !== null) return <img className={styles.image} src={objectUrl} alt="" onError={() => setState("failed")} />;
  const progress = typeof state === "object" && state.total !== null ? state.loaded / state.total : null;
  return (
    <div className={styles.imageLoading} role="progressbar" aria-label="Loading picture" aria-valuenow={progress === null ? undefined : Math.round(progress * 100)}>
      <svg viewBox="0 0 36 36" className={progress === null ? styles.ringSpin : undefined}>
        <circle cx="18" cy="18" r="15" className={styles.ringTrack} />
        <circle cx="18" cy="18" r="15" className={styles.ring} strokeDasharray={`${(progress ?? 0.25) * 94.2} 94.2`} />
      </svg>
    </div>
  );
}
