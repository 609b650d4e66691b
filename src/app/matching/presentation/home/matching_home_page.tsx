/** The Home tab: the header, then the search card or the stack of people found. */
import { LocationTokens } from "@/app/location_service";
import { useOverlayService } from "@/common/design";
import { toasts } from "@/common/toast";
import { logError } from "@/common/utils/log";
import { useBloc, useBlocListener, useBlocState } from "@/core/bloc";
import { useService } from "@/injection";
import { useBottomNavigation } from "@/router";

import { MatchingCubitContext } from "../matching_contexts";
import { buildSuccessDialog, buildTryAgainDialog, locationStatusDialog } from "../matching_dialogs";
import { MatchResultWidget } from "./match_result_widget";
import { MatchingHeaderWidget } from "./matching_header_widget";
import styles from "./matching_home.module.css";
import { SearchingWidget } from "./searching_widget";

export function MatchingHomePage() {
  const cubit = useBloc(MatchingCubitContext);
  const matches = useBlocState(cubit, (s) => s.matches);
  const overlays = useOverlayService();
  const tabs = useBottomNavigation();
  const location = useService(LocationTokens.locationRepository);

  useBlocListener(
    cubit,
    (_, state) => {
      const status = state.locationStatus;
      if (status !== "noPermission" && status !== "noService") return;
      void overlays.showDialog(
        locationStatusDialog(status, () => {
          const asked = status === "noPermission" ? location.requestPermission() : location.openLocationSettings();
          asked.catch((error: unknown) => logError("MatchingHomePage", error));
        }),
        { dismissible: false },
      );
    },
    (previous, current) => previous.locationStatus !== current.locationStatus,
  );

  useBlocListener(
    cubit,
    (_, state) => {
      state.matches.maybeWhen(
        {
          loaded: (users) => {
            const dialog = users.length === 0 ? buildTryAgainDialog(() => tabs.showPlacesPage()) : buildSuccessDialog(() => undefined);
            void overlays.showDialog(dialog);
          },
          error: (message) => toasts.showOnlyText(message),
        },
        () => undefined,
      );
    },
    (previous, current) => !previous.matches.equals(current.matches),
  );

  return (
    <div className={styles.page}>
      <MatchingHeaderWidget />
      <div className={styles.body}>{matches.isLoaded ? <MatchResultWidget users={matches.getDataWhenSuccess ?? []} /> : <SearchingWidget />}</div>
    </div>
  );
}
