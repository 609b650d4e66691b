/** The home shell's tab labels by index; kept apart from the bar so the route table reads them without its pictures. */
export const rootTabLabels = ["Home", "Places", "Chat", "Profile"] as const;
