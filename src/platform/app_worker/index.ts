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

function browserHost() {
  return {
    serviceWorker: typeof navigator !== "undefined" && "serviceWorker" in navigator ? navigator.serviceWorker : undefined,
    addLoadListener(run: () => void) {
      if (document.readyState === "complete") run();
      else window.addEventListener("load", run, { once: true });
    },
  };
}
