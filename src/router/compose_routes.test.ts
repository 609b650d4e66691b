/*
 * Checks where routes that name a parent land in the composed table, in what order, and what
 * happens when no route answers to that name. The nested result is flattened to indented path
 * lines, so a single array comparison covers depth and order together.
 */
import { describe, expect, it } from "vitest";

import { composeRoutes, type NestedRoute } from "./compose_routes";
import type { RouteRecord } from "./route_tree";

type Route = RouteRecord<string>;

/** The table as paths, children indented under their parent. */
function outline(routes: readonly Route[], depth = 0): string[] {
  return routes.flatMap((route) => [`${" ".repeat(depth * 2)}${route.path}`, ...outline(route.children ?? [], depth + 1)]);
}

describe("composeRoutes", () => {
  it("nests routes under parents of other features, deeper levels included, own children first", () => {
    // "privacy" names "terms", which is itself a child of "/welcome", so attaching has to recurse
    // into children and not stop at the top level.
    const features: NestedRoute<string>[] = [
      { route: { path: "/welcome", page: "welcome", children: [{ path: "terms", page: "terms" }] } },
      { route: { path: "/home", page: "home" } },
      { parent: "/welcome", route: { path: "login", page: "login" } },
      { parent: "/home", route: { path: "chat", page: "chat" } },
      { parent: "chat", route: { path: "profile", page: "profile" } },
      { parent: "terms", route: { path: "privacy", page: "privacy" } },
    ];
    expect(outline(composeRoutes(features))).toEqual([
      "/welcome",
      "  terms",
      "    privacy",
      "  login",
      "/home",
      "  chat",
      "    profile",
    ]);
  });

  it("leaves a route without contributions as it was given", () => {
    const route: Route = { path: "/splash", page: "splash" };
    // Identity, not equality: a route that ends up with no children is returned as the same object
    // instead of a copy.
    expect(composeRoutes([{ route }])[0]).toBe(route);
  });

  it("refuses a route nested under a parent nobody defines", () => {
    expect(() => composeRoutes<string>([{ parent: "/RootPage", route: { path: "chat", page: "chat" } }])).toThrow(
      '"chat" nest under "/RootPage", which no route table defines',
    );
  });
});
