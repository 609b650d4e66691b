/**
 * Pictures in the conversation: a stored one loaded as bytes (with the user's session for a chat
 * picture) and shown from an object address, and one of the user's own on its way, shown from the
 * bytes kept on the device under a ring that fills as it uploads.
 */
import { useEffect, useState } from "react";

import { appImages } from "@/common/design";

import styles from "./chat.module.css";
import { PendingMark } from "./message_mark";

/** Reports the share loaded so far (0 to 1) when it can tell; resolves with the bytes, or null when there are none. */
export type PictureLoader = (onProgress: (fraction: number) => void, signal: AbortSignal) => Promise<Blob | null>;

/** A fetch of a lasting picture address, with its progress from the stream. */
export const fetchPicture =
  (url: string): PictureLoader =>
  async (onProgress, signal) => {
    const response = await fetch(url, { signal });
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
      if (total !== null) onProgress(loaded / total);
    }
    return new Blob(parts as BlobPart[], { type: response.headers.get("content-type") ?? undefined });
  };

type LoadState = { progress: number | null } | { url: string } | "failed";

/** The object address of what `load` gives, revoked when the picture goes away. */
function useLoadedPicture(load: PictureLoader, key: string): LoadState {
  const [state, setState] = useState<LoadState>({ progress: null });
  useEffect(() => {
    const controller = new AbortController();
    let made: string | null = null;
    load((progress) => setState({ progress }), controller.signal)
      .then((blob) => {
        if (controller.signal.aborted) return;
        if (blob === null) {
          setState("failed");
          return;
        }
        made = URL.createObjectURL(blob);
        setState({ url: made });
      })
      .catch(() => {
        if (!controller.signal.aborted) setState("failed");
      });
    return () => {
      controller.abort();
      if (made !== null) URL.revokeObjectURL(made);
    };
    // `key` names what is loaded; a new loader function for the same picture loads nothing again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key]);
  return state;
}

export function ProgressRing({ progress, label }: { readonly progress: number | null; readonly label: string }) {
  return (
    <div className={styles.ringBox} role="progressbar" aria-label={label} aria-valuenow={progress === null ? undefined : Math.round(progress * 100)}>
      <svg viewBox="0 0 36 36" className={progress === null ? styles.ringSpin : undefined}>
        <circle cx="18" cy="18" r="15" className={styles.ringTrack} />
        <circle cx="18" cy="18" r="15" className={styles.ring} strokeDasharray={`${(progress ?? 0.25) * 94.2} 94.2`} />
      </svg>
    </div>
  );
}

/** A picture message: its progress while loading, a placeholder when it cannot be loaded. */
export function ChatImage({ load, pictureKey }: { readonly load: PictureLoader; readonly pictureKey: string }) {
  const state = useLoadedPicture(load, pictureKey);
  const [broken, setBroken] = useState(false);
  if (state === "failed" || broken) return <img className={styles.image} src={appImages.imgNotAvailable} alt="Picture not available" />;
  if ("url" in state) return <img className={styles.image} src={state.url} alt="Picture" onError={() => setBroken(true)} />;
  return (
    <div className={styles.imageLoading}>
      <ProgressRing progress={state.progress} label="Loading picture" />
    </div>
  );
}

interface PendingPictureProps {
  readonly id: string;
  readonly load: () => Promise<Blob | null>;
  /** The share uploaded while it is being sent, undefined while it waits its turn. */
  readonly progress: number | undefined;
  readonly notSent: string | null;
  readonly delivered: boolean;
  readonly onRetry: () => void;
  readonly onDelete: () => void;
}

/** One of the user's pictures on its way: uploading under a ring, or not sent with a retry and a delete. */
export function PendingPicture({ id, load, progress, notSent, delivered, onRetry, onDelete }: PendingPictureProps) {
  const state = useLoadedPicture(() => load(), id);
  const sending = notSent === null && !delivered;
  return (
    <div className={`${styles.row} ${styles.mine}`}>
      <div className={styles.ownColumn}>
        <div className={styles.pendingPicture} data-testid="own-picture">
          {state === "failed" ? (
            <img className={styles.image} src={appImages.imgNotAvailable} alt="Picture not available" />
          ) : "url" in state ? (
            <img className={styles.image} src={state.url} alt="Picture" />
          ) : (
            <div className={styles.imageLoading} />
          )}
          {sending && (
            <div className={styles.pictureVeil}>
              <ProgressRing progress={progress ?? null} label="Sending picture" />
            </div>
          )}
        </div>
        <PendingMark notSent={notSent} delivered={delivered} onRetry={onRetry} onDelete={onDelete} deleteLabel="Delete picture" />
      </div>
    </div>
  );
}
