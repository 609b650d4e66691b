import { FirebaseNotificationServiceImpl, LocalNotificationService } from "@/core/platform_services/firebase";
import type { AppLifecyclePort } from "@/platform/app_lifecycle";
import type { Backend } from "@/platform/backend";
import type { DeviceNotificationPort } from "@/platform/device_notifications";
import type { LocationPort } from "@/platform/location";
import type { PreferencesPort } from "@/platform/preferences";

import type { Registry } from "./registry";
import { StorageServiceSharedImp } from "./storage_service";
import { Tokens } from "./tokens";

/** What the platform gives the app; chosen once, by build setting, in main. */
export interface PlatformServices {
  backend: Backend;
  preferences: () => Promise<PreferencesPort>;
  location: LocationPort;
  deviceNotifications: DeviceNotificationPort;
  /** Made on first use, then the same for the app's life. */
  appLifecycle: () => AppLifecyclePort;
}

export async function generalInject(registry: Registry, platform: PlatformServices): Promise<void> {
  const preferences = await platform.preferences();
  registry.registerSingleton(Tokens.backend, platform.backend);
  registry.registerFactory(Tokens.appLifecycle, platform.appLifecycle);
  registry.registerSingleton(Tokens.preferences, preferences);
  registry.registerSingleton(Tokens.storageService, StorageServiceSharedImp.shared(preferences));
  const local = new LocalNotificationService(platform.deviceNotifications);
  registry.registerSingleton(Tokens.localNotifications, local);
  registry.registerSingleton(
    Tokens.firebaseNotificationService,
    new FirebaseNotificationServiceImpl(platform.backend.messaging, local, preferences),
  );
  registry.registerSingleton(Tokens.firestore, platform.backend.store);
  registry.registerSingleton(Tokens.storage, platform.backend.storage);
  registry.registerSingleton(Tokens.functions, platform.backend.functions);
  registry.registerSingleton(Tokens.locationPort, platform.location);
  registry.registerSingleton(Tokens.algolia, platform.backend.placesSearch);
}
