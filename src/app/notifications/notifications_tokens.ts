/** The registry's keys of the in-app notifications. */
import { token } from "@/injection";

import type { NotificationCubit } from "./presentation/notification_cubit";

export const NotificationsTokens = {
  notificationCubit: token<NotificationCubit>("NotificationCubit"),
} as const;
