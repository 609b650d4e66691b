import { WifiOff } from "lucide-react";
import { useSyncExternalStore } from "react";

import type { NetworkStatus } from "@/platform/network";

import styles from "./offline_banner.module.css";

/**
 * A thin band over the top of every page while the app is offline; it goes once the network is
 * back. Taps go through it to the page's own controls beneath.
 */
export function OfflineBanner({ network }: { network: NetworkStatus }) {
  const online = useSyncExternalStore(network.subscribe, network.online, () => true);
  return (
    <div role="status" className={online ? styles.hidden : styles.banner}>
      {!online && (
        <>
          <WifiOff size={18} aria-hidden />
          <span>
            <strong className={styles.title}>You are offline</strong>
            <span className={styles.detail}> · Nearlo reconnects by itself.</span>
          </span>
        </>
      )}
    </div>
  );
}
