/*
 * Describes the privacy screens to the app as data: two routes under the root page and a loader
 * for the registrations. Pages and registrations sit behind dynamic imports, so importing this
 * description does not load their code.
 */
import type { Feature } from "@/core/feature";
import { lazyPage } from "@/router";

const WhatOthersSeePage = lazyPage(() => import("./presentation/what_others_see_page"), "WhatOthersSeePage");
const DownloadDataPage = lazyPage(() => import("./presentation/download_data_page"), "DownloadDataPage");

/** What others see of the user, the pause from discovery and the data archive. */
export const privacyFeature: Feature = {
  name: "privacy",
  routes: [
    { parent: "/RootPage", route: { path: "WhatOthersSeePage", title: "What others see", page: () => <WhatOthersSeePage /> } },
    { parent: "/RootPage", route: { path: "DownloadDataPage", title: "Download my data", page: () => <DownloadDataPage /> } },
  ],
  loadInject: () => import("./privacy_inject").then((m) => m.privacyInject),
};
