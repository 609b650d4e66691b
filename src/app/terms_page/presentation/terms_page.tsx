/**
 * The terms and conditions, a web page from the configured address shown in a frame. The frame
 * starts loading the moment it is mounted, so the page shows the progress indicator from the
 * start until the frame's load event; later navigations inside the frame keep it shown.
 */
import { useEffect, useMemo, useState } from "react";

import { AppLoading, CustomAppBar } from "@/common/design";
import { logError } from "@/common/utils/log";

import { configuredTermsAddress, type LegalPageAddress } from "../domain/legal_page_address";
import styles from "./terms_page.module.css";

const TITLE = "Terms and conditions";

export interface TermsPageProps {
  /** This build's configured address unless given. */
  address?: LegalPageAddress;
}

export function TermsPage({ address }: TermsPageProps) {
  const resolved = useMemo(() => address ?? configuredTermsAddress(), [address]);
  return (
    <div className={styles.page}>
      <CustomAppBar title={TITLE} />
      {resolved.kind === "page" ? (
        <WebView key={resolved.url} url={resolved.url} title={TITLE} />
      ) : (
        <RefusedAddress message={resolved.message} />
      )}
    </div>
  );
}

function RefusedAddress({ message }: { message: string }) {
  // Said once for the operator; the user only reads the message.
  useEffect(() => logError("TermsPage", message), [message]);
  return (
    <main className={styles.body}>
      <p className={styles.message} role="alert">
        {message}
      </p>
    </main>
  );
}

function WebView({ url, title }: { url: string; title: string }) {
  const [loading, setLoading] = useState(true);
  return (
    <main className={loading ? `${styles.body} ${styles.loading}` : styles.body} aria-busy={loading}>
      <iframe className={styles.frame} src={url} title={title} aria-hidden={loading} onLoad={() => setLoading(false)} />
      {loading && (
        <div className={styles.indicator}>
          <AppLoading label={`Loading ${title.toLowerCase()}`} />
        </div>
      )}
    </main>
  );
}
