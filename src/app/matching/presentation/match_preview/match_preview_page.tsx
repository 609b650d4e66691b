/** Announces a match: both photos, a waving hand, and the way into the chat. */
import { type UserEntity, UserProviderContext } from "@/app/auth";
import { AppButton, appIcons, appImages, CustomNetworkImage, SvgPicture } from "@/common/design";
import { BlocProvider, useBloc, useNotifier } from "@/core/bloc";
import { createHolderContext } from "@/core/bloc";
import { useService } from "@/injection";
import { useRouteParams, useRouter } from "@/router";

import { MatchingTokens } from "../../matching_tokens";
import { useAfterReturn } from "../use_after_return";
import { useChatFailure, useOpenChat } from "../use_open_chat";
import { useOutcomeListener } from "../use_wave_outcome";
import { WavingHand } from "../waving_hand";
import styles from "./match_preview.module.css";
import type { MatchingPreviewCubit } from "./matching_preview_cubit";

const MatchingPreviewCubitContext = createHolderContext<MatchingPreviewCubit>("MatchingPreviewCubit");

export function MatchPreviewPage() {
  const cubit = useService(MatchingTokens.matchingPreviewCubit);
  return (
    <BlocProvider context={MatchingPreviewCubitContext} create={() => cubit}>
      <MatchPreviewView />
    </BlocProvider>
  );
}

function MatchPreviewView() {
  const matched = useRouteParams<UserEntity>().extra;
  const cubit = useBloc(MatchingPreviewCubitContext);
  const me = useNotifier(useBloc(UserProviderContext), (p) => p.user);
  const router = useRouter();
  const openChat = useOpenChat("MatchPreviewPage");
  const showChatFailure = useChatFailure("MatchPreviewPage");
  const afterReturn = useAfterReturn();

  useOutcomeListener(
    cubit,
    (state) => state,
    (chat) => {
      afterReturn(() => router.pop());
      void openChat(chat);
    },
    (message) => showChatFailure(message),
  );

  return (
    <main className={styles.page}>
      <h1 className={styles.title}>Say Hello</h1>
      <SvgPicture className={styles.illustration} src={appImages.match} alt="" height={220} />
      <div className={styles.photos}>
        <Framed url={me?.photoUrl ?? ""} alt={me?.displayName ?? ""} />
        <WavingHand size={40} />
        <Framed url={matched.photoUrl ?? ""} alt={matched.displayName} />
      </div>
      {!matched.ban && (
        <AppButton className={styles.start} disabled={me === null} onClick={() => me !== null && void cubit.startChat(me, matched)}>
          Start Chatting
        </AppButton>
      )}
      <AppButton variant="text" className={styles.keep} onClick={() => router.pop()}>
        keep swiping
      </AppButton>
      <img className={styles.cloud} src={appIcons.cloudIcon} alt="" draggable={false} />
    </main>
  );
}

function Framed({ url, alt }: { readonly url: string; readonly alt: string }) {
  return (
    <span className={styles.frame}>
      <CustomNetworkImage className={styles.photo} url={url} fit="cover" alt={alt} />
    </span>
  );
}
