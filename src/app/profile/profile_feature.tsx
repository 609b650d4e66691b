import type { Feature } from "@/core/feature";
import { lazyPage } from "@/router";

const ProfilePage = lazyPage(() => import("./presentation/profile_page"), "ProfilePage");
const EditProfilePage = lazyPage(() => import("./presentation/edit_profile_page"), "EditProfilePage");
const EditPersonalInfoPage = lazyPage(() => import("./presentation/edit_personal_info_page"), "EditPersonalInfoPage");
const EditBioPage = lazyPage(() => import("./presentation/edit_bio_page"), "EditBioPage");
const EditInterestsPage = lazyPage(() => import("./presentation/edit_interests_page"), "EditInterestsPage");
const EditPhonePage = lazyPage(() => import("./presentation/edit_phone_page"), "EditPhonePage");

/** The signed-in user's own profile (the Profile tab) and its editors. */
export const profileFeature: Feature = {
  name: "profile",
  rootTabs: [{ index: 3, page: () => <ProfilePage /> }],
  routes: [
    {
      parent: "/RootPage",
      route: {
        path: "EditProfilePage",
        title: "Edit profile",
        page: () => <EditProfilePage />,
        children: [
          { path: "EditPersonalInfoPage", title: "Personal info", page: () => <EditPersonalInfoPage /> },
          { path: "EditBioPage", title: "Bio", page: () => <EditBioPage /> },
          { path: "EditInterestsPage", title: "Interests", page: () => <EditInterestsPage /> },
          { path: "EditPhonePage", title: "Phone number", page: () => <EditPhonePage /> },
        ],
      },
    },
  ],
  loadInject: () => import("./profile_inject").then((m) => m.profileInject),
};
