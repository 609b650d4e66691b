/** Longest texts a profile keeps; the forms count towards them and the access rules refuse longer ones. */
export const DISPLAY_NAME_MAX_LENGTH = 50;
export const ABOUT_ME_MAX_LENGTH = 500;
/** Longest chat message text; the composer counts towards it and the access rules refuse longer ones. */
export const MESSAGE_MAX_LENGTH = 2000;
