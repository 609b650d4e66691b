/** The people found, one card at a time, ending with a card that offers a new search. */
import { useEffect, useRef } from "react";

import { type UserEntity, UserProviderContext } from "@/app/auth";
import { AppButton, appIcons, SvgPicture, useOverlayService, UserPreviewCard } from "@/common/design";
import { CardStack, type CardStackHandle, type SwipeDirection } from "@/common/design/card_stack";
import { Gender } from "@/common/entities";
import { toasts } from "@/common/toast";
import { useBloc, useBlocListener, useNotifier } from "@/core/bloc";
import { useRouter, useRouterLocation } from "@/router";

import { MatchingCubitContext } from "../matching_contexts";
import { wavedDialog,waveFailedDialog } from "../matching_dialogs";
import styles from "./matching_home.module.css";

const ROOT = "/RootPage";

/** Skips alternate: odd positions leave to the left, even ones to the right. */
export const skipDirection = (position: number): SwipeDirection => (position % 2 === 1 ? "left" : "right");

export function MatchResultWidget({ users }: { readonly users: readonly UserEntity[] }) {
  const cubit = useBloc(MatchingCubitContext);
  const userProvider = useBloc(UserProviderContext);
  const me = useNotifier(userProvider, (p) => p.user?.id ?? null);
  const stack = useRef<CardStackHandle>(null);
  const router = useRouter();
  const { location } = useRouterLocation();
  const overlays = useOverlayService();

  // Leaving the home shell for any page forgets the search; coming back shows the search card.
  useEffect(() => {
    if (location !== ROOT) cubit.reset();
  }, [location, cubit]);

  useBlocListener(
    cubit,
    (_, state) => {
      toasts.removeAll();
      const top = users[stack.current?.index ?? 0];
      state.waveClick.when({
        init: () => undefined,
        loading: () => toasts.showLoading(),
        loaded: (matched) => {
          if (matched) {
            if (top !== undefined) router.push("MatchPreviewPage", { extra: top });
            stack.current?.next("left");
          } else {
            void overlays.showDialog(wavedDialog(top?.displayName ?? "", () => stack.current?.next("right")), { dismissible: false });
          }
        },
        error: (message) => void overlays.showDialog(waveFailedDialog(message)),
      });
    },
    (previous, current) => !previous.waveClick.equals(current.waveClick),
  );

  return (
    <CardStack
      ref={stack}
      className={styles.stack}
      ariaLabel="People near you"
      count={users.length + 1}
      cardKey={(i) => users[i]?.id ?? "end"}
      renderCard={(i) => {
        const user = users[i];
        if (user === undefined) return <EndOfMatches onAgain={() => cubit.reset()} />;
        return (
          <UserPreviewCard
            name={user.displayName}
            imageUrl={user.photoUrl ?? ""}
            gender={user.gender ?? Gender.none}
            onWave={() => {
              if (me !== null) void cubit.handleWaveClick(me, user.id);
            }}
            onSkip={() => stack.current?.next(skipDirection(i))}
            onTap={() => router.push("UserPreviewPage", { extra: { user } })}
          />
        );
      }}
    />
  );
}

function EndOfMatches({ onAgain }: { readonly onAgain: () => void }) {
  return (
    <article className={styles.endCard} aria-label="End of matches">
      <SvgPicture src={appIcons.searchBig} alt="" width={200} />
      <p className={styles.endText}>You reached the end of matches !</p>
      <AppButton className={styles.searchButton} onClick={onAgain}>
        Let&apos;s try again
      </AppButton>
    </article>
  );
}
