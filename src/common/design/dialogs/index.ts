export { ChatDialog, type ChatDialogProps } from "./chat_dialog";
export { DialogWidget, type DialogWidgetProps } from "./dialog_widget";
export { relativeTimeText } from "./relative_time";
export { RelativeTimeText, type RelativeTimeTextProps } from "./relative_time_text";
