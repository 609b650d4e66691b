/** The app's features in registration order; adding a feature adds its line here. */
import { authFeature } from "@/app/auth";
import { infoFeature } from "@/app/info";
import { locationFeature } from "@/app/location_service";
import { permissionFeature } from "@/app/permission";
import { rootFeature } from "@/app/root";
import { termsPageFeature } from "@/app/terms_page";
import type { Feature } from "@/core/feature";

export const features: readonly Feature[] = [locationFeature, authFeature, infoFeature, rootFeature, permissionFeature, termsPageFeature];
