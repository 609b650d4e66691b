export { ChatDialog } from "./chat_dialog";
export { DialogWidget } from "./dialog_widget";
export { relativeTimeText } from "./relative_time";
export { RelativeTimeText } from "./relative_time_text";
