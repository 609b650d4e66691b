export { unreadListedCount } from "./data/notifications_remote";
export { notificationsFeature } from "./notifications_feature";
