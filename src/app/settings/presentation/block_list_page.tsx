import { Handshake } from "lucide-react";
import { useEffect } from "react";

import { UserProviderContext } from "@/app/auth";
import { MatchingTokens } from "@/app/matching";
import { AppButton, AppLoading, ChatDialog, CustomAppBar, CustomNetworkImage, useOverlayService } from "@/common/design";
import { useToasts } from "@/common/toast";
import { BlocProvider, createHolderContext, useBloc, useBlocListener, useBlocState, useNotifier } from "@/core/bloc";
import { ResultBuilder } from "@/core/result_builder";
import { useService } from "@/injection";

import { SettingsTokens } from "../settings_tokens";
import { BlockingListCubit, UNBLOCKED } from "./block_list_cubit";
import styles from "./support.module.css";

const BlockListContext = createHolderContext<BlockingListCubit>("BlockingListCubit");

export function BlockListPage() {
  const uid = useNotifier(useBloc(UserProviderContext), (p) => p.user?.id ?? null);
  const repo = useService(MatchingTokens.matchingRepository);
  const settings = useService(SettingsTokens.settingsRepository);
  if (uid === null) return <AppLoading />;
  return (
    <BlocProvider context={BlockListContext} create={() => new BlockingListCubit(uid, repo, settings)}>
      <BlockListView />
    </BlocProvider>
  );
}

function BlockListView() {
  const toasts = useToasts();
  const cubit = useBloc(BlockListContext);
  const users = useBlocState(cubit, (state) => state.blockedUsers);
  const overlays = useOverlayService();
  useEffect(() => void cubit.loadData(), [cubit]);
  useBlocListener(cubit, (previous, current) => {
    if (previous.status.equals(current.status)) return;
    toasts.removeAll();
    if (current.status.isLoading) toasts.showLoading();
    else if (current.status.isSuccess) toasts.showText(UNBLOCKED);
    else if (current.status.isFail) toasts.showText(current.status.message ?? "");
  });
  useEffect(() => () => toasts.removeAll(), [toasts]);

  const confirmUnblock = (id: string) =>
    void overlays.showDialog(
      <ChatDialog
        icon={<Handshake size={64} color="var(--brand)" />}
        title="Unblock Chat"
        message="Are you sure that you want to unblock this user ?"
        confirmLabel="Yes"
        showCancel
        onConfirm={() => void cubit.unBlockUser(id)}
      />,
    );

  return (
    <div className={styles.page}>
      <CustomAppBar title="Blocking list" />
      <main className={styles.body}>
        <ResultBuilder
          result={users}
          onInit={() => null}
          onLoading={() => (
            <div className={styles.centered}>
              <AppLoading />
            </div>
          )}
          onError={(error) => <p className={styles.centered}>{error}</p>}
          onLoaded={(list) =>
            list.length === 0 ? (
              <p className={styles.centered}>You haven't blocked any user</p>
            ) : (
              <ul className={styles.cards}>
                {list.map((user) => (
                  <li key={user.id} className={styles.userCard}>
                    <CustomNetworkImage url={user.photoUrl ?? ""} width={48} height={48} className={styles.avatar} alt="" />
                    <span className={styles.userName}>{user.displayName}</span>
                    <AppButton variant="outlined" onClick={() => confirmUnblock(user.id)} aria-label={`Unblock ${user.displayName}`}>
                      Unblock
                    </AppButton>
                  </li>
                ))}
              </ul>
            )
          }
        />
      </main>
    </div>
  );
}
