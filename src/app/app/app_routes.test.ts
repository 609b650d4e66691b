import { describe, expect, it } from "vitest";

import { type PageBuilder, PageStackRouter } from "@/router";

import { appRoutes, isDevRouteLocation } from "./app_routes";
import { features } from "./features";

const routes = appRoutes(features);

describe("the app's route table", () => {
  it("compiles: paths are well formed and names unique", () => {
    expect(() => new PageStackRouter<PageBuilder>({ routes })).not.toThrow();
  });

  it.each([
    "/SplashScreen",
    "/PermissionsPage",
    "/welcome_screen/signup_screen",
    "/welcome_screen/TermsPage",
    "/welcome_screen/login_screen",
    "/RootPage",
  ])("routes %s to a page of its own", (location) => {
    const router = new PageStackRouter<PageBuilder>({ routes, initialLocation: location });
    expect(router.top.route?.pattern).toBe(location);
  });

  it("registers the design-kit gallery in development, outside the redirect's areas", () => {
    const router = new PageStackRouter<PageBuilder>({ routes, initialLocation: "/__kit" });
    expect(router.top.route?.name).toBe("/__kit");
    expect(isDevRouteLocation("/__kit?section=theme")).toBe(true);
  });

  it("exempts no product location from the redirect", () => {
    expect(routes.filter((route) => route.path !== "/__kit").some((route) => isDevRouteLocation(route.path))).toBe(false);
  });
});
