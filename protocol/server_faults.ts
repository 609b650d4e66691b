/** What the embedded backend answers when its disk refuses a write; the app shows these as they are. */
export const OUT_OF_SPACE_MESSAGE = "The server is out of space, so your change was not saved. Please try again later.";
export const CANNOT_SAVE_MESSAGE = "The server cannot save changes right now, so your change was not saved. Please try again later.";
