/** What a person is told when one of the backend's rates stops what they send. */
export const MESSAGES_TOO_FAST = "You are sending messages too quickly. Please wait a moment and try again.";
export const NOTIFICATIONS_TOO_FAST = "You have notified this person many times in a short while. Please try again later.";
export const REPORTS_TOO_FAST = "You have sent many reports in a short while. Please wait before sending another one.";
export const CONTACT_TOO_FAST = "You have sent us many messages in a short while. Please wait before sending another one.";
