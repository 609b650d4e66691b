/**
 * The app's service worker. It only serves the device notifications: a tap closes the
 * notification, brings a window of the app to the front (or opens one) and tells it which
 * notification was tapped, so the app can react (open the chat, say).
 */

self.addEventListener("install", () => {
  // A changed worker takes over at once; it keeps no caches that could mismatch the page.
  void self.skipWaiting();
});

self.addEventListener("activate", (event) => {
  event.waitUntil(self.clients.claim());
});

self.addEventListener("notificationclick", (event) => {
  const notification = event.notification;
  notification.close();
  const data = notification.data && typeof notification.data === "object" ? notification.data : {};
  const message = {
    type: "notificationTap",
    id: typeof data.id === "number" ? data.id : Number(notification.tag),
    payload: typeof data.payload === "string" ? data.payload : null,
  };
  event.waitUntil(bringAppForward(message));
});

async function bringAppForward(message) {
  const windows = await self.clients.matchAll({ type: "window", includeUncontrolled: true });
  let client = windows.find((w) => w.focused) ?? windows[0];
  if (client) {
    // Focus may be refused; the window is told about the tap either way.
    client = (await client.focus().catch(() => client)) ?? client;
  } else {
    client = await self.clients.openWindow(self.registration.scope);
  }
  client?.postMessage(message);
}
