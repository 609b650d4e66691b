/**
 * One page on the stack and the rules for making it from a location: which route it shows,
 * its parameters, the in-memory extra, and whether it can be built at all.
 */
import { type ParsedLocation, parseLocation, type QueryParams } from "./location";
import { type CompiledRoute, type MatchedRoute, type PathParams, RouteError, type RouteTree } from "./route_tree";

export interface PageEntry<TPage = unknown> {
  /** The page key: one per page put on the stack, so React keeps each page's state apart. */
  readonly key: string;
  /** The route shown, or null when no route matches the location. */
  readonly route: CompiledRoute<TPage> | null;
  /** The full location of this page, its query included. */
  readonly location: string;
  /** The location without its query. */
  readonly path: string;
  readonly pathParams: PathParams;
  readonly query: QueryParams;
  /** The navigation's extra; never written to the address, so a reload loses it. */
  readonly extra: unknown;
  /** Why the page cannot be built; undefined when it can. */
  readonly error: unknown;
}

/** The error page stands in for a page that no route matches or that cannot be built. */
export function showsErrorPage(entry: PageEntry): boolean {
  return entry.route === null || entry.error !== undefined;
}

function requirementError<TPage>(route: CompiledRoute<TPage>, query: QueryParams, extra: unknown): RouteError | undefined {
  for (const key of route.definition.requiredQuery ?? []) {
    if (!(key in query)) return new RouteError(`"${route.name}" needs the query parameter "${key}"`);
  }
  const accepts = route.definition.acceptsExtra;
  if (accepts !== undefined && !accepts(extra)) {
    return new RouteError(
      extra === undefined
        ? `"${route.name}" was opened without the data it shows, which is not kept across a reload`
        : `"${route.name}" was given data it cannot show`,
    );
  }
  return undefined;
}

export class PageEntryFactory<TPage> {
  private lastKey = 0;

  constructor(private readonly tree: RouteTree<TPage>) {}

  private newKey(): string {
    this.lastKey += 1;
    return `page-${this.lastKey}`;
  }

  /** A page that cannot be made as asked, shown as the error page. */
  failed(location: string, error: unknown): PageEntry<TPage> {
    const parsed = parseLocation(location);
    return { key: this.newKey(), route: null, location, path: parsed.path, pathParams: {}, query: parsed.query, extra: undefined, error };
  }

  /** The page for `location` alone, to put on top of the stack. */
  single(location: string, extra: unknown): PageEntry<TPage> {
    const parsed = parseLocation(location);
    const chain = this.tree.match(parsed.segments);
    const leaf = chain?.at(-1);
    if (leaf === undefined) return this.failed(location, undefined);
    return this.make(this.newKey(), leaf, parsed, true, extra);
  }

  /**
   * One page per level of the location's nesting, top-level first; only the last gets the query
   * and the extra. A leading run of pages that `previous` already shows at the same path keeps
   * their keys, so going deeper or sideways does not rebuild the pages underneath.
   */
  nesting(location: string, extra: unknown, previous: readonly PageEntry<TPage>[]): PageEntry<TPage>[] {
    const parsed = parseLocation(location);
    const chain = this.tree.match(parsed.segments);
    if (chain === null) return [this.failed(location, undefined)];
    let reusing = true;
    return chain.map((level, index) => {
      const isLeaf = index === chain.length - 1;
      const before = previous[index];
      reusing = reusing && before !== undefined && before.route === level.route && before.path === level.path;
      const entry = this.make(reusing && before !== undefined ? before.key : this.newKey(), level, parsed, isLeaf, extra);
      return before !== undefined && reusing && sameEntry(before, entry) ? before : entry;
    });
  }

  private make(
    key: string,
    level: MatchedRoute<TPage>,
    parsed: ParsedLocation,
    isLeaf: boolean,
    extra: unknown,
  ): PageEntry<TPage> {
    const query = isLeaf ? parsed.query : {};
    const pageExtra = isLeaf ? extra : undefined;
    return {
      key,
      route: level.route,
      location: isLeaf ? `${level.path}${parsed.search}` : level.path,
      path: level.path,
      pathParams: level.pathParams,
      query,
      extra: pageExtra,
      error: requirementError(level.route, query, pageExtra),
    };
  }
}

function sameEntry<TPage>(a: PageEntry<TPage>, b: PageEntry<TPage>): boolean {
  return a.key === b.key && a.location === b.location && Object.is(a.extra, b.extra) && a.error === undefined && b.error === undefined;
}
