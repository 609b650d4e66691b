/**
 * Registers the app's service worker (offline start, notification taps) once the page has
 * loaded, so its precache downloads do not compete with the first screen. The phone builds run
 * from the app bundle and have no worker; neither has the dev server.
 */
export function registerAppWorker(host: { serviceWorker?: ServiceWorkerContainer | undefined; addLoadListener(run: () => void): void } = browserHost()): void {
  const serviceWorker = host.serviceWorker;
  if (!import.meta.env.PROD || import.meta.env.MODE === "phone" || serviceWorker === undefined) return;
  host.addLoadListener(() => {
    serviceWorker.register(`${import.meta.env.BASE_URL}sw.js`).catch((error: unknown) => {
      // Without a worker the app still runs online; only the offline start is lost.
      console.warn("The app's service worker could not be registered.", error);
    });
  });
}

/**
 * The app's worker registration (registered now when the page has not yet done so). The hosted
 * messaging SDK is handed it, so pushes arrive in this worker and the SDK never registers a
 * worker of its own at /firebase-messaging-sw.js.
 */
export async function appWorkerRegistration(container: ServiceWorkerContainer = navigator.serviceWorker): Promise<ServiceWorkerRegistration> {
  await container.register(`${import.meta.env.BASE_URL}sw.js`);
  return container.ready;
}

function browserHost() {
  return {
    serviceWorker: typeof navigator !== "undefined" && "serviceWorker" in navigator ? navigator.serviceWorker : undefined,
    addLoadListener(run: () => void) {
      if (document.readyState === "complete") run();
      else window.addEventListener("load", run, { once: true });
    },
  };
}

/** The query key naming the sender of a chat notification tapped while no window of the app was open. */
export const TAPPED_CHAT_PARAM = "openedChatUserId";

/**
 * The sender of the chat notification this window was opened for, or null; the key is taken off
 * the address so a reload does not open the chat again.
 */
export function takeTappedChat(host: Pick<Window, "location" | "history"> = window): string | null {
  const address = new URL(host.location.href);
  const peer = address.searchParams.get(TAPPED_CHAT_PARAM);
  if (peer === null) return null;
  address.searchParams.delete(TAPPED_CHAT_PARAM);
  host.history.replaceState(host.history.state, "", address.href);
  return peer === "" ? null : peer;
}
