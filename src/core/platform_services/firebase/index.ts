export type { FirebaseNotificationService } from "./firebase_notification_service";
export { FirebaseNotificationServiceImpl } from "./firebase_notification_service";
export type { LocalNotificationServiceOptions, PushContext } from "./local_notification_service";
export { LocalNotificationService } from "./local_notification_service";
export {
  ALL_TOPIC,
  checkTopic,
  isValidTopic,
  MalformedPushError,
  OPENED_CHAT_USER_ID_KEY,
  parseCount,
  PushType,
} from "./push_contract";
export { chatNotificationId, stableHash } from "./string_hash";
