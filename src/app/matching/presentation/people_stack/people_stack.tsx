/**
 * People found by a search, one card at a time, ending with a card that offers a new search.
 * Both the Home tab and the people-in-a-place page draw their results with it.
 */
import { useEffect, useRef, useState } from "react";

import { type UserEntity, UserProviderContext } from "@/app/auth";
import { AppButton, appIcons, SvgPicture, useOverlayService, UserPreviewCard } from "@/common/design";
import { CardStack, type CardStackHandle, type SwipeDirection } from "@/common/design/card_stack";
import { Gender } from "@/common/entities";
import { type StateSource, useBloc, useNotifier } from "@/core/bloc";
import type { Result } from "@/core/result_builder";
import { useRouter } from "@/router";

import { wavedDialog } from "../matching_dialogs";
import { useWaveOutcome } from "../use_wave_outcome";
import type { MorePeople } from "./more_people";
import styles from "./people_stack.module.css";

/** The next page is asked for when this few cards are left before the stack's end. */
const CARDS_LEFT_TO_LOAD_MORE = 5;

/** Skips alternate: odd positions leave to the left, even ones to the right. */
export const skipDirection = (position: number): SwipeDirection => (position % 2 === 1 ? "left" : "right");

/** The holder behind a stack: it makes the waves and starts over. */
export interface WaveHolder extends StateSource<{ readonly waveClick: Result<boolean> }> {
  handleWaveClick(currentUserId: string, candidateId: string): Promise<void>;
  reset(): void;
  /** Asks for the search's next page. */
  loadMore(): Promise<void>;
}

export interface PeopleStackProps {
  /** The first page of the search. */
  readonly users: readonly UserEntity[];
  /** The pages after it. */
  readonly more: MorePeople;
  readonly holder: WaveHolder;
  readonly ariaLabel: string;
}

export function PeopleStack({ users: firstPage, more, holder, ariaLabel }: PeopleStackProps) {
  const users = more.users.length === 0 ? firstPage : [...firstPage, ...more.users];
  const [index, setIndex] = useState(0);
  const userProvider = useBloc(UserProviderContext);
  const me = useNotifier(userProvider, (p) => p.user?.id ?? null);
  const stack = useRef<CardStackHandle>(null);
  const router = useRouter();
  const overlays = useOverlayService();

  const wantsMore = more.hasMore && !more.loading && more.error === null && users.length - index <= CARDS_LEFT_TO_LOAD_MORE;
  useEffect(() => {
    if (wantsMore) void holder.loadMore();
  }, [wantsMore, holder]);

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
      cardKey={(i) => users[i]?.id ?? (more.hasMore ? "more" : "end")}
      onIndexChange={setIndex}
      renderCard={(i) => {
        const user = users[i];
        if (user === undefined && more.hasMore) return <LoadingMore error={more.error} onAgain={() => void holder.loadMore()} />;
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

/** The stack's end while a later page is on its way, or failed to come. */
function LoadingMore({ error, onAgain }: { readonly error: string | null; readonly onAgain: () => void }) {
  return (
    <article className={styles.endCard} aria-label="More people" aria-busy={error === null}>
      <SvgPicture src={appIcons.searchBig} alt="" width={200} />
      <p className={styles.endText} role={error === null ? "status" : "alert"}>
        {error ?? "Looking for more people..."}
      </p>
      {error !== null && (
        <AppButton className={styles.searchButton} onClick={onAgain}>
          Try again
        </AppButton>
      )}
    </article>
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
