/**
 * How a stored "ban" is read, the same way by the app, the candidate searches and the access
 * rules: anything but absent, null, false or the text "false" counts as banned (text "true",
 * numbers, unreadable values), so a malformed flag never lets a banned user back in.
 */
export const banIsSet = (v: unknown): boolean => v !== undefined && v !== null && v !== false && v !== "false";
