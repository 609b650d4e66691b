import { Bell, Clock } from "lucide-react";
import { type ReactNode, useEffect } from "react";

import { useSignedInUser } from "@/app/auth";
import { appIcons, appImages, AppLoading, ChatDialog, CustomAppBar, CustomNetworkImage, RelativeTimeText, SvgPicture, useOverlayService } from "@/common/design";
import { useToasts } from "@/common/toast";
import { BlocProvider, createHolderContext, useBloc, useBlocListener, useBlocState } from "@/core/bloc";
import { useService } from "@/injection";
import { useRouter } from "@/router";

import type { AppNotification } from "../domain/app_notification";
import { NotificationsTokens } from "../notifications_tokens";
import type { NotificationCubit } from "./notification_cubit";
import styles from "./notifications.module.css";

const NotificationCubitContext = createHolderContext<NotificationCubit>("NotificationCubit");

/** The in-app notifications, newest first, with their read state. */
export function NotificationsPage() {
  const user = useSignedInUser();
  const cubit = useService(NotificationsTokens.notificationCubit);
  if (user === null) return <AppLoading />;
  return (
    <BlocProvider
      context={NotificationCubitContext}
      create={() => {
        cubit.initStreams(user.id);
        return cubit;
      }}
    >
      <NotificationsView />
    </BlocProvider>
  );
}

function NotificationsView() {
  const toasts = useToasts();
  const cubit = useBloc(NotificationCubitContext);
  const notifications = useBlocState(cubit, (state) => state.notifications);
  useBlocListener(
    cubit,
    (_, state) => {
      toasts.removeAll();
      if (state.status.status === "loading") toasts.showLoading();
      else if (state.status.status === "fail") toasts.showText(state.status.message ?? "");
    },
    (previous, current) => previous.status !== current.status,
  );
  useEffect(() => () => toasts.removeAll(), [toasts]);
  const list = notifications.getDataWhenSuccess;
  return (
    <div className={styles.page}>
      <CustomAppBar title="Notifications" />
      {list !== undefined && list.length > 0 && (
        <button type="button" className={styles.markAll} onClick={() => void cubit.markAllNotificationsAsRead()}>
          Mark all as read
        </button>
      )}
      <div className={styles.list}>
        {notifications.when({
          init: () => <AppLoading />,
          loading: () => <AppLoading />,
          error: (message) => <p className={styles.center}>{message}</p>,
          loaded: (items) =>
            items.length === 0 ? (
              <div className={styles.empty}>
                <img src={appImages.noNotifications} alt="" width={100} height={100} />
                <p>Your notifications is still empty</p>
              </div>
            ) : (
              <ul className={styles.rows}>
                {items.map((item) => (
                  <li key={item.id}>
                    <NotificationRow item={item} />
                  </li>
                ))}
              </ul>
            ),
        })}
      </div>
    </div>
  );
}

function NotificationRow({ item }: { item: AppNotification }) {
  const cubit = useBloc(NotificationCubitContext);
  const overlays = useOverlayService();
  const router = useRouter();
  const { extra } = item;
  if (extra.kind === "general") {
    const open = async () => {
      await cubit.markNotificationAsRead(item.id);
      void overlays.showDialog(<ChatDialog icon={<Bell size={72} color="var(--brand)" />} title={extra.title} message={extra.body} confirmLabel="Ok" showCancel={false} />);
    };
    return (
      <Row item={item} picture={<SvgPicture src={appIcons.logo} alt="" width={48} height={48} />} onClick={() => void open()}>
        <span className={styles.text}>{extra.title}</span>
      </Row>
    );
  }
  if (extra.kind === "waveBack") {
    const open = async () => {
      const waver = await cubit.clickOnWaveBackNotification(item.id, extra.waverId);
      if (waver !== undefined) router.push("MatchPreviewPage", { extra: waver });
    };
    return (
      <Row item={item} picture={<CustomNetworkImage url={extra.profileImageUrl} width={75} height={75} fit="cover" openFullScreen alt="" />} onClick={() => void open()}>
        <span className={styles.text}>
          <b>{extra.userName} </b>waved you back !
          <br />
          click to start chatting with him.
        </span>
      </Row>
    );
  }
  // The list holds only what it can draw.
  return null;
}

function Row({ item, picture, onClick, children }: { item: AppNotification; picture: ReactNode; onClick: () => void; children: ReactNode }) {
  return (
    <div className={item.isRead ? styles.row : `${styles.row} ${styles.unread}`} data-testid={item.isRead ? "notification-read" : "notification-unread"}>
      <div className={styles.picture}>{picture}</div>
      <button type="button" className={styles.rowBody} onClick={onClick}>
        {children}
        <span className={styles.time}>
          <Clock size={14} /> <RelativeTimeText time={item.timestamp.toDate()} />
        </span>
      </button>
    </div>
  );
}
