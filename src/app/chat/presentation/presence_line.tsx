import { relativeTimeText } from "@/common/design";
import { useClock, useStream } from "@/common/utils";
import { useService } from "@/injection";
import type { Timestamp } from "@/platform/backend";

import { ChatTokens } from "../chat_tokens";
import styles from "./chat.module.css";

/** Online while the peer's last sign of life is at most 10 whole seconds old; else how long ago. */
export function presence(lastSeen: Timestamp | undefined, now: number): { online: boolean; text: string } | null {
  if (lastSeen === undefined) return null;
  const seconds = Math.floor((now - lastSeen.toMillis()) / 1000);
  return seconds <= 10 ? { online: true, text: "online" } : { online: false, text: relativeTimeText(lastSeen.toDate(), now) };
}

export function PresenceLine({ peerId }: { peerId: string }) {
  const repo = useService(ChatTokens.conversationRepository);
  const lastSeen = useStream("ChatPage.presence", () => repo.peerLastSeen(peerId), [repo, peerId]);
  // Ticks each second so "online" turns into a time as soon as the peer goes quiet.
  const clock = useClock(1000);
  const line = presence(lastSeen.kind === "value" ? lastSeen.value : undefined, clock);
  if (line === null) return <span className={styles.presence} />;
  return (
    <span className={styles.presence} data-testid="presence">
      {line.online && <span className={styles.onlineDot} aria-hidden="true" />}
      <span className={line.online ? styles.online : styles.away}>{line.text}</span>
    </span>
  );
}
