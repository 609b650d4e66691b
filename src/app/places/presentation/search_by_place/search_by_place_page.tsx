/**
 * The people checked in at one place, in the matching home's card stack; a wave here is a wave
 * made at the place. Nobody there leads back to the global search on the Home tab.
 */
import { ArrowLeft, Bell } from "lucide-react";

import { buildSuccessDialog, buildTryAgainDialogForSinglePlace, MatchingTokens, PeopleStack, SearchCard } from "@/app/matching";
import { useOverlayService } from "@/common/design";
import { useToasts } from "@/common/toast";
import { BlocProvider, useBloc, useBlocListener, useBlocState } from "@/core/bloc";
import { Tokens, useService } from "@/injection";
import { type BottomNavigationProvider, useRouteParams, useRouter } from "@/router";

import type { Place } from "../../domain/entities/place";
import { SearchByPlaceCubitContext } from "./search_by_place_context";
import { SearchByPlaceCubit } from "./search_by_place_cubit";
import styles from "./search_by_place_page.module.css";

export function SearchByPlacePage({ bottomNavigation }: { readonly bottomNavigation: BottomNavigationProvider }) {
  const place = useRouteParams<Place>().extra;
  const repo = useService(MatchingTokens.matchingRepository);
  const auth = useService(Tokens.firebaseAuth);
  return (
    <BlocProvider context={SearchByPlaceCubitContext} create={() => new SearchByPlaceCubit(place.id, () => auth.currentUser?.uid, repo)}>
      <SearchByPlaceView place={place} bottomNavigation={bottomNavigation} />
    </BlocProvider>
  );
}

function SearchByPlaceView({ place, bottomNavigation }: { readonly place: Place; readonly bottomNavigation: BottomNavigationProvider }) {
  const toasts = useToasts();
  const cubit = useBloc(SearchByPlaceCubitContext);
  const matches = useBlocState(cubit, (s) => s.matches);
  const more = useBlocState(cubit, (s) => s.more);
  const router = useRouter();
  const overlays = useOverlayService();

  useBlocListener(
    cubit,
    (_previous, current) => {
      current.matches.maybeWhen(
        {
          loaded: (people) => {
            if (people.length === 0) {
              void overlays.showDialog(
                buildTryAgainDialogForSinglePlace(() => {
                  bottomNavigation.showGlobalSearch();
                  router.go("/RootPage");
                }),
              );
            } else {
              void overlays.showDialog(buildSuccessDialog(() => undefined));
            }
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
      <header className={styles.header}>
        <div className={styles.headerRow}>
          <button type="button" className={styles.iconButton} aria-label="Back" onClick={() => router.pop()}>
            <ArrowLeft size={24} aria-hidden />
          </button>
          <h1 className={styles.title}>Search by Place</h1>
          <button type="button" className={styles.iconButton} aria-label="Notifications" onClick={() => router.push("NotificationsPage")}>
            <Bell size={24} aria-hidden />
          </button>
        </div>
        <p className={styles.subtitle}>{`All people inside in ${place.name}`}</p>
      </header>
      <div className={styles.body}>
        {matches.isLoaded ? (
          <PeopleStack users={matches.getDataWhenSuccess ?? []} more={more} holder={cubit} ariaLabel={`People in ${place.name}`} />
        ) : (
          <SearchWidget searching={matches.isLoading} />
        )}
      </div>
    </div>
  );
}

function SearchWidget({ searching }: { readonly searching: boolean }) {
  const cubit = useBloc(SearchByPlaceCubitContext);
  return <SearchCard searching={searching} onSearch={() => void cubit.findCandidates()} />;
}
