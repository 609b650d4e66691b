import type { MulticastMessage, TopicMessage } from "firebase-admin/messaging";

import { pushAlert } from "../../../protocol/push_texts";
import type { PushData } from "../../../protocol/pushes";

/**
 * A push as the messaging service sends it. Browsers and running apps get the data and show it
 * themselves; a phone whose app is not running shows the alert part, which only phones get.
 */
export const topicMessage = (topic: string, data: PushData): TopicMessage => ({ topic, ...pushContent(data) });

/** The same push to a user's own devices. */
export const multicastMessage = (tokens: string[], data: PushData): MulticastMessage => ({ tokens, ...pushContent(data) });

function pushContent(data: PushData): Omit<TopicMessage, "topic"> {
  const alert = pushAlert(data);
  return {
    data,
    android: { priority: "high", ...(alert ? { notification: { title: alert.title, body: alert.body, tag: alert.tag } } : {}) },
    apns: alert
      ? {
          headers: { "apns-push-type": "alert", "apns-priority": "10", "apns-collapse-id": alert.tag.slice(0, 64) },
          payload: { aps: { alert: { title: alert.title, body: alert.body }, sound: "default" } },
        }
      : { headers: { "apns-push-type": "background", "apns-priority": "5" }, payload: { aps: { contentAvailable: true } } },
    webpush: { headers: { Urgency: "high" } },
  };
}
