import type { Feature } from "@/core/feature";
import { lazyPage } from "@/router";

const TermsPage = lazyPage(() => import("./presentation/terms_page"), "TermsPage");

export const termsPageFeature: Feature = {
  name: "terms_page",
  routes: [{ parent: "/welcome_screen", route: { path: "TermsPage", page: () => <TermsPage /> } }],
};
