export type { FirebaseNotificationService } from "./firebase_notification_service";
export { FirebaseNotificationServiceImpl } from "./firebase_notification_service";
export { LocalNotificationService } from "./local_notification_service";
export { OPENED_CHAT_USER_ID_KEY } from "./push_contract";
export { chatNotificationId } from "./string_hash";
