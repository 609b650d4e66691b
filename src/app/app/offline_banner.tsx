import { useSyncExternalStore } from "react";

import { deferredModule } from "@/common/utils/deferred_module";
import type { NetworkStatus } from "@/platform/network";

import styles from "./offline_banner.module.css";

const useOfflineIcon = deferredModule("Offline icon", () => import("./offline_icon").then(({ OfflineIcon }) => () => <OfflineIcon />));

/**
 * A thin band over the top of every page while the app is offline; it goes once the network is
 * back. Taps go through it to the page's own controls beneath.
 */
export function OfflineBanner({ network }: { network: NetworkStatus }) {
  const online = useSyncExternalStore(network.subscribe, network.online, () => true);
  const drawIcon = useOfflineIcon(online);
  return (
    <div role="status" className={online ? styles.hidden : styles.banner}>
      {!online && (
        <>
          {drawIcon ? drawIcon() : <span className={styles.icon} aria-hidden />}
          <span>
            <strong className={styles.title}>You are offline</strong>
            <span className={styles.detail}> · Nearlo reconnects by itself.</span>
          </span>
        </>
      )}
    </div>
  );
}
