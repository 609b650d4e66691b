import type { Feature } from "@/core/feature";
import { lazyPage } from "@/router";

const NotificationsPage = lazyPage(() => import("./presentation/notifications_page"), "NotificationsPage");

/** The in-app notification list, opened from the bell. */
export const notificationsFeature: Feature = {
  name: "notifications",
  routes: [{ parent: "/RootPage", route: { path: "NotificationsPage", title: "Notifications", page: () => <NotificationsPage /> } }],
  loadInject: () => import("./notifications_inject").then((m) => m.notificationsInject),
};
