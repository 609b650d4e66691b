import { WifiOff } from "lucide-react";
import { useSyncExternalStore } from "react";

import type { NetworkStatus } from "@/platform/network";

import styles from "./offline_banner.module.css";

/** A band over every page while the device has no network; it goes once the network is back. */
export function OfflineBanner({ network }: { network: NetworkStatus }) {
  const online = useSyncExternalStore(network.subscribe, network.online, () => true);
  return (
    <div role="status" className={online ? styles.hidden : styles.banner}>
      {!online && (
        <>
          <WifiOff size={20} aria-hidden />
          <span>
            <strong className={styles.title}>You are offline</strong>
            <span className={styles.detail}>Nearlo reconnects by itself when the network is back.</span>
          </span>
        </>
      )}
    </div>
  );
}
