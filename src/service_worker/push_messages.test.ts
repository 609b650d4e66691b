/** The worker's push handler, run against a fake worker scope. */
import { chatMessageBody, WAVE_BACK_BODY, waveBackTitle, WEB_NOTIFICATION_ICON } from "@protocol/push_texts";
import { describe, expect, it } from "vitest";

import { chatNotificationId, stableHash } from "@/core/platform_services/firebase/string_hash";

import { listenForPushes, notificationForPush, type PushScope } from "./push_messages";

/**
 * The trailing 456 ms make the rounding visible: a push with only a notification part gets the id
 * floor(1_700_000_123_456 / 1000) = 1_700_000_123.
 */
const NOW_MS = 1_700_000_123_456;

/**
 * Registers the real handler on a fake scope and returns a way to fire pushes, plus the records of
 * what was shown and posted. Without arguments there are no windows, so delivery takes the
 * notification branch.
 */
function loadWorker(windows: { visibilityState: DocumentVisibilityState }[] = []) {
  let onPush: ((event: unknown) => void) | undefined;
  const shown: { title: string; options: NotificationOptions }[] = [];
  // One list per window, at the same index, so a test can tell which window received a message.
  const posted: unknown[][] = windows.map(() => []);
  const scope = {
    addEventListener: (type: string, handler: (event: unknown) => void) => {
      // Registration is synchronous, so the handler is set before loadWorker returns; the non-null
      // assertion in push relies on that.
      if (type === "push") onPush = handler;
    },
    clients: {
      matchAll: () => Promise.resolve(windows.map((w, i) => ({ ...w, postMessage: (m: unknown) => posted[i]!.push(m) }))),
    },
    registration: {
      showNotification: (title: string, options: NotificationOptions) => {
        shown.push({ title, options });
        return Promise.resolve();
      },
    },
  };
  listenForPushes(scope as unknown as PushScope, () => NOW_MS);

  async function push(body: string | null) {
    // Starts resolved because the handler skips waitUntil when readPush yields null; awaiting it
    // then simply finishes.
    let work: Promise<unknown> = Promise.resolve();
    // Parsing waits until json() is called, so bad text throws inside readPush's try block and not
    // here in the test.
    const data = body === null ? null : { json: () => JSON.parse(body) as unknown };
    onPush!({ data, waitUntil: (promise: Promise<unknown>) => (work = promise) });
    // Delivery awaits matchAll before it posts or shows, so the records are complete only after
    // this. A rejected delivery also fails the test here.
    await work;
  }
  return { push, shown, posted };
}

interface NotificationCase {
  readonly name: string;
  readonly push: Parameters<typeof notificationForPush>[0];
  readonly shown: ReturnType<typeof notificationForPush>;
}

describe("the app's notification for a push", () => {
  it.each<NotificationCase>([
    {
      name: "one new message",
      push: { data: { type: "newMsg", userId: "u1", username: "Ann", count: "1" } },
      shown: { id: chatNotificationId("u1"), title: "Ann", body: chatMessageBody(1), payload: "u1" },
    },
    {
      name: "several new messages",
      push: { data: { type: "newMsg", userId: "u1", username: "Ann", count: "3" } },
      shown: { id: chatNotificationId("u1"), title: "Ann", body: "3 new messages", payload: "u1" },
    },
    { name: "no message left unread", push: { data: { type: "newMsg", userId: "u1", username: "Ann", count: "0" } }, shown: null },
    {
      name: "a wave back, its own notification part ignored",
      push: { data: { type: "waveBack", id: "w9", username: "Bo" }, notification: { title: "x", body: "y" } },
      shown: { id: stableHash("w9"), title: waveBackTitle("Bo"), body: WAVE_BACK_BODY, payload: null },
    },
    {
      name: "an announcement",
      push: { data: { type: "general", id: "a1", title: "News", body: "Hello all" } },
      shown: { id: stableHash("a1"), title: "News", body: "Hello all", payload: null },
    },
    {
      name: "a notification part alone, named by the second",
      push: { notification: { title: "T", body: "B" } },
      shown: { id: Math.floor(NOW_MS / 1000), title: "T", body: "B", payload: null },
    },
    { name: "a notification part without a body", push: { notification: { title: "T" } }, shown: null },
  ] satisfies NotificationCase[])(
    "$name",
    ({ push, shown }) => {
      expect(notificationForPush(push, NOW_MS)).toEqual(shown);
    },
  );
});

describe("service worker push", () => {
  it("shows the app's notification, tagged by its id and carrying the tap payload, when no window is in front", async () => {
    // The window exists but is hidden, which proves that visibility, not mere presence, decides
    // who handles the push.
    const worker = loadWorker([{ visibilityState: "hidden" }]);
    await worker.push(JSON.stringify({ from: "123", data: { type: "newMsg", userId: "u1", username: "Ann", count: "2" } }));
    const id = chatNotificationId("u1");
    expect(worker.shown).toEqual([
      { title: "Ann", options: { body: "2 new messages", tag: String(id), renotify: true, icon: WEB_NOTIFICATION_ICON, data: { id, payload: "u1" } } },
    ]);
    expect(worker.posted).toEqual([[]]);
  });

  it("hands the push to the visible window, as the page's messaging SDK takes it, and shows nothing itself", async () => {
    const worker = loadWorker([{ visibilityState: "visible" }, { visibilityState: "hidden" }]);
    const push = { from: "123", fcmMessageId: "m1", data: { type: "waveBack", id: "w1", username: "Bo" } };
    await worker.push(JSON.stringify(push));
    expect(worker.shown).toEqual([]);
    // The whole push is forwarded, extra keys such as fcmMessageId included, with the two marker
    // fields added. The hidden second window gets nothing.
    expect(worker.posted).toEqual([[{ ...push, isFirebaseMessaging: true, messageType: "push-received" }], []]);
  });

  // The first two rows end in readPush, before waitUntil. The others reach notificationForPush,
  // where only a MalformedPushError is dropped quietly; another error would reject the delivery
  // and fail the test.
  it.each([
    { name: "a push without data", body: null },
    { name: "a push that is not JSON", body: "plain text" },
    { name: "a chat push without its sender", body: JSON.stringify({ data: { type: "newMsg", username: "Ann", count: "1" } }) },
    { name: "a chat push whose count is not a number", body: JSON.stringify({ data: { type: "newMsg", userId: "u1", username: "Ann", count: "two" } }) },
  ] satisfies { name: string; body: string | null }[])("shows nothing for $name", async ({ body }) => {
    // No window may be visible here: a visible one would be handed the malformed push unchecked,
    // and the empty list would prove nothing.
    const worker = loadWorker();
    await worker.push(body);
    expect(worker.shown).toEqual([]);
  });
});
