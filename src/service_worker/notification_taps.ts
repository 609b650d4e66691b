/**
 * A tap on a device notification closes it, brings a window of the app to the front (or opens
 * one) and tells it which notification was tapped, so the app can react (open the chat, say).
 * A window opened for the tap cannot be told in time (the app is not listening yet), so a chat
 * tap opens it at an address naming the sender, which the app takes at start.
 */
import { TAPPED_CHAT_PARAM } from "@/platform/app_worker";


/** What the taps use of the worker's scope. */
export type TapScope = Pick<ServiceWorkerGlobalScope, "addEventListener" | "clients" | "registration">;

interface TapMessage {
  readonly type: "notificationTap";
  readonly id: number;
  readonly payload: string | null;
}

export function listenForNotificationTaps(scope: TapScope): void {
  scope.addEventListener("notificationclick", (event) => {
    const notification = event.notification;
    notification.close();
    const raw: unknown = notification.data;
    const data: { id?: unknown; payload?: unknown } = raw !== null && typeof raw === "object" ? raw : {};
    const message: TapMessage = {
      type: "notificationTap",
      id: typeof data.id === "number" ? data.id : Number(notification.tag),
      payload: typeof data.payload === "string" ? data.payload : null,
    };
    event.waitUntil(bringAppForward(scope, message));
  });
}

async function bringAppForward(scope: TapScope, message: TapMessage): Promise<void> {
  const windows = await scope.clients.matchAll({ type: "window", includeUncontrolled: true });
  let client: WindowClient | null | undefined = windows.find((w) => w.focused) ?? windows[0];
  if (client) {
    // Focus may be refused; the window is told about the tap either way.
    client = (await client.focus().catch(() => client)) ?? client;
  } else {
    const address = new URL(scope.registration.scope);
    if (message.payload !== null) address.searchParams.set(TAPPED_CHAT_PARAM, message.payload);
    client = await scope.clients.openWindow(address.href);
  }
  client?.postMessage(message);
}
