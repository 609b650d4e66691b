export { notificationsFeature } from "./notifications_feature";
