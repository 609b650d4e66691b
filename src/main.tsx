import "./app/app/global.css";
import "@/common/design/theme/load_theme";

import { WEB_NOTIFICATION_ICON } from "@protocol/push_texts";
import { lazy, StrictMode, Suspense } from "react";
import { createRoot } from "react-dom/client";

import { App, AppShell } from "@/app/app";
import { getLocation } from "@/app/location_service";
import { OPENED_CHAT_USER_ID_KEY } from "@/core/platform_services/firebase";
import { registerAppWorker, takeTappedChat } from "@/platform/app_worker";
import { createBackend } from "@/platform/backend";
import { createDeviceNotifications } from "@/platform/device_notifications";
import { createLocationPort, loadLocationDevicePanel, simulatedDeviceOf } from "@/platform/location";
import { createNetworkStatus } from "@/platform/network";
import { createPreferences, type PreferencesPort } from "@/platform/preferences";
import { createTaskScheduler } from "@/platform/scheduler";
import { recoverFailedPreloads } from "@/router";

import { updateLocationTask } from "./background/update_location_task";
import { bootstrap } from "./bootstrap";

const LocationDevicePanel = lazy(() => loadLocationDevicePanel().then((panel) => ({ default: panel.LocationDevicePanel })));

const rootElement = document.getElementById("root");
if (!rootElement) throw new Error("The page has no #root element");

recoverFailedPreloads();

// Before the router reads the address: a chat tapped while no window was open opens that chat.
const tappedChat = takeTappedChat();
async function preferences(): Promise<PreferencesPort> {
  const store = createPreferences();
  if (tappedChat !== null) await store.set(OPENED_CHAT_USER_ID_KEY, tappedChat);
  return store;
}

const location = createLocationPort();
const device = simulatedDeviceOf(location);
const network = createNetworkStatus();
const shell = new AppShell({
  connect: async () => {
    const backend = await createBackend();
    network.follow(backend.connection);
    return backend;
  },
  platform: { preferences, location, deviceNotifications: createDeviceNotifications({ icon: WEB_NOTIFICATION_ICON }) },
});

void bootstrap(
  () => (
    <StrictMode>
      <App shell={shell} network={network} extras={
          device ? (
            <Suspense fallback={null}>
              <LocationDevicePanel device={device} />
            </Suspense>
          ) : null
        } />
    </StrictMode>
  ),
  {
    scheduler: createTaskScheduler(),
    taskBody: () => updateLocationTask({ connect: createBackend, currentPosition: () => getLocation(location) }),
    show: (view) => createRoot(rootElement).render(view),
  },
);

registerAppWorker();
