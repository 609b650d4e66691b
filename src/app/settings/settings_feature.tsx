import type { Feature } from "@/core/feature";
import { lazyPage } from "@/router";

const SettingsPage = lazyPage(() => import("./presentation/settings_page"), "SettingsPage");
const BlockListPage = lazyPage(() => import("./presentation/block_list_page"), "BlockListPage");
const ContactUsPage = lazyPage(() => import("./presentation/contact_us_page"), "ContactUsPage");
const AboutUsPage = lazyPage(() => import("./presentation/about_us_page"), "AboutUsPage");
const OpenSourceLicencesPage = lazyPage(() => import("./presentation/open_source_licences_page"), "OpenSourceLicencesPage");

/** The settings screen and the small pages behind it: block list, contact form, about and its licences. */
export const settingsFeature: Feature = {
  name: "settings",
  loadInject: () => import("./settings_inject").then((m) => m.settingsInject),
  routes: [
    { parent: "/RootPage", route: { path: "SettingsPage", title: "Settings", page: () => <SettingsPage /> } },
    { parent: "/RootPage", route: { path: "BlockListPage", title: "Block list", page: () => <BlockListPage /> } },
    { parent: "/RootPage", route: { path: "ContactUsPage", title: "Contact us", page: () => <ContactUsPage /> } },
    { parent: "/RootPage", route: { path: "AboutUsPage", title: "About us", page: () => <AboutUsPage /> } },
    { parent: "/RootPage", route: { path: "OpenSourceLicencesPage", title: "Open-source licences", page: () => <OpenSourceLicencesPage /> } },
  ],
};
