/** The Home tab: the header, then the search card or the stack of people found. */
import { useEffect } from "react";

import type { UserEntity } from "@/app/auth";
import { askForLocation, LocationTokens } from "@/app/location_service";
import { useOverlayService } from "@/common/design";
import { useToasts } from "@/common/toast";
import { useBloc, useBlocListener, useBlocState } from "@/core/bloc";
import { useService } from "@/injection";
import { useBottomNavigation, useRouterLocation } from "@/router";

import { MatchingCubitContext } from "../matching_contexts";
import { buildSuccessDialog, buildTryAgainDialog, locationStatusDialog } from "../matching_dialogs";
import { PeopleStack } from "../people_stack/people_stack";
import { SearchCard } from "../people_stack/search_card";
import { MatchingHeaderWidget } from "./matching_header_widget";
import styles from "./matching_home.module.css";

const ROOT = "/RootPage";

export function MatchingHomePage() {
  const toasts = useToasts();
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
          void askForLocation(location, status).then((hint) => hint !== null && toasts.showOnlyText(hint));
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

function SearchingWidget() {
  const cubit = useBloc(MatchingCubitContext);
  const loading = useBlocState(cubit, (s) => s.matches.isLoading);
  const unknown = useBlocState(cubit, (s) => s.locationStatus === "unknown");
  return <SearchCard searching={loading} waitingLabel={unknown ? "Getting your location..." : undefined} onSearch={() => void cubit.findCandidates()} />;
}

function MatchResultWidget({ users }: { readonly users: readonly UserEntity[] }) {
  const cubit = useBloc(MatchingCubitContext);
  const { location } = useRouterLocation();
  // Leaving the home shell for any page forgets the search; coming back shows the search card.
  useEffect(() => {
    if (location !== ROOT) cubit.reset();
  }, [location, cubit]);
  const more = useBlocState(cubit, (s) => s.more);
  return <PeopleStack users={users} more={more} holder={cubit} ariaLabel="People near you" />;
}
