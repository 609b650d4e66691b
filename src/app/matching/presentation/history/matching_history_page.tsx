/** The user's matches, each with a way into its chat; pulled down to refresh. */
import { animated, useSpring } from "@react-spring/web";
import { useDrag } from "@use-gesture/react";
import { useRef } from "react";

import { type UserEntity, UserProviderContext } from "@/app/auth";
import { appIcons, CustomAppBar, CustomNetworkImage, SvgPicture } from "@/common/design";
import { AppLoading } from "@/common/design";
import { useToasts } from "@/common/toast";
import { BlocProvider, createHolderContext, useBloc, useBlocListener, useBlocState, useNotifier } from "@/core/bloc";
import { useService } from "@/injection";

import { MatchingTokens } from "../../matching_tokens";
import { useAfterReturn } from "../use_after_return";
import { useChatFailure, useOpenChat } from "../use_open_chat";
import styles from "./matching_history.module.css";
import { type MatchingHistoryBloc, MatchingHistoryGetHistoryEvent, MatchingHistoryStartChatEvent } from "./matching_history_bloc";

const MatchingHistoryBlocContext = createHolderContext<MatchingHistoryBloc>("MatchingHistoryBloc");

/** How far the list is pulled before letting go refreshes it. */
export const PULL_TO_REFRESH_PX = 70;

export function MatchingHistoryPage() {
  const bloc = useService(MatchingTokens.matchingHistoryBloc);
  const me = useNotifier(useBloc(UserProviderContext), (p) => p.user?.id ?? "");
  return (
    <BlocProvider
      context={MatchingHistoryBlocContext}
      create={() => {
        bloc.add(new MatchingHistoryGetHistoryEvent(me));
        return bloc;
      }}
    >
      <MatchingHistoryView me={me} />
    </BlocProvider>
  );
}

function MatchingHistoryView({ me }: { readonly me: string }) {
  const toasts = useToasts();
  const bloc = useBloc(MatchingHistoryBlocContext);
  const matched = useBlocState(bloc, (s) => s.matchedUsers);
  const openChat = useOpenChat("MatchingHistoryPage");
  const showChatFailure = useChatFailure("MatchingHistoryPage");
  const afterReturn = useAfterReturn();
  const reload = () => bloc.add(new MatchingHistoryGetHistoryEvent(me));

  useBlocListener(
    bloc,
    (_, state) => {
      toasts.removeAll();
      state.chatRequest.when({
        init: () => undefined,
        loading: () => toasts.showLoading(),
        loaded: (chat) => {
          afterReturn(reload);
          void openChat(chat);
        },
        error: (message) => showChatFailure(message),
      });
    },
    (previous, current) => !previous.chatRequest.equals(current.chatRequest),
  );

  const scroller = useRef<HTMLDivElement>(null);
  const [{ pull }, api] = useSpring(() => ({ pull: 0 }));
  const bind = useDrag(
    ({ active, movement: [, my], cancel }) => {
      if ((scroller.current?.scrollTop ?? 0) > 0) {
        cancel();
        return;
      }
      const distance = Math.max(0, Math.min(my, PULL_TO_REFRESH_PX * 1.6));
      if (!active && distance >= PULL_TO_REFRESH_PX) reload();
      void api.start({ pull: active ? distance : 0, immediate: active });
    },
    { axis: "y", filterTaps: true, pointer: { touch: true } },
  );

  return (
    <div className={styles.page}>
      <CustomAppBar title="Matching History" />
      <div ref={scroller} className={styles.scroller} {...bind()} data-testid="history-list">
        <animated.div className={styles.pullHint} style={{ height: pull, opacity: pull.to((p) => p / PULL_TO_REFRESH_PX) }} aria-hidden="true">
          <span className={styles.spinner} />
        </animated.div>
        {matched.when({
          init: () => null,
          loading: () => (
            <div className={styles.centre}>
              <AppLoading />
            </div>
          ),
          error: (message) => <p className={styles.centre}>{message}</p>,
          loaded: (users) =>
            users.length === 0 ? (
              <p className={styles.centre}>No Matches Found !</p>
            ) : (
              <ul className={styles.list}>
                {users.map((user) => (
                  <HistoryTile key={user.id} user={user} onChat={() => bloc.add(new MatchingHistoryStartChatEvent(me, user.id))} />
                ))}
              </ul>
            ),
        })}
      </div>
    </div>
  );
}

function HistoryTile({ user, onChat }: { readonly user: UserEntity; readonly onChat: () => void }) {
  return (
    <li className={styles.tile}>
      <CustomNetworkImage className={styles.avatar} url={user.photoUrl ?? ""} fit="cover" alt="" />
      <span className={styles.tileName}>{user.displayName}</span>
      <button type="button" className={styles.chat} onClick={onChat} aria-label={`Chat with ${user.displayName}`}>
        <SvgPicture src={appIcons.chatIcon} alt="" width={20} height={20} />
        Chat
      </button>
    </li>
  );
}
