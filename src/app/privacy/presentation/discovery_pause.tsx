/**
 * The pause from discovery as the settings switch and the home banner draw it, both following
 * the stored field, so the two never disagree.
 */
import { EyeOff } from "lucide-react";
import { type ReactNode, useCallback } from "react";

import { UserProviderContext } from "@/app/auth";
import { AppLoading } from "@/common/design";
import { useToasts } from "@/common/toast";
import { logError, useStream } from "@/common/utils";
import { useBloc, useNotifier } from "@/core/bloc";
import { useService } from "@/injection";

import { PrivacyTokens } from "../privacy_tokens";
import styles from "./privacy.module.css";

export const PAUSE_WRITE_FAILED = "Discovery could not be changed, please try again.";

/** The stored pause of the signed-in user (undefined while it loads) and a way to change it. */
function useDiscoveryPause(): { paused: boolean | undefined; setPaused: (paused: boolean) => void } {
  const toasts = useToasts();
  const repository = useService(PrivacyTokens.privacyRepository);
  const uid = useNotifier(useBloc(UserProviderContext), (p) => p.user?.id ?? null);
  const state = useStream("DiscoveryPause", () => (uid === null ? null : repository.pausedStream(uid)), [repository, uid]);
  const setPaused = useCallback(
    (paused: boolean) => {
      if (uid === null) return;
      const failed = (error: unknown) => {
        logError("DiscoveryPause", error);
        toasts.showOnlyText(PAUSE_WRITE_FAILED);
      };
      void repository.setPaused(uid, paused).then((outcome) => outcome.isLeft && failed(outcome.failure.cause ?? outcome.left), failed);
    },
    [repository, uid, toasts],
  );
  return { paused: state.kind === "value" ? state.value : undefined, setPaused };
}

/** The settings switch; its class names come from the settings list so it looks like its neighbours. */
export function DiscoverySwitch({ switchClass, trackClass }: { readonly switchClass: string | undefined; readonly trackClass: string | undefined }) {
  const { paused, setPaused } = useDiscoveryPause();
  if (paused === undefined) return <AppLoading label="Loading discovery" />;
  return (
    <label className={switchClass}>
      <input type="checkbox" role="switch" aria-label="Pause discovery" checked={paused} onChange={(e) => setPaused(e.target.checked)} />
      <span className={trackClass} aria-hidden="true" />
    </label>
  );
}

/** The home's paused state in place of `children`, which show while discovery is on. */
export function PausedBanner({ children }: { readonly children?: ReactNode }) {
  const { paused, setPaused } = useDiscoveryPause();
  if (paused !== true) return children;
  return (
    <div className={styles.banner} role="status">
      <EyeOff size={20} aria-hidden="true" />
      <span className={styles.bannerText}>Discovery is paused: no one nearby or at a place sees you.</span>
      <button type="button" className={styles.bannerButton} onClick={() => setPaused(false)}>
        Resume
      </button>
    </div>
  );
}
