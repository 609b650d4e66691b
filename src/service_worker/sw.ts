/**
 * The app's one service worker, served at /sw.js.
 *
 * - It keeps the built app (the page, every chunk, the styles, the Latin fonts and the icons) in
 *   a precache revised by content, so a start without a network still draws the app, which then
 *   says it is offline and reconnects on its own. Screens that load on first use are in it too,
 *   fetched in the background after the first start, so they open offline as well.
 * - A tap on a device notification closes it, brings a window of the app to the front (or
 *   opens one) and tells it which notification was tapped.
 * - On the hosted build, pushes from Cloud Messaging arrive here (the messaging SDK is handed
 *   this registration, never a worker of its own): shown as the app's notification while no
 *   window is in front, passed to the window otherwise.
 */
import { clientsClaim } from "workbox-core";
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from "workbox-precaching";
import { NavigationRoute, registerRoute } from "workbox-routing";

import { listenForNotificationTaps } from "./notification_taps";
import { listenForPushes } from "./push_messages";

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: (string | { url: string; revision: string | null })[] };

/** Paths the backend answers itself: never the app's page, never from a cache. */
const SERVER_PATHS = [/^\/api\//, /^\/storage\//, /^\/auth\//, /^\/admin\//, /^\/healthz$/, /^\/legal\//];

void self.skipWaiting();
clientsClaim();
cleanupOutdatedCaches();
precacheAndRoute(self.__WB_MANIFEST);
// The app's routes are its own page; navigations fall back to the cached one when offline.
registerRoute(new NavigationRoute(createHandlerBoundToURL("/index.html"), { denylist: SERVER_PATHS }));

listenForNotificationTaps(self);
listenForPushes(self);
