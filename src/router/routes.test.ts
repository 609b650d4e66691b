/*
 * Checks the app's real route table: the router must accept it, the development gallery must open
 * at its own location, and the redirect exemption must cover the gallery but no top-level product
 * path.
 */
import { describe, expect, it } from "vitest";

import { PageStackRouter } from "./page_stack_router";
import type { PageBuilder } from "./route_definition";
import { isDevRouteLocation, routeTable, topLevelOrder } from "./routes";

describe("routeTable", () => {
  it("compiles: paths are well formed and names unique", () => {
    expect(() => new PageStackRouter<PageBuilder>({ routes: routeTable })).not.toThrow();
  });

  it("registers the design-kit gallery in development, outside the redirect's areas", () => {
    const router = new PageStackRouter<PageBuilder>({ routes: routeTable, initialLocation: "/__kit" });
    expect(router.top.route?.name).toBe("/__kit");
    // The query is there to show that matching uses the path alone.
    expect(isDevRouteLocation("/__kit?section=theme")).toBe(true);
  });

  it("exempts no product location from the redirect", () => {
    expect(topLevelOrder.some((path) => isDevRouteLocation(path))).toBe(false);
  });
});
