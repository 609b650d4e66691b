/**
 * People found by a search, one card at a time, ending with a card that offers a new search.
 * Both the Home tab and the people-in-a-place page draw their results with it.
 */
import { useRef } from "react";

import { type UserEntity, UserProviderContext } from "@/app/auth";
import { AppButton, appIcons, SvgPicture, useOverlayService, UserPreviewCard } from "@/common/design";
import { CardStack, type CardStackHandle, type SwipeDirection } from "@/common/design/card_stack";
import { Gender } from "@/common/entities";
import { type StateSource, useBloc, useNotifier } from "@/core/bloc";
import type { Result } from "@/core/result_builder";
import { useRouter } from "@/router";

import { wavedDialog } from "../matching_dialogs";
import { useWaveOutcome } from "../use_wave_outcome";
import styles from "./people_stack.module.css";

/** Skips alternate: odd positions leave to the left, even ones to the right. */
export const skipDirection = (position: number): SwipeDirection => (position % 2 === 1 ? "left" : "right");

/** The holder behind a stack: it makes the waves and starts over. */
export interface WaveHolder extends StateSource<{ readonly waveClick: Result<boolean> }> {
  handleWaveClick(currentUserId: string, candidateId: string): Promise<void>;
  reset(): void;
}

export function PeopleStack({ users, holder, ariaLabel }: { readonly users: readonly UserEntity[]; readonly holder: WaveHolder; readonly ariaLabel: string }) {
  const userProvider = useBloc(UserProviderContext);
  const me = useNotifier(userProvider, (p) => p.user?.id ?? null);
  const stack = useRef<CardStackHandle>(null);
  const router = useRouter();
  const overlays = useOverlayService();

  useWaveOutcome(
    holder,
    (state) => state.waveClick,
    (matched) => {
      const top = users[stack.current?.index ?? 0];
      if (matched) {
        if (top !== undefined) router.push("MatchPreviewPage", { extra: top });
        stack.current?.next("left");
      } else {
        void overlays.showDialog(wavedDialog(top?.displayName ?? "", () => stack.current?.next("right")), { dismissible: false });
      }
    },
  );

  return (
    <CardStack
      ref={stack}
      className={styles.stack}
      ariaLabel={ariaLabel}
      count={users.length + 1}
      cardKey={(i) => users[i]?.id ?? "end"}
      renderCard={(i) => {
        const user = users[i];
        if (user === undefined) return <EndOfMatches onAgain={() => holder.reset()} />;
        return (
          <UserPreviewCard
            name={user.displayName}
            imageUrl={user.photoUrl ?? ""}
            gender={user.gender ?? Gender.none}
            onWave={() => {
              if (me !== null) void holder.handleWaveClick(me, user.id);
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
