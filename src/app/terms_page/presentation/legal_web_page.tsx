/**
 * A legal page shown from its configured address in a frame. A frame reports no load failure,
 * so the address is fetched first: when it cannot be reached (offline, a server error, no reply
 * within LOAD_TIMEOUT_MS) the page says so and offers a retry instead of an empty frame.
 */
import { useEffect, useState } from "react";

import { AppButton, AppLoading, CustomAppBar } from "@/common/design";
import { logError } from "@/common/utils/log";

import type { LegalPageAddress } from "../domain/legal_page_address";
import styles from "./terms_page.module.css";

export const LOAD_TIMEOUT_MS = 20_000;
export const notLoadedMessage = (title: string) => `The ${title.toLowerCase()} could not be loaded. Check your connection and try again.`;

/** Resolves when the address answers with a page (an opaque cross-origin answer counts), rejects otherwise. */
async function reachable(url: string): Promise<void> {
  const sameOrigin = new URL(url).origin === window.location.origin;
  const response = await fetch(url, { method: "GET", mode: sameOrigin ? "same-origin" : "no-cors", cache: "no-store", signal: AbortSignal.timeout(LOAD_TIMEOUT_MS) });
  if (response.type !== "opaque" && !response.ok) throw new Error(`${url} answered ${response.status}`);
}

export function LegalWebPage({ title, address }: { title: string; address: LegalPageAddress }) {
  return (
    <div className={styles.page}>
      <CustomAppBar title={title} />
      {address.kind === "page" ? <CheckedWebView key={address.url} url={address.url} title={title} /> : <RefusedAddress message={address.message} />}
    </div>
  );
}

function RefusedAddress({ message }: { message: string }) {
  // Said once for the operator; the user only reads the message.
  useEffect(() => logError("LegalWebPage", message), [message]);
  return (
    <main className={styles.body}>
      <p className={styles.message} role="alert">
        {message}
      </p>
    </main>
  );
}

function CheckedWebView({ url, title }: { url: string; title: string }) {
  const [attempt, setAttempt] = useState(0);
  const [check, setCheck] = useState<{ attempt: number; ok: boolean } | null>(null);
  useEffect(() => {
    let live = true;
    reachable(url).then(
      () => live && setCheck({ attempt, ok: true }),
      (error: unknown) => {
        logError("LegalWebPage", error);
        if (live) setCheck({ attempt, ok: false });
      },
    );
    return () => {
      live = false;
    };
  }, [url, attempt]);
  if (check?.attempt === attempt && !check.ok) {
    return (
      <main className={styles.body}>
        <p className={styles.message} role="alert">
          {notLoadedMessage(title)}
        </p>
        <div className={styles.retry}>
          <AppButton onClick={() => setAttempt((n) => n + 1)}>Try again</AppButton>
        </div>
      </main>
    );
  }
  return <WebView key={attempt} url={url} title={title} checked={check?.attempt === attempt} />;
}

function WebView({ url, title, checked }: { url: string; title: string; checked: boolean }) {
  const [loaded, setLoaded] = useState(false);
  const loading = !loaded || !checked;
  return (
    <main className={loading ? `${styles.body} ${styles.loading}` : styles.body} aria-busy={loading}>
      <iframe className={styles.frame} src={url} title={title} aria-hidden={loading} onLoad={() => setLoaded(true)} />
      {loading && (
        <div className={styles.indicator}>
          <AppLoading label={`Loading ${title.toLowerCase()}`} />
        </div>
      )}
    </main>
  );
}
