/**
 * Every collection and document the app stores, as functions of their ids: the client, the
 * rules, the demo people and the hosted functions all name documents through these.
 */

export const paths = {
  users: (): string => "users",
  user: <U extends string>(uid: U) => `users/${uid}` as const,
  waves: (uid: string): string => `users/${uid}/waves`,
  wave: (waver: string, target: string): string => `users/${waver}/waves/${target}`,
  matches: (uid: string): string => `users/${uid}/matches`,
  match: (owner: string, other: string): string => `users/${owner}/matches/${other}`,
  notifications: (uid: string): string => `users/${uid}/notifications`,
  notification: <U extends string, I extends string>(uid: U, id: I) => `users/${uid}/notifications/${id}` as const,
  /** The user's entries of their chats. */
  chats: (uid: string): string => `users/${uid}/chats`,
  chat: (uid: string, chatId: string): string => `users/${uid}/chats/${chatId}`,
  /** One marker per chat with messages the user has not read. */
  unreadChats: (uid: string): string => `users/${uid}/unreadChatIds`,
  unreadChat: (uid: string, chatId: string): string => `users/${uid}/unreadChatIds/${chatId}`,
  /** Server-only: the newest messages to the user per chat, which the pushes count. */
  unreadCount: (uid: string, chatId: string): string => `users/${uid}/unreadCounts/${chatId}`,
  pushDevices: (uid: string): string => `users/${uid}/pushDevices`,
  pushDevice: (uid: string, deviceId: string): string => `users/${uid}/pushDevices/${deviceId}`,
  /** A chat's header; its messages are the sub-collection named by the chat id again. */
  chatHeader: <C extends string>(chatId: C) => `messages/${chatId}` as const,
  messages: (chatId: string): string => `messages/${chatId}/${chatId}`,
  message: (chatId: string, messageId: string): string => `messages/${chatId}/${chatId}/${messageId}`,
  /** When a user of the chat last read it, for the other one to see; absent while not shared. */
  readTime: (chatId: string, uid: string): string => `messages/${chatId}/readTimes/${uid}`,
  places: (): string => "places",
  place: <P extends string>(placeId: P) => `places/${placeId}` as const,
  /** One per pair matched at the place, named by the two ids in order, so a pair counts once. */
  matchedPair: (placeId: string, pairId: string): string => `places/${placeId}/matchedPairs/${pairId}`,
  countries: (): string => "countries",
  country: (id: string): string => `countries/${id}`,
  interests: (): string => "interests",
  interest: (id: string): string => `interests/${id}`,
  categories: (): string => "categories",
  category: (id: string): string => `categories/${id}`,
  reports: (): string => "reports",
  contactUsMessages: (): string => "contactUsMessages",
  /** Hosted only: the function-written copy of each profile without its private fields. */
  publicProfiles: (): string => "publicProfiles",
  publicProfile: (uid: string): string => `publicProfiles/${uid}`,
  /** Hosted, server-only: each user's search cell and time, which the nearby search queries. */
  positions: (): string => "positions",
  position: (uid: string): string => `positions/${uid}`,
  /** Server-only: where each user searched from lately. */
  searchOrigin: (uid: string): string => `searchOrigins/${uid}`,
  configs: (): string => "app/configs",
  stats: (): string => "app/stats",
  /** Server-only: one of the hosted side's match counter shards, summed where the count is read. */
  statsShards: (): string => "app/stats/shards",
  statsShard: (n: number): string => `app/stats/shards/${n}`,
  /** Hosted, server-only: how far an announcement's fan-out has come, so a retry resumes it. */
  announcement: (id: string): string => `announcements/${id}`,
  /** Hosted, server-only: which user last registered a push token, keyed by the token's hash. */
  pushTokenOwner: (tokenHash: string): string => `pushTokens/${tokenHash}`,
} as const;

/** A trigger's wildcard for one path segment. */
const wildcard = <N extends string>(name: N) => `{${name}}` as const;

/**
 * The hosted triggers' document patterns, built from the paths above with wildcards where the
 * ids go. Each keeps its literal type, so a trigger's `event.params` is typed by its names.
 */
export const triggerPatterns = {
  user: paths.user(wildcard("userId")),
  notification: paths.notification(wildcard("uid"), wildcard("notificationId")),
  place: paths.place(wildcard("placeId")),
  /** Any document two levels under a chat's header: the trigger checks it is one of the chat's messages. */
  chatMessage: `${paths.chatHeader(wildcard("chatId"))}/${wildcard("threadId")}/${wildcard("messageId")}` as const,
} as const;
