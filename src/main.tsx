import "./app/app/global.css";
import "@/common/design/theme/load_theme";

import { StrictMode } from "react";
import { createRoot } from "react-dom/client";

import { App, AppShell } from "@/app/app";
import { getLocation } from "@/app/location_service";
import { createBackend } from "@/platform/backend";
import { createDeviceNotifications } from "@/platform/device_notifications";
import { createLocationPort, LocationDevicePanel, simulatedDeviceOf } from "@/platform/location";
import { createPreferences } from "@/platform/preferences";
import { createTaskScheduler } from "@/platform/scheduler";
import { recoverFailedPreloads } from "@/router";

import { updateLocationTask } from "./background/update_location_task";
import { bootstrap } from "./bootstrap";

const rootElement = document.getElementById("root");
if (!rootElement) throw new Error("The page has no #root element");

recoverFailedPreloads();

const location = createLocationPort();
const device = simulatedDeviceOf(location);
const shell = new AppShell({
  connect: createBackend,
  platform: { preferences: async () => createPreferences(), location, deviceNotifications: createDeviceNotifications() },
});

void bootstrap(
  () => (
    <StrictMode>
      <App shell={shell} extras={device ? <LocationDevicePanel device={device} /> : null} />
    </StrictMode>
  ),
  {
    scheduler: createTaskScheduler(),
    taskBody: () => updateLocationTask({ connect: createBackend, currentPosition: () => getLocation(location) }),
    show: (view) => createRoot(rootElement).render(view),
  },
);
