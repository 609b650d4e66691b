/*
 * Wires the notification classes together: one remote is shared, while each factory call makes a
 * new repository and cubit over it.
 */
import { AuthTokens } from "@/app/auth";
import { type Registry, Tokens } from "@/injection";

import { NotificationsRemote } from "./data/notifications_remote";
import { NotificationsRepository } from "./data/notifications_repository";
import { NotificationsTokens } from "./notifications_tokens";
import { NotificationCubit } from "./presentation/notification_cubit";

export function notificationsInject(registry: Registry): void {
  // The store is fetched right away, the auth repository only when a cubit is made.
  const remote = new NotificationsRemote(registry.get(Tokens.firestore));
  registry.registerFactory(NotificationsTokens.notificationCubit, () => new NotificationCubit(new NotificationsRepository(remote, registry.get(AuthTokens.authRepository))));
}
