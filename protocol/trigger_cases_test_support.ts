/**
 * Cases of the server's write triggers run by the embedded backend's tests and the hosted
 * functions' tests alike: the documents already there, the document created, and the in-app
 * notifications, pushes and match count that follow.
 */
import { PICTURE_PREVIEW } from "./pushes";
import { Timestamp } from "./values";

type Docs = Record<string, Record<string, unknown>>;

export interface TriggerCase {
  name: string;
  docs: Docs;
  created: { path: string; data: Record<string, unknown> };
  /** Notifications written by the trigger, by path (the fields a client reads; the time is the server's). */
  notifications: Docs;
  pushes: { topic: string; data: Record<string, string> }[];
  /** The count of matches made outside a place afterwards, over every counter document; 0 when absent. */
  matches?: number;
}

export const CHAT = "a - b";
const at = (s: number): Timestamp => new Timestamp(1_700_000_000 + s, 0);
const message = (to: string, s: number, type = 0): Record<string, unknown> => ({
  idFrom: to === "b" ? "a" : "b",
  idTo: to,
  timestamp: at(s),
  content: `hello at ${s}`,
  type,
});

const people: Docs = {
  "users/a": { id: "a", displayName: "Ann", photoUrl: "https://photos.example/a" },
  "users/b": { id: "b", displayName: "Ben" },
  [`messages/${CHAT}/${CHAT}/m1`]: message("b", 10),
  [`messages/${CHAT}/${CHAT}/m2`]: message("a", 20),
};
const muted = { id: "b", displayName: "Ben", settings: { isNotificationsEnabled: false } };
const newMessage = { path: `messages/${CHAT}/${CHAT}/m3`, data: message("b", 30) };
const noticeOfM3 = {
  "users/b/notifications/m3": {
    type: "newMessage",
    isRead: false,
    extra: { userId: "a", username: "Ann", profileImageUrl: "https://photos.example/a", message: "hello at 30" },
  },
};
const waveBack = (extra: Record<string, unknown>) => ({ path: "users/b/notifications/w1", data: { type: "waveBack", isRead: false, extra } });

export const TRIGGER_CASES: TriggerCase[] = [
  {
    name: "a text message to a user who never read the chat",
    docs: people,
    created: newMessage,
    notifications: noticeOfM3,
    pushes: [{ topic: "b", data: { type: "newMsg", userId: "a", username: "Ann", count: "2" } }],
  },
  {
    name: "a text message counted from the recipient's last read",
    docs: { ...people, [`users/b/chats/${CHAT}`]: { lastReadTimestamp: at(10) } },
    created: newMessage,
    notifications: noticeOfM3,
    pushes: [{ topic: "b", data: { type: "newMsg", userId: "a", username: "Ann", count: "1" } }],
  },
  {
    name: "a text message: the count the recipient's entry keeps, whatever the messages",
    docs: { ...people, [`users/b/chats/${CHAT}`]: { lastReadTimestamp: at(10), unreadCount: 7 } },
    created: newMessage,
    notifications: noticeOfM3,
    pushes: [{ topic: "b", data: { type: "newMsg", userId: "a", username: "Ann", count: "7" } }],
  },
  { name: "a text message to a user who turned notifications off", docs: { ...people, "users/b": muted }, created: newMessage, notifications: noticeOfM3, pushes: [] },
  {
    name: "a long text message: its notification carries the start of it",
    docs: people,
    created: { ...newMessage, data: { ...message("b", 30), content: `${"😀".repeat(99)}ab${"x".repeat(1_000_000)}` } },
    notifications: { "users/b/notifications/m3": { ...noticeOfM3["users/b/notifications/m3"], extra: { ...noticeOfM3["users/b/notifications/m3"].extra, message: `${"😀".repeat(99)}a…` } } },
    pushes: [{ topic: "b", data: { type: "newMsg", userId: "a", username: "Ann", count: "2" } }],
  },
  {
    name: "a picture message: its notification says it is a picture, never the storage name",
    docs: people,
    created: { ...newMessage, data: { ...message("b", 30, 1), content: `chats/${CHAT}/m3` } },
    notifications: { "users/b/notifications/m3": { ...noticeOfM3["users/b/notifications/m3"], extra: { ...noticeOfM3["users/b/notifications/m3"].extra, message: PICTURE_PREVIEW } } },
    pushes: [{ topic: "b", data: { type: "newMsg", userId: "a", username: "Ann", count: "2" } }],
  },
  { name: "a message without a recipient", docs: people, created: { ...newMessage, data: { ...message("b", 30), idTo: "" } }, notifications: {}, pushes: [] },
  { name: "a message outside a chat's own collection", docs: people, created: { path: `messages/${CHAT}/other/m3`, data: message("b", 30) }, notifications: {}, pushes: [] },
  {
    name: "a returned wave",
    docs: people,
    created: waveBack({ userName: "Ann", userId: "a" }),
    notifications: {},
    pushes: [{ topic: "b", data: { type: "waveBack", id: "w1", username: "Ann" } }],
    matches: 1,
  },
  {
    name: "a returned wave to a user who turned notifications off: counted, not pushed",
    docs: { ...people, "users/b": muted },
    created: waveBack({ userName: "Ann" }),
    notifications: {},
    pushes: [],
    matches: 1,
  },
  {
    name: "a returned wave after matches counted in the single counter",
    docs: { ...people, "app/stats": { globalSerachCounter: 7 } },
    created: waveBack({ userName: "Ann" }),
    notifications: {},
    pushes: [{ topic: "b", data: { type: "waveBack", id: "w1", username: "Ann" } }],
    matches: 8,
  },
  { name: "another kind of notification", docs: people, created: { path: "users/b/notifications/g1", data: { type: "general", extra: { title: "t", body: "b" } } }, notifications: {}, pushes: [] },
];
