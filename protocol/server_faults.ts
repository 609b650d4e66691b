/** What the embedded backend answers when its disk refuses a write; the app shows these as they are. */
export const OUT_OF_SPACE_MESSAGE = "The server is out of space, so your change was not saved. Please try again later.";
export const CANNOT_SAVE_MESSAGE = "The server cannot save changes right now, so your change was not saved. Please try again later.";

/** Whether a backend message is one of the disk's, which says more than a generic failure. */
export const isServerFaultMessage = (message: string): boolean => message === OUT_OF_SPACE_MESSAGE || message === CANNOT_SAVE_MESSAGE;
