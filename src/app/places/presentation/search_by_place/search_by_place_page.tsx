/**
 * The people checked in at one place, in the matching home's card stack; a wave here is a wave
 * made at the place. Nobody there leads back to the global search on the Home tab.
 */
import { Bell } from "lucide-react";
import { useEffect, useState } from "react";

import type { UserEntity } from "@/app/auth";
import { MatchingTokens } from "@/app/matching";
import { appIcons, appImages, ChatDialog, SvgPicture, useOverlayService } from "@/common/design";
import { toasts } from "@/common/toast";
import { BlocProvider, useBloc, useBlocListener, useBlocState } from "@/core/bloc";
import { Tokens, useService } from "@/injection";
import { type BottomNavigationProvider, useRouteParams, useRouter } from "@/router";

import type { Place } from "../../domain/entities/place";
import { buildSuccessDialog, buildTryAgainDialogForSinglePlace, CardStack, useStackTop } from "./matching_views";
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
  const cubit = useBloc(SearchByPlaceCubitContext);
  const matches = useBlocState(cubit, (s) => s.matches);
  const router = useRouter();
  const overlays = useOverlayService();

  useBlocListener(
    cubit,
    (_previous, current) => {
      current.matches.maybeWhen(
        {
          loaded: (people) => {
            if (people.length === 0) {
              buildTryAgainDialogForSinglePlace(overlays, () => {
                bottomNavigation.showGlobalSearch();
                router.go("/RootPage");
              });
            } else {
              buildSuccessDialog(overlays, () => undefined);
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
          <h1 className={styles.title}>Search by Place</h1>
          <button type="button" className={styles.bell} aria-label="Notifications" onClick={() => router.push("NotificationsPage")}>
            <Bell size={24} aria-hidden />
          </button>
        </div>
        <p className={styles.subtitle}>{`All people inside in ${place.name}`}</p>
      </header>
      <div className={styles.body}>
        {matches.isLoaded ? <ResultWidget people={matches.getDataWhenSuccess ?? []} /> : <SearchWidget searching={matches.isLoading} />}
      </div>
    </div>
  );
}

function SearchWidget({ searching }: { readonly searching: boolean }) {
  const cubit = useBloc(SearchByPlaceCubitContext);
  return (
    <div className={styles.searchCard}>
      <SvgPicture src={appImages.searching} alt="" height={200} />
      {searching && <TypedSearching />}
      <button type="button" className={styles.primaryButton} disabled={searching} onClick={() => void cubit.findCandidates()}>
        Tap to search
      </button>
    </div>
  );
}

const WORD = "Searching";

/** The word typed out a letter every 100 ms, then a second's pause, over and over. */
function TypedSearching() {
  const [letters, setLetters] = useState(0);
  useEffect(() => {
    const id = setTimeout(() => setLetters((n) => (n >= WORD.length ? 0 : n + 1)), letters >= WORD.length ? 1000 : 100);
    return () => clearTimeout(id);
  }, [letters]);
  return (
    <p className={styles.searching} role="status" aria-label="Searching">
      {WORD.slice(0, letters)}
    </p>
  );
}

function ResultWidget({ people }: { readonly people: readonly UserEntity[] }) {
  const cubit = useBloc(SearchByPlaceCubitContext);
  const auth = useService(Tokens.firebaseAuth);
  const router = useRouter();
  const overlays = useOverlayService();
  const [top, next] = useStackTop();
  const onTop = people[top];

  useBlocListener(
    cubit,
    (_previous, current) => {
      toasts.removeAll();
      current.waveClick.maybeWhen(
        {
          loading: () => toasts.showLoading(),
          loaded: (matched) => {
            if (matched) {
              if (onTop !== undefined) router.push("MatchPreviewPage", { extra: onTop });
              next();
              return;
            }
            void overlays.showDialog(
              <ChatDialog
                icon={<SvgPicture src={appIcons.wavingIcon} alt="" width={110} />}
                title="Waved !"
                message={`you will be notified when ${onTop?.displayName ?? ""} waves you and you can chat after that`}
                confirmLabel="Ok"
                onConfirm={next}
                showCancel={false}
              />,
            );
          },
          error: (message) => {
            void overlays.showDialog(
              <ChatDialog icon={<SvgPicture src={appIcons.warning} alt="" width={90} />} title="Ops !" message={message} confirmLabel="Ok" showCancel={false} />,
            );
          },
        },
        () => undefined,
      );
    },
    (previous, current) => !previous.waveClick.equals(current.waveClick),
  );

  return (
    <CardStack
      candidates={people}
      top={top}
      onWave={(candidate) => void cubit.handleWaveClick(auth.currentUser?.uid ?? "", candidate.id)}
      onSkip={next}
      onOpen={(candidate) => router.push("UserPreviewPage", { extra: { user: candidate } })}
      onTryAgain={() => cubit.reset()}
    />
  );
}
