/*
 * Registers two pages under the root page, each with a check on the extra it is opened with: a
 * non-empty uid for the profile, a full gallery description for the photos. The pages rely on
 * these checks, as their own type arguments vanish at run time.
 */
import type { Feature } from "@/core/feature";
import { lazyPage } from "@/router";

import { isPhotosGalleryPageExtra } from "./presentation/photos_gallery_extra";

const ProfilePreviewPage = lazyPage(() => import("./presentation/profile_preview_page"), "ProfilePreviewPage");
const PhotosGalleryPage = lazyPage(() => import("./presentation/photos_gallery_page"), "PhotosGalleryPage");

/** Another user's profile and anyone's photo gallery. */
export const profilePreviewFeature: Feature = {
  name: "profile_preview",
  routes: [
    { parent: "/RootPage", route: { path: "ProfilePreviewPage", title: "Profile", page: () => <ProfilePreviewPage />, acceptsExtra: (extra) => typeof extra === "string" && extra !== "" } },
    { parent: "/RootPage", route: { path: "PhotosGalleryPage", title: "Photos", page: () => <PhotosGalleryPage />, acceptsExtra: isPhotosGalleryPageExtra } },
  ],
};
