/**
 * Every collection and document the app stores, as functions of their ids: the client, the
 * rules, the demo people and the hosted functions all name documents through these.
 */

export const paths = {
  users: (): string => "users",
  user: (uid: string): string => `users/${uid}`,
  waves: (uid: string): string => `users/${uid}/waves`,
  wave: (waver: string, target: string): string => `users/${waver}/waves/${target}`,
  matches: (uid: string): string => `users/${uid}/matches`,
  match: (owner: string, other: string): string => `users/${owner}/matches/${other}`,
  notifications: (uid: string): string => `users/${uid}/notifications`,
  notification: (uid: string, id: string): string => `users/${uid}/notifications/${id}`,
  /** The user's entries of their chats. */
  chats: (uid: string): string => `users/${uid}/chats`,
  chat: (uid: string, chatId: string): string => `users/${uid}/chats/${chatId}`,
  /** One marker per chat with messages the user has not read. */
  unreadChats: (uid: string): string => `users/${uid}/unreadChatIds`,
  unreadChat: (uid: string, chatId: string): string => `users/${uid}/unreadChatIds/${chatId}`,
  pushDevices: (uid: string): string => `users/${uid}/pushDevices`,
  pushDevice: (uid: string, deviceId: string): string => `users/${uid}/pushDevices/${deviceId}`,
  /** A chat's header; its messages are the sub-collection named by the chat id again. */
  chatHeader: (chatId: string): string => `messages/${chatId}`,
  messages: (chatId: string): string => `messages/${chatId}/${chatId}`,
  message: (chatId: string, messageId: string): string => `messages/${chatId}/${chatId}/${messageId}`,
  /** When a user of the chat last read it, for the other one to see; absent while not shared. */
  readTime: (chatId: string, uid: string): string => `messages/${chatId}/readTimes/${uid}`,
  places: (): string => "places",
  place: (placeId: string): string => `places/${placeId}`,
  countries: (): string => "countries",
  interests: (): string => "interests",
  categories: (): string => "categories",
  reports: (): string => "reports",
  contactUsMessages: (): string => "contactUsMessages",
  /** Server-only: where each user searched from lately. */
  searchOrigin: (uid: string): string => `searchOrigins/${uid}`,
  configs: (): string => "app/configs",
  stats: (): string => "app/stats",
  /** Server-only: one of the hosted side's match counter shards, summed where the count is read. */
  statsShard: (n: number): string => `app/stats/shards/${n}`,
} as const;
