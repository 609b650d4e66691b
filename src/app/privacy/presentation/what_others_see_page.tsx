/** The user's card and preview exactly as the server sends them to others, and the rules behind them in plain words. */
import type { WhatOthersSee } from "@protocol/privacy";
import { Eye } from "lucide-react";
import { useEffect, useMemo } from "react";

import { AppButton, AppLoading, CustomAppBar, relativeTimeText, UserPreviewCard } from "@/common/design";
import { Gender } from "@/common/entities";
import { useToasts } from "@/common/toast";
import { useClock } from "@/common/utils";
import { BlocProvider, createHolderContext, useBloc, useBlocState } from "@/core/bloc";
import { ResultBuilder } from "@/core/result_builder";
import { useService } from "@/injection";
import { useRouter } from "@/router";

import { profileAsOthersRead } from "../data/privacy_repository";
import { privacyLines } from "../domain/privacy_lines";
import { PrivacyTokens } from "../privacy_tokens";
import styles from "./privacy.module.css";
import type { WhatOthersSeeCubit } from "./what_others_see_cubit";

/**
 * Created once at module level, because the provider and useBloc below must refer to the same
 * context object to find each other.
 */
const Context = createHolderContext<WhatOthersSeeCubit>("WhatOthersSeeCubit");

export function WhatOthersSeePage() {
  const cubit = useService(PrivacyTokens.whatOthersSeeCubit);
  return (
    <BlocProvider context={Context} create={() => cubit}>
      <WhatOthersSeeView />
    </BlocProvider>
  );
}

/**
 * Starts the load on mount and draws whichever case the cubit's result is in. "Try again" calls
 * the same load(), which emits loading first, so the spinner replaces the error message during a
 * retry.
 */
function WhatOthersSeeView() {
  const cubit = useBloc(Context);
  const result = useBlocState(cubit, (s) => s.result);
  // The void makes the arrow return undefined. Without it the effect would hand React a promise
  // where it expects a cleanup function or nothing.
  useEffect(() => void cubit.load(), [cubit]);
  return (
    <div className={styles.page}>
      <CustomAppBar title="What others see" backgroundColor="var(--brand)" foregroundColor="#fff" />
      <main className={styles.content}>
        <ResultBuilder
          result={result}
          onInit={() => null}
          onLoading={() => (
            <div className={styles.centered}>
              <AppLoading label="Loading what others see" />
            </div>
          )}
          onError={(message) => (
            <div className={styles.centered}>
              <p>{message}</p>
              <AppButton onClick={() => void cubit.load()}>Try again</AppButton>
            </div>
          )}
          onLoaded={(answer) => <Loaded answer={answer} />}
        />
      </main>
    </div>
  );
}

/**
 * Shows one answer in two sections: the card built from the profile, and the rules as title and
 * text pairs. Both come from the same answer, so the card and its explanation describe the same
 * moment.
 */
function Loaded({ answer }: { readonly answer: WhatOthersSee }) {
  const toasts = useToasts();
  const router = useRouter();
  const clock = useClock(60_000);
  // The profile's fields are not typed one by one, so the id is checked at run time; anything but
  // a string becomes an empty id instead of reaching the parser.
  const id = typeof answer.profile["id"] === "string" ? answer.profile["id"] : "";
  // Memoised so that a render caused by the clock keeps the same user object; it is parsed again
  // only when the id or the profile changes.
  const user = useMemo(() => profileAsOthersRead(id, answer.profile), [id, answer.profile]);
  // Compared with null and not by truthiness, so a time of 0 would still be formatted as a date. A
  // null is passed on to privacyLines, which receives it in place of a text.
  const lastSeen = answer.lastSeenMillis === null ? null : relativeTimeText(new Date(answer.lastSeenMillis), clock);
  const lines = privacyLines(answer.rules, answer.discoveryPaused, lastSeen);
  // Hands over the very user object the card shows, so the preview needs no second reading of the
  // profile. The card's tap and the button below it share this function.
  const openPreview = () => router.push("UserPreviewPage", { extra: { user, previewOnly: true } });
  // The card takes wave and skip handlers, but here the user looks at their own card, so both only
  // explain themselves in a toast and send nothing.
  const onlyTheirs = () => toasts.showOnlyText("This is your card as others see it: waving and skipping are theirs to do.");
  return (
    <>
      <section aria-labelledby="card-heading">
        <h2 id="card-heading" className={styles.heading}>
          Your card in a search
        </h2>
        <p className={styles.hint}>Nearby and at a place, people get this card. Tap it to see the profile they open.</p>
        {answer.discoveryPaused && <p className={styles.pausedNote}>Discovery is paused: no one gets this card right now.</p>}
        <div className={styles.card} data-testid="own-card">
          <UserPreviewCard name={user.displayName} imageUrl={user.photoUrl ?? ""} gender={user.gender ?? Gender.none} onWave={onlyTheirs} onSkip={onlyTheirs} onTap={openPreview} />
        </div>
        <AppButton block variant="outlined" onClick={openPreview}>
          <Eye size={20} aria-hidden="true" /> Open my profile as others see it
        </AppButton>
      </section>
      <section aria-labelledby="rules-heading">
        <h2 id="rules-heading" className={styles.heading}>
          What the rules keep private
        </h2>
        <dl className={styles.lines}>
          {lines.map((line) => (
            <div key={line.title} className={styles.line}>
              <dt>{line.title}</dt>
              <dd>{line.text}</dd>
            </div>
          ))}
        </dl>
      </section>
    </>
  );
}
