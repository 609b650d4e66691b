/**
 * Pushes from Cloud Messaging on the hosted web build. While a window of the app is visible the
 * push goes to it, in the form the messaging SDK of the page listens for, and the app's own
 * foreground handler decides what is shown. Otherwise the worker shows the app's notification
 * itself, with the id, texts and tap payload the app would give it, so the page's later cancel
 * (by the same id) and a tap (which opens the chat) behave as for a notification the app posted.
 */
import { chatMessageBody, WAVE_BACK_BODY, waveBackTitle, WEB_NOTIFICATION_ICON } from "@protocol/push_texts";

import { MalformedPushError, parseCount, PushType, requireKey } from "@/core/platform_services/firebase/push_contract";
import { chatNotificationId, stableHash } from "@/core/platform_services/firebase/string_hash";

/** What the push handler uses of the worker's scope. */
export type PushScope = Pick<ServiceWorkerGlobalScope, "addEventListener" | "clients" | "registration">;

/** A push as Cloud Messaging delivers it to a web worker. */
interface WirePush {
  readonly data?: Record<string, string>;
  readonly notification?: { readonly title?: string; readonly body?: string };
  readonly [key: string]: unknown;
}

/** What the page's messaging SDK takes as a message that arrived while it is in front. */
const FOREGROUND_MARK = { isFirebaseMessaging: true, messageType: "push-received" } as const;

export interface WorkerNotification {
  readonly id: number;
  readonly title: string;
  readonly body: string;
  readonly payload: string | null;
}

/** The notification the app shows for a push while it is not in front; null when nothing is shown. */
export function notificationForPush(push: WirePush, nowMs: number): WorkerNotification | null {
  const data = push.data ?? {};
  if (Object.keys(data).length > 0) {
    switch (data["type"]) {
      case PushType.newMsg: {
        const count = parseCount(data["count"]);
        if (count === 0) return null;
        const sender = requireKey(data, "userId");
        return { id: chatNotificationId(sender), title: requireKey(data, "username"), body: chatMessageBody(count), payload: sender };
      }
      case PushType.waveBack:
        return { id: stableHash(requireKey(data, "id")), title: waveBackTitle(requireKey(data, "username")), body: WAVE_BACK_BODY, payload: null };
      case PushType.general:
        return { id: stableHash(requireKey(data, "id")), title: requireKey(data, "title"), body: requireKey(data, "body"), payload: null };
    }
  }
  const { title, body } = push.notification ?? {};
  if (title === undefined || body === undefined) return null;
  return { id: Math.floor(nowMs / 1000), title, body, payload: null };
}

function readPush(data: PushMessageData | null): WirePush | null {
  if (data === null) return null;
  try {
    const parsed: unknown = data.json();
    return parsed !== null && typeof parsed === "object" ? (parsed as WirePush) : null;
  } catch {
    // Not a Cloud Messaging push.
    return null;
  }
}

async function deliver(scope: PushScope, push: WirePush, now: () => number): Promise<void> {
  const windows = await scope.clients.matchAll({ type: "window", includeUncontrolled: true });
  const visible = windows.filter((w) => w.visibilityState === "visible");
  if (visible.length > 0) {
    for (const window of visible) window.postMessage({ ...push, ...FOREGROUND_MARK });
    return;
  }
  let notification: WorkerNotification | null;
  try {
    notification = notificationForPush(push, now());
  } catch (error) {
    if (error instanceof MalformedPushError) return;
    throw error;
  }
  if (notification === null) return;
  // Same shape as the page's own notifications: the tag is the id, the data feed a tap.
  const options: NotificationOptions & { renotify: boolean } = {
    body: notification.body,
    tag: String(notification.id),
    renotify: true,
    icon: WEB_NOTIFICATION_ICON,
    data: { id: notification.id, payload: notification.payload },
  };
  await scope.registration.showNotification(notification.title, options);
}

export function listenForPushes(scope: PushScope, now: () => number = Date.now): void {
  scope.addEventListener("push", (event) => {
    const push = readPush(event.data);
    if (push !== null) event.waitUntil(deliver(scope, push, now));
  });
}
