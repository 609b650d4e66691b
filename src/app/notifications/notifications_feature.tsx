import { AuthTokens } from "@/app/auth";
import type { Feature } from "@/core/feature";
import { Tokens } from "@/injection";
import { lazyPage } from "@/router";

import { NotificationsRemote } from "./data/notifications_remote";
import { NotificationsRepository } from "./data/notifications_repository";
import { NotificationsTokens } from "./notifications_tokens";
import { NotificationCubit } from "./presentation/notification_cubit";

const NotificationsPage = lazyPage(() => import("./presentation/notifications_page"), "NotificationsPage");

/** The in-app notification list, opened from the bell. */
export const notificationsFeature: Feature = {
  name: "notifications",
  routes: [{ parent: "/RootPage", route: { path: "NotificationsPage", title: "Notifications", page: () => <NotificationsPage /> } }],
  inject: (registry) => {
    const remote = new NotificationsRemote(registry.get(Tokens.firestore));
    registry.registerFactory(NotificationsTokens.notificationCubit, () => new NotificationCubit(new NotificationsRepository(remote, registry.get(AuthTokens.authRepository))));
  },
};
