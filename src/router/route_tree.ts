/**
 * The route table compiled for matching: every route's name is its path as written in the
 * table ("/RootPage", "ChatPage", "ChatDetailsPage/:peerId"); a child's location is its parent's
 * location, a slash and its own path. The page is opaque here, so the core stays free of React.
 */
import { decodeSegment, joinSegments, mergeQuery, type QueryParams } from "./location";

export type PathParams = Readonly<Record<string, string>>;

/** How a page enters: the platform's standard transition, or a slide in from the side. */
export type PageTransition = "standard" | "slide";

/** What a route's title may read of its page. */
export interface TitledPage {
  readonly pathParams: PathParams;
  readonly query: QueryParams;
  readonly extra: unknown;
  /** The home shell's selected tab. */
  readonly tab: number;
}

/** The page's own part of the document title, fixed or read from the page. */
export type RouteTitle = string | ((page: TitledPage) => string);

export interface RouteRecord<TPage> {
  /** Top-level paths start with "/", a child's does not. The path is also the route's name. */
  readonly path: string;
  readonly page: TPage;
  readonly children?: readonly RouteRecord<TPage>[];
  /** Query parameters the page cannot be built without. */
  readonly requiredQuery?: readonly string[];
  /**
   * Present when the page needs the navigation's `extra`: tells whether a value is one the page
   * can use. The extra lives in memory only, so a page rebuilt from an address has none.
   */
  readonly acceptsExtra?: (extra: unknown) => boolean;
  readonly transition?: PageTransition;
  /** The document title while the page is on top; the app's name alone when absent. */
  readonly title?: RouteTitle;
}

type Segment = { readonly kind: "static"; readonly text: string } | { readonly kind: "param"; readonly name: string };

export interface CompiledRoute<TPage> {
  readonly name: string;
  readonly definition: RouteRecord<TPage>;
  readonly parent: CompiledRoute<TPage> | null;
  readonly children: readonly CompiledRoute<TPage>[];
  readonly segments: readonly Segment[];
  /** The full pattern from the top, e.g. "/RootPage/ChatDetailsPage/:peerId". */
  readonly pattern: string;
}

export interface MatchedRoute<TPage> {
  readonly route: CompiledRoute<TPage>;
  /** The location's path up to and including this route's segments. */
  readonly path: string;
  /** Every parameter captured from the top down to this route, decoded. */
  readonly pathParams: PathParams;
}

/** A navigation that cannot be made as asked; the page shows its message. */
export class RouteError extends Error {
  override readonly name = "RouteError";
}

function compileSegments(path: string): Segment[] {
  return path
    .split("/")
    .filter((part) => part !== "")
    .map((part) => (part.startsWith(":") ? { kind: "param", name: part.slice(1) } : { kind: "static", text: part }));
}

export class RouteTree<TPage> {
  readonly routes: readonly CompiledRoute<TPage>[];
  private readonly byName = new Map<string, CompiledRoute<TPage>>();

  constructor(definitions: readonly RouteRecord<TPage>[]) {
    this.routes = definitions.map((definition) => this.compile(definition, null));
  }

  private compile(definition: RouteRecord<TPage>, parent: CompiledRoute<TPage> | null): CompiledRoute<TPage> {
    const topLevel = parent === null;
    if (topLevel !== definition.path.startsWith("/")) {
      throw new Error(
        topLevel
          ? `Top-level route "${definition.path}" must start with "/"`
          : `Child route "${definition.path}" of "${parent.name}" must not start with "/"`,
      );
    }
    if (!topLevel && definition.path.trim() === "") throw new Error(`A child route of "${parent.name}" has an empty path`);
    if (this.byName.has(definition.path)) throw new Error(`Two routes are named "${definition.path}"`);
    const segments = compileSegments(definition.path);
    const inherited = new Set(parent === null ? [] : paramNames(parent));
    for (const segment of segments) {
      if (segment.kind === "param" && (segment.name === "" || inherited.has(segment.name))) {
        throw new Error(`Route "${definition.path}" repeats or leaves empty the path parameter ":${segment.name}"`);
      }
    }
    const children: CompiledRoute<TPage>[] = [];
    const route: CompiledRoute<TPage> = {
      name: definition.path,
      definition,
      parent,
      children,
      segments,
      pattern: parent === null ? joinSegments(segments.map(show)) : `${parent.pattern.replace(/\/$/, "")}/${definition.path}`,
    };
    this.byName.set(route.name, route);
    for (const child of definition.children ?? []) children.push(this.compile(child, route));
    return route;
  }

  route(name: string): CompiledRoute<TPage> | undefined {
    return this.byName.get(name);
  }

  /** The location of the named route with its parameters filled in and the query appended. */
  locationFor(name: string, pathParams: PathParams = {}, query?: QueryParams): string {
    const route = this.byName.get(name);
    if (route === undefined) throw new RouteError(`No route is named "${name}"`);
    const parts: string[] = [];
    for (const level of chainOf(route)) {
      for (const segment of level.segments) {
        if (segment.kind === "static") {
          parts.push(segment.text);
          continue;
        }
        const value = pathParams[segment.name];
        if (value === undefined || value === "") {
          throw new RouteError(`"${name}" needs the path parameter "${segment.name}"`);
        }
        parts.push(encodeURIComponent(value));
      }
    }
    return mergeQuery(joinSegments(parts), query);
  }

  /**
   * The chain of routes, top-level first, whose paths together consume all of `segments`, or
   * null when no route matches. Routes are tried in table order, depth first.
   */
  match(segments: readonly string[]): MatchedRoute<TPage>[] | null {
    return matchFrom(this.routes, segments, 0, {}, []);
  }
}

function show(segment: Segment): string {
  return segment.kind === "static" ? segment.text : `:${segment.name}`;
}

function chainOf<TPage>(route: CompiledRoute<TPage>): CompiledRoute<TPage>[] {
  const chain: CompiledRoute<TPage>[] = [];
  for (let level: CompiledRoute<TPage> | null = route; level !== null; level = level.parent) chain.unshift(level);
  return chain;
}

function paramNames<TPage>(route: CompiledRoute<TPage>): string[] {
  return chainOf(route).flatMap((level) =>
    level.segments.flatMap((segment) => (segment.kind === "param" ? [segment.name] : [])),
  );
}

function matchFrom<TPage>(
  routes: readonly CompiledRoute<TPage>[],
  segments: readonly string[],
  offset: number,
  params: PathParams,
  chain: readonly MatchedRoute<TPage>[],
): MatchedRoute<TPage>[] | null {
  for (const route of routes) {
    if (offset + route.segments.length > segments.length) continue;
    const captured: Record<string, string> = { ...params };
    const fits = route.segments.every((segment, index) => {
      const actual = segments[offset + index] ?? "";
      if (segment.kind === "static") return actual === segment.text;
      captured[segment.name] = decodeSegment(actual);
      return actual !== "";
    });
    if (!fits) continue;
    const next = offset + route.segments.length;
    const here: MatchedRoute<TPage> = { route, path: joinSegments(segments.slice(0, next)), pathParams: captured };
    const extended = [...chain, here];
    if (next === segments.length) return extended;
    const deeper = matchFrom(route.children, segments, next, captured, extended);
    if (deeper !== null) return deeper;
  }
  return null;
}
