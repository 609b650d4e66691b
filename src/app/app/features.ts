/** The app's features in registration order; adding a feature adds its line here. */
import { authFeature } from "@/app/auth";
import { chatFeature } from "@/app/chat";
import { infoFeature } from "@/app/info";
import { locationFeature } from "@/app/location_service";
import { matchingFeature } from "@/app/matching";
import { notificationsFeature } from "@/app/notifications";
import { permissionFeature } from "@/app/permission";
import { placesFeature } from "@/app/places";
import { privacyFeature } from "@/app/privacy";
import { profileFeature } from "@/app/profile";
import { profilePreviewFeature } from "@/app/profile_preview";
import { rootFeature } from "@/app/root";
import { settingsFeature } from "@/app/settings";
import { termsPageFeature } from "@/app/terms_page";
import type { Feature } from "@/core/feature";

export const features: readonly Feature[] = [
  locationFeature,
  authFeature,
  infoFeature,
  rootFeature,
  permissionFeature,
  termsPageFeature,
  chatFeature,
  matchingFeature,
  placesFeature,
  profileFeature,
  profilePreviewFeature,
  settingsFeature,
  privacyFeature,
  notificationsFeature,
];
