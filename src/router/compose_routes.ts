/**
 * Features bring their own routes; a route may nest under a route another feature owns, named by
 * its path ("/welcome_screen", "/RootPage"). The composed table keeps the order routes were given
 * in, a parent's own children first.
 */
import type { RouteRecord } from "./route_tree";

export interface NestedRoute<TPage> {
  /** The name (path) of the route this one nests under; top level when absent. */
  readonly parent?: string;
  readonly route: RouteRecord<TPage>;
}

export function composeRoutes<TPage>(featureRoutes: readonly NestedRoute<TPage>[]): RouteRecord<TPage>[] {
  const nested = new Map<string, RouteRecord<TPage>[]>();
  for (const { parent, route } of featureRoutes) {
    if (parent === undefined) continue;
    nested.set(parent, [...(nested.get(parent) ?? []), route]);
  }
  const placed = new Set<string>();
  const attach = (route: RouteRecord<TPage>): RouteRecord<TPage> => {
    const extra = nested.get(route.path);
    if (extra !== undefined) placed.add(route.path);
    const children = [...(route.children ?? []), ...(extra ?? [])];
    return children.length === 0 ? route : { ...route, children: children.map(attach) };
  };
  const table = featureRoutes.filter(({ parent }) => parent === undefined).map(({ route }) => attach(route));
  const orphan = [...nested.keys()].find((parent) => !placed.has(parent));
  if (orphan !== undefined) {
    const paths = (nested.get(orphan) ?? []).map((route) => `"${route.path}"`).join(", ");
    throw new Error(`${paths} nest under "${orphan}", which no route table defines`);
  }
  return table;
}
