/*
 * Drives the router through its public methods over one shared route table and checks the stack,
 * the location and the reported events afterwards. Constructing a router already performs a first
 * navigation, so the stack has a page and a redirect hook has run before a test makes its first
 * call. Pages are plain strings, which lets a stack be compared as a list of names, while the
 * entries' keys tell whether a page was kept or made anew. The later groups pass in small redirect
 * hooks, refresh signals and listeners to steer the router from outside.
 */
import { describe, expect, it, vi } from "vitest";

import { type NavigationEvent, PageStackRouter, type PageStackRouterOptions, type RedirectHook } from "./page_stack_router";
import type { RouteRecord } from "./route_tree";

interface Place {
  readonly name: string;
}

/**
 * The null test has to come before "in", because typeof null is "object" and "in" throws on null.
 * The type of the name itself is not checked.
 */
const isPlace = (value: unknown): value is Place => typeof value === "object" && value !== null && "name" in value;

/**
 * A route's name is its path as written here, so a child can be reached as "ChatPage" or by its
 * full location "/RootPage/ChatPage". PlacePage and PlaceOnMap both insist on an extra, which lets
 * a test fail the parent while the child builds.
 */
const routes: RouteRecord<string>[] = [
  { path: "/SplashScreen", page: "splash" },
  { path: "/", page: "blank" },
  { path: "/welcome_screen", page: "welcome", children: [{ path: "login_screen", page: "login" }] },
  {
    path: "/RootPage",
    page: "root",
    children: [
      { path: "PlacePage", page: "place", acceptsExtra: isPlace, children: [{ path: "PlaceOnMap", page: "map", acceptsExtra: isPlace }] },
      { path: "ChatDetailsPage/:peerId", page: "details", transition: "slide" },
      {
        path: "ChatPage",
        page: "chat",
        requiredQuery: ["peerId"],
        children: [{ path: "ProfilePreviewPage", page: "preview", acceptsExtra: (extra) => typeof extra === "string" }],
      },
      { path: "SettingsPage", page: "settings" },
    ],
  },
];

/**
 * The options are spread last, so a test can override even the routes. Without an initialLocation
 * the router starts at "/", the blank page.
 */
function makeRouter(options: Partial<PageStackRouterOptions<string>> = {}): PageStackRouter<string> {
  return new PageStackRouter({ routes, ...options });
}

/**
 * "error" stands for an entry without a route. An entry whose route matched but whose requirements
 * failed still reads as its page name, so its error has to be checked separately.
 */
const pages = (router: PageStackRouter<string>) => router.stack.map((entry) => entry.route?.definition.page ?? "error");
const keys = (router: PageStackRouter<string>) => router.stack.map((entry) => entry.key);

describe("PageStackRouter go", () => {
  it("starts at the blank page", () => {
    const router = makeRouter();
    expect(pages(router)).toEqual(["blank"]);
    expect(router.location).toBe("/");
    expect(router.canPop).toBe(false);
  });

  it("replaces the stack by the route's nesting, the query going to the last page", () => {
    const router = makeRouter();
    // Gives go a two-page stack, [blank, splash], to replace; neither page may survive.
    router.push("/SplashScreen");
    router.go("/RootPage/ChatPage?peerId=7&peerNickname=Ann");
    expect(pages(router)).toEqual(["root", "chat"]);
    expect(router.stack.map((entry) => entry.location)).toEqual(["/RootPage", "/RootPage/ChatPage?peerId=7&peerNickname=Ann"]);
    expect(router.top.query).toEqual({ peerId: "7", peerNickname: "Ann" });
    expect(router.stack[0]?.query).toEqual({});
    expect(router.canPop).toBe(true);
  });

  it("reaches a child route by its name", () => {
    const router = makeRouter();
    // Without a leading slash the text is looked up as a route name; with one it is taken as a
    // location.
    router.go("ChatPage", { query: { peerId: "7" } });
    expect(router.location).toBe("/RootPage/ChatPage?peerId=7");
    expect(pages(router)).toEqual(["root", "chat"]);
  });

  it("keeps the pages it shares with the stack it replaces", () => {
    const router = makeRouter();
    router.go("/RootPage");
    const [rootKey] = keys(router);
    router.go("SettingsPage");
    // Root matches at index 0 and keeps its key. Reuse ends at index 1, where the settings page
    // gives way to the place page.
    router.go("PlacePage", { extra: { name: "Cafe" } });
    expect(keys(router)[0]).toBe(rootKey);
    expect(pages(router)).toEqual(["root", "place"]);
  });

  it("rebuilds a page whose path changed", () => {
    const router = makeRouter();
    router.go("ChatDetailsPage/:peerId", { pathParams: { peerId: "1" } });
    const before = keys(router);
    // Both levels show the same routes as before, but the second path goes from ".../1" to
    // ".../2", and a key is kept only while route and path both match.
    router.go("ChatDetailsPage/:peerId", { pathParams: { peerId: "2" } });
    expect(keys(router)[0]).toBe(before[0]);
    expect(keys(router)[1]).not.toBe(before[1]);
  });
});

describe("PageStackRouter push, pop and replace", () => {
  it("pushes only the route's own page on top", () => {
    const router = makeRouter({ initialLocation: "/RootPage" });
    router.push("ChatPage", { query: { peerId: "7" } });
    router.push("ProfilePreviewPage", { extra: "user-7" });
    expect(pages(router)).toEqual(["root", "chat", "preview"]);
    // The path names the chat page as an ancestor, yet push adds just the last level of the match.
    // The peerId query stays with the chat entry below.
    expect(router.location).toBe("/RootPage/ChatPage/ProfilePreviewPage");
    expect(router.top.extra).toBe("user-7");
  });

  it("gives every pushed page its own key, even for the same route", () => {
    const router = makeRouter({ initialLocation: "/RootPage" });
    router.push("SettingsPage");
    router.push("SettingsPage");
    expect(pages(router)).toEqual(["root", "settings", "settings"]);
    // Keys come from a counter that each router keeps, so the two settings entries differ although
    // route and location are equal.
    expect(new Set(keys(router)).size).toBe(3);
  });

  it("pops the top page and refuses to pop the last one", () => {
    const router = makeRouter({ initialLocation: "/RootPage" });
    const [rootKey] = keys(router);
    router.push("SettingsPage");
    expect(router.pop()).toBe(true);
    expect(keys(router)).toEqual([rootKey]);
    expect(router.canPop).toBe(false);
    expect(router.pop()).toBe(false);
    expect(keys(router)).toEqual([rootKey]);
  });

  it("replaces the top page by a fresh one and leaves the pages below", () => {
    const router = makeRouter({ initialLocation: "/RootPage" });
    router.push("ChatPage", { query: { peerId: "1" } });
    const [rootKey, firstChat] = keys(router);
    router.replace("ChatPage", { query: { peerId: "2" } });
    expect(keys(router)[0]).toBe(rootKey);
    // replace always takes a new key. A go to the same path would have kept the old one, since the
    // query is no part of the path comparison.
    expect(keys(router)[1]).not.toBe(firstChat);
    expect(router.top.query).toEqual({ peerId: "2" });
    expect(router.stack).toHaveLength(2);
  });

  it("pops back to the first page", () => {
    const router = makeRouter({ initialLocation: "/RootPage" });
    router.push("ChatPage", { query: { peerId: "1" } });
    router.push("ChatDetailsPage/:peerId", { pathParams: { peerId: "1" } });
    // Goes from three pages to one in a single change, so the redirect hook and the listeners
    // would see one pop, not two.
    router.popToFirst();
    expect(pages(router)).toEqual(["root"]);
  });
});

describe("PageStackRouter parameters", () => {
  it("encodes path parameters into one segment and decodes them for the page", () => {
    const router = makeRouter();
    // The slash and the question mark would otherwise start a new segment and a query. Encoded as
    // %2F and %3F they stay inside one segment.
    router.push("ChatDetailsPage/:peerId", { pathParams: { peerId: "a b/c?d" } });
    expect(router.location).toBe("/RootPage/ChatDetailsPage/a%20b%2Fc%3Fd");
    expect(router.top.pathParams).toEqual({ peerId: "a b/c?d" });
  });

  it("matches path parameters of a typed location", () => {
    const router = makeRouter();
    // Reads as "u", %20, "42". The trailing slash yields an empty segment, which is dropped before
    // matching.
    router.go("/RootPage/ChatDetailsPage/u%2042/");
    expect(pages(router)).toEqual(["root", "details"]);
    expect(router.top.pathParams).toEqual({ peerId: "u 42" });
    expect(router.top.route?.definition.transition).toBe("slide");
  });

  it("keeps query values from adding segments", () => {
    const router = makeRouter();
    router.go("ChatPage", { query: { peerId: "7", peerNickname: "/welcome_screen & co" } });
    // Queries go through URLSearchParams, which writes a space as "+", whereas path parameters use
    // %20.
    expect(router.location).toBe("/RootPage/ChatPage?peerId=7&peerNickname=%2Fwelcome_screen+%26+co");
    expect(router.top.query.peerNickname).toBe("/welcome_screen & co");
  });

  it("hands the extra to the page in memory", () => {
    const router = makeRouter({ initialLocation: "/RootPage" });
    const place = { name: "Cafe" };
    router.push("PlacePage", { extra: place });
    // The page receives the very object that was passed, not a copy.
    expect(router.top.extra).toBe(place);
    expect(router.top.error).toBeUndefined();
    expect(router.location).toBe("/RootPage/PlacePage");
  });
});

interface FailureCase {
  readonly name: string;
  readonly navigate: (router: PageStackRouter<string>) => void;
  /** The top page's error text, or null for "no route matches". */
  readonly error: string | null;
  readonly pages: readonly string[];
}

/**
 * An unmatched go leaves a lone error page, while a push keeps the blank page beneath it. When a
 * query parameter or an extra is missing the route has still matched, so the page names look
 * normal and the error text alone shows the failure.
 */
const failures = [
  { name: "a location no route matches", navigate: (r) => r.go("/nowhere"), error: null, pages: ["error"] },
  { name: "a pushed location no route matches", navigate: (r) => r.push("/nowhere"), error: null, pages: ["blank", "error"] },
  { name: "a child path under the wrong parent", navigate: (r) => r.go("/welcome_screen/ChatPage"), error: null, pages: ["error"] },
  { name: "an unknown route name", navigate: (r) => r.push("Nope"), error: 'No route is named "Nope"', pages: ["blank", "error"] },
  {
    name: "a missing path parameter",
    // Fails while the name is being turned into a location, before any matching, so the entry has
    // no route. A missing query parameter is found later, once the route is known.
    navigate: (r) => r.push("ChatDetailsPage/:peerId"),
    error: '"ChatDetailsPage/:peerId" needs the path parameter "peerId"',
    pages: ["blank", "error"],
  },
  { name: "a missing query parameter", navigate: (r) => r.go("ChatPage"), error: '"ChatPage" needs the query parameter "peerId"', pages: ["root", "chat"] },
  {
    name: "an extra gone after a reload",
    // A location without an extra looks to the router just like a reload. An extra that is present
    // but refused, such as 42 below, gets the other message.
    navigate: (r) => r.go("/RootPage/PlacePage"),
    error: '"PlacePage" was opened without the data it shows, which is not kept across a reload',
    pages: ["root", "place"],
  },
  { name: "an extra of the wrong kind", navigate: (r) => r.go("PlacePage", { extra: 42 }), error: '"PlacePage" was given data it cannot show', pages: ["root", "place"] },
] satisfies readonly FailureCase[];

describe("PageStackRouter failures", () => {
  it.each(failures)("$name shows the error page", ({ navigate, error, pages: expected }) => {
    const router = makeRouter();
    navigate(router);
    expect(pages(router)).toEqual(expected);
    const top = router.top;
    expect(top.route === null || top.error !== undefined).toBe(true);
    // An unmatched location leaves the error undefined, which is mapped to null here to fit the
    // table.
    expect(top.error === undefined ? null : (top.error as Error).message).toBe(error);
  });

  it("shows the error page for the parent of a deep link that needs an extra, and the child still builds", () => {
    const router = makeRouter();
    // Only the last level receives the extra. The place page in the middle gets undefined, fails
    // its own check and carries an error, while the map page accepts the object.
    router.go("/RootPage/PlacePage/PlaceOnMap", { extra: { name: "Cafe" } });
    expect(pages(router)).toEqual(["root", "place", "map"]);
    expect(router.stack[1]?.error).toBeInstanceOf(Error);
    expect(router.top.error).toBeUndefined();
  });

  it("rejects tables with two routes of one name", () => {
    expect(() => new PageStackRouter({ routes: [...routes, { path: "/", page: "again" }] })).toThrow('Two routes are named "/"');
  });
});

describe("PageStackRouter redirect", () => {
  it("runs on the location of every navigation", () => {
    const redirect = vi.fn<RedirectHook>(() => null);
    const router = makeRouter({ redirect, initialLocation: "/RootPage" });
    router.push("ChatPage", { query: { peerId: "1" } });
    router.replace("SettingsPage");
    router.pop();
    router.go("/welcome_screen/login_screen");
    // The first call comes from the constructor, and the second "/RootPage" from the pop, which
    // asks about the page it lands on. As the hook returns null, each navigation asks exactly
    // once.
    expect(redirect.mock.calls.map(([location]) => location)).toEqual([
      "/RootPage",
      "/RootPage/ChatPage?peerId=1",
      "/RootPage/SettingsPage",
      "/RootPage",
      "/welcome_screen/login_screen",
    ]);
  });

  it("turns a redirected push into a go and drops the extra meant for the other page", () => {
    const router = makeRouter({
      initialLocation: "/RootPage",
      // The hook is asked again about its own answer. The login location gets null, and that ends
      // the chain.
      redirect: (location) => (location.startsWith("/RootPage/PlacePage") ? "/welcome_screen/login_screen" : null),
    });
    const events: NavigationEvent<string>[] = [];
    router.addNavigationListener((event) => events.push(event));
    router.push("PlacePage", { extra: { name: "Cafe" } });
    expect(pages(router)).toEqual(["welcome", "login"]);
    expect(router.top.extra).toBeUndefined();
    // The stack is rebuilt at the new location instead of growing, so the event says "go" and
    // redirectedFrom keeps the location first asked for.
    expect(events.map((event) => [event.action, event.redirectedFrom])).toEqual([["go", "/RootPage/PlacePage"]]);
  });

  it("follows a chain of redirects and stops a loop on the error page", () => {
    // The constructor starts at "/" and follows two redirects; "/welcome_screen" has no entry, so
    // the chain ends there.
    const chain: Record<string, string> = { "/": "/SplashScreen", "/SplashScreen": "/welcome_screen" };
    expect(pages(makeRouter({ redirect: (location) => chain[location] ?? null }))).toEqual(["welcome"]);

    const loop: Record<string, string> = { "/": "/SplashScreen", "/SplashScreen": "/" };
    const router = makeRouter({ redirect: (location) => loop[location] ?? null });
    expect(pages(router)).toEqual(["error"]);
    // The third answer, "/", is already among the visited locations, so the loop is caught there,
    // well before the default limit of five redirects.
    expect((router.top.error as Error).message).toBe("Redirect loop: / => /SplashScreen => /");
  });

  it("runs again on every refresh signal and goes where it says", () => {
    let signedIn = false;
    // Replaced by the router's own callback when the constructor calls addListener, so calling
    // refresh() later acts as the signal.
    let refresh: () => void = () => undefined;
    const router = makeRouter({
      initialLocation: "/welcome_screen/login_screen",
      redirect: (location) => (signedIn && !location.includes("/RootPage") ? "/RootPage" : null),
      refreshListenable: {
        addListener: (listener) => {
          refresh = listener;
        },
        removeListener: () => undefined,
      },
    });
    const events = vi.fn();
    router.addNavigationListener(events);

    refresh();
    expect(pages(router)).toEqual(["welcome", "login"]);
    // A refresh that yields no redirect leaves the stack alone and reports nothing.
    expect(events).not.toHaveBeenCalled();

    signedIn = true;
    refresh();
    expect(pages(router)).toEqual(["root"]);
    // "redirect" is reported when a refresh signal moves the user; a redirected go, push, replace
    // or pop reports "go".
    expect(events).toHaveBeenCalledWith(expect.objectContaining({ action: "redirect", redirectedFrom: "/welcome_screen/login_screen" }));
  });
});

describe("PageStackRouter listeners", () => {
  it("tells navigation listeners the page before and after, and nothing for a navigation that changes nothing", () => {
    const router = makeRouter({ initialLocation: "/RootPage" });
    const events: NavigationEvent<string>[] = [];
    router.addNavigationListener((event) => events.push(event));
    router.push("SettingsPage");
    router.pop();
    // The pop has already led back here. The nesting reuses the identical entry, the stack
    // compares equal and no third event follows.
    router.go("/RootPage");
    expect(events.map((event) => [event.action, event.previous?.location, event.current.location])).toEqual([
      ["push", "/RootPage", "/RootPage/SettingsPage"],
      ["pop", "/RootPage/SettingsPage", "/RootPage"],
    ]);
  });

  it("keeps telling the other listeners when one throws", () => {
    const router = makeRouter();
    const after = vi.fn();
    // Registered first on purpose: listeners run in insertion order, so the second is reached only
    // if the router catches this error.
    router.addNavigationListener(() => {
      throw new Error("listener failed");
    });
    router.addNavigationListener(after);
    router.push("/SplashScreen");
    expect(after).toHaveBeenCalledOnce();
  });

  it("stops listening to the refresh signal when disposed", () => {
    const removeListener = vi.fn();
    const router = makeRouter({ refreshListenable: { addListener: () => undefined, removeListener } });
    router.dispose();
    // The same function object has to be passed to addListener and removeListener, which works
    // because refresh is a property created once per router.
    expect(removeListener).toHaveBeenCalledWith(router.refresh);
  });
});
