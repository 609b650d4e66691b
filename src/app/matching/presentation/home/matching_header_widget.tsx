import { Bell, RefreshCw } from "lucide-react";

import { PausedBanner } from "@/app/privacy";
import { BlocProvider, useBloc, useBlocState } from "@/core/bloc";
import { useService } from "@/injection";
import { useRouter } from "@/router";

import { MatchingTokens } from "../../matching_tokens";
import { HeaderCubit } from "../header_cubit";
import { HeaderCubitContext, MatchingCubitContext } from "../matching_contexts";
import styles from "./matching_home.module.css";

export function MatchingHeaderWidget() {
  const repository = useService(MatchingTokens.matchingRepository);
  return (
    <BlocProvider context={HeaderCubitContext} create={() => new HeaderCubit(repository)}>
      <HeaderView />
    </BlocProvider>
  );
}

function HeaderView() {
  const cubit = useBloc(MatchingCubitContext);
  const loaded = useBlocState(cubit, (s) => s.matches.isLoaded);
  const notifCount = useBlocState(cubit, (s) => s.notifCount);
  const range = useBlocState(useBloc(HeaderCubitContext));
  const router = useRouter();

  const rangeLine = range.when({
    init: () => "",
    loading: () => "Getting matching range...",
    loaded: (meters) => `Matching range is ${meters} Meters`,
    error: () => "Something went wrong !",
  });

  return (
    <header className={styles.header}>
      <div className={styles.headerRow}>
        <h1 className={styles.title}>Global Matching</h1>
        <div className={styles.headerActions}>
          {loaded && (
            <button type="button" className={styles.iconButton} aria-label="Search again" onClick={() => void cubit.findCandidates()}>
              <RefreshCw size={24} aria-hidden="true" />
            </button>
          )}
          <button
            type="button"
            className={styles.iconButton}
            aria-label={notifCount === 0 ? "Notifications" : `Notifications, ${notifCount} unread`}
            onClick={() => router.push("NotificationsPage")}
          >
            <Bell size={24} aria-hidden="true" />
            {notifCount !== 0 && (
              <span className={styles.badge} data-testid="notifications-badge">
                {notifCount}
              </span>
            )}
          </button>
        </div>
      </div>
      <PausedBanner>
        <p className={styles.range} aria-live="polite">
          {rangeLine}
        </p>
      </PausedBanner>
    </header>
  );
}
