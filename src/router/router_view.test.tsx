// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { type ComponentType, Profiler, StrictMode, useState } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";

import { BackDispatcher } from "./back_dispatcher";
import { BottomNavigationProvider } from "./bottom_navigation_provider";
import { lazyPage } from "./lazy_page";
import { SLOW_LOAD_MS } from "./loading_page";
import { PageStackRouter } from "./page_stack_router";
import type { PageBuilder, RouteDefinition } from "./route_definition";
import { RouterProvider, useBackHandler, useRouteParams, useRouter, useRouterLocation } from "./router_context";
import { RouterView } from "./router_view";

// Unmounting keeps one test's pages out of the next test's queries. Restoring the mocks gives back
// the real `console.error` after the test that silences it.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * The count lives only in component state, so it doubles as a probe: a count that survives means
 * the page stayed mounted, and a count back at 0 means it was mounted anew.
 */
function Counter({ label }: { readonly label: string }) {
  const [count, setCount] = useState(0);
  return <button onClick={() => setCount(count + 1)}>{`${label} ${count}`}</button>;
}

function Navigation() {
  const router = useRouter();
  const { canPop } = useRouterLocation();
  return (
    <nav>
      <button onClick={() => router.push("SettingsPage")}>Open settings</button>
      {canPop ? <button onClick={() => router.pop()}>Back</button> : null}
    </nav>
  );
}

/**
 * With peerId "2" and tab "media" the heading reads "Peer 2 on media"; without a tab it is just
 * "Peer 2". The tests tell two pages of the same route apart by this text.
 */
function PeerHeading() {
  const { pathParams, query } = useRouteParams();
  return <h1>{`Peer ${pathParams.peerId ?? ""}${query.tab === undefined ? "" : ` on ${query.tab}`}`}</h1>;
}

/**
 * Starts at step 2 and takes back only while the step is above 0, so two backs are used up here
 * and the third is left to the router.
 */
function Wizard() {
  const [step, setStep] = useState(2);
  useBackHandler(() => setStep((current) => current - 1), step > 0);
  return <p>{`Step ${step}`}</p>;
}

function Broken(): never {
  throw new Error("The page broke");
}

/**
 * Does nothing until the loader of `LazyScreen` runs and puts its promise's resolve function here.
 * A test must therefore show the page first and release it afterwards, or the promise stays
 * pending.
 */
let releaseLazy: (module: { LazyScreen: ComponentType }) => void = () => undefined;
const LazyScreen = lazyPage(
  () =>
    new Promise<{ LazyScreen: ComponentType }>((resolve) => {
      releaseLazy = resolve;
    }),
  "LazyScreen",
);

/**
 * Its promise never settles, so the page stays in its loading state for as long as a test needs.
 */
const SlowScreen = lazyPage(() => new Promise<{ SlowScreen: ComponentType }>(() => undefined), "SlowScreen");

const routes: RouteDefinition[] = [
  { path: "/", page: () => <p>Blank</p> },
  {
    path: "/RootPage",
    // Tab 0 gives "Home" and tab 1 "Places". Any index outside the list gives an empty title,
    // which leaves only the app's name in the document title.
    title: ({ tab }) => ["Home", "Places"][tab] ?? "",
    page: () => (
      <>
        <Counter label="Root count" />
        <Navigation />
      </>
    ),
    children: [
      {
        path: "SettingsPage",
        title: "Settings",
        page: () => (
          <>
            <h1>Settings</h1>
            <Navigation />
          </>
        ),
      },
      {
        path: "ChatDetailsPage/:peerId",
        title: ({ pathParams, query }) => `Chat with ${pathParams.peerId ?? ""}${query.tab === undefined ? "" : ` (${query.tab})`}`,
        page: () => (
          <>
            <PeerHeading />
            <Counter label="Peer count" />
          </>
        ),
        transition: "slide",
      },
      { path: "Wizard", page: () => <Wizard /> },
      { path: "Broken", page: () => <Broken /> },
      { path: "Lazy", page: () => <LazyScreen /> },
      { path: "Slow", page: () => <SlowScreen /> },
    ],
  },
];

/**
 * The dispatcher is built on the same router the view shows, so a back sent through it acts on the
 * rendered stack. Tests drive the returned objects directly, outside React's event handling, and
 * so wrap those calls in `act` to have the view updated before they assert.
 */
function renderRouter(initialLocation = "/RootPage") {
  const router = new PageStackRouter<PageBuilder>({ routes, initialLocation });
  const backDispatcher = new BackDispatcher(router);
  const bottomNavigationProvider = new BottomNavigationProvider();
  const config = { router, backDispatcher, bottomNavigationProvider };
  render(
    <StrictMode>
      <RouterProvider config={config}>
        <RouterView />
      </RouterProvider>
    </StrictMode>,
  );
  return { router, backDispatcher, bottomNavigationProvider };
}

describe("RouterView stack", () => {
  it("keeps the pages below the top mounted with their state, and shows only the top", async () => {
    const user = userEvent.setup();
    renderRouter();
    await user.click(screen.getByRole("button", { name: "Root count 0" }));
    await user.click(screen.getByRole("button", { name: "Open settings" }));

    expect(screen.getByRole("heading", { name: "Settings" })).toBeDefined();
    // Role queries skip anything under `aria-hidden`, so the covered page is not found here,
    // although the next query, with `hidden: true`, still finds it with its count of 1.
    expect(screen.queryByRole("button", { name: "Root count 1" })).toBeNull();
    // Below the top, a page can be neither clicked nor reached by keyboard while it stays mounted.
    expect(screen.getByRole("button", { name: "Root count 1", hidden: true }).closest("[inert]")).not.toBeNull();
    expect(screen.getByRole("heading", { name: "Settings" }).closest("[inert]")).toBeNull();

    // The root page and the settings page both render the shared navigation. The query by role
    // considers only the one on top, because the covered page is hidden from it.
    await user.click(screen.getByRole("button", { name: "Back" }));
    expect(screen.getByRole("button", { name: "Root count 1" }).closest("[inert]")).toBeNull();
    expect(screen.queryByRole("heading", { name: "Settings", hidden: true })).toBeNull();
  });

  it("titles the document after the page on top, the home shell after its tab", () => {
    const { router, bottomNavigationProvider } = renderRouter();
    expect(document.title).toBe("Home · Nearlo");
    act(() => {
      bottomNavigationProvider.index = 1;
    });
    expect(document.title).toBe("Places · Nearlo");
    act(() => router.push("ChatDetailsPage/:peerId", { pathParams: { peerId: "Lina" }, query: { tab: "media" } }));
    expect(document.title).toBe("Chat with Lina (media) · Nearlo");
    // The Wizard route defines no title, so the document falls back to the app's name instead of
    // keeping the chat's title.
    act(() => router.push("Wizard"));
    expect(document.title).toBe("Nearlo");
    // Two pops take off the Wizard and then the chat. The tab is still 1 from before the pushes,
    // so the root page is titled "Places" again, not "Home".
    act(() => {
      router.pop();
      router.pop();
    });
    expect(document.title).toBe("Places · Nearlo");
    act(() => {
      bottomNavigationProvider.index = 3;
    });
    // A title function with nothing to say leaves the app's name alone.
    expect(document.title).toBe("Nearlo");
  });

  it("gives each page its own path and query parameters", () => {
    const { router } = renderRouter();
    // Both entries come from one route and differ only in their parameters. The single-heading
    // queries work because the lower page is hidden, and after the pop "Peer 1" shows that the
    // second push did not overwrite the first page's parameters.
    act(() => {
      router.push("ChatDetailsPage/:peerId", { pathParams: { peerId: "1" } });
      router.push("ChatDetailsPage/:peerId", { pathParams: { peerId: "2" }, query: { tab: "media" } });
    });
    expect(screen.getByRole("heading").textContent).toBe("Peer 2 on media");
    act(() => {
      router.pop();
    });
    expect(screen.getByRole("heading").textContent).toBe("Peer 1");
  });

  it("starts a replaced page afresh", async () => {
    const user = userEvent.setup();
    const { router } = renderRouter();
    act(() => {
      router.push("ChatDetailsPage/:peerId", { pathParams: { peerId: "1" } });
    });
    // Raises the count to 1 so that the later "Peer count 0" proves something: the view keys pages
    // by entry, and a replacement that reused the old page's state would still show 1.
    await user.click(screen.getByRole("button", { name: "Peer count 0" }));
    act(() => {
      router.replace("ChatDetailsPage/:peerId", { pathParams: { peerId: "2" } });
    });
    expect(screen.getByRole("heading").textContent).toBe("Peer 2");
    expect(screen.getByRole("button", { name: "Peer count 0" })).toBeDefined();
  });

  it("shows the back control of the shared navigation only where the router can pop", () => {
    renderRouter();
    expect(screen.queryByRole("button", { name: "Back" })).toBeNull();
  });
});

describe("RouterView errors and loading", () => {
  it("shows page not found for a location no route matches", () => {
    const { router } = renderRouter();
    act(() => {
      router.go("/nowhere");
    });
    expect(screen.getByText("page not found")).toBeDefined();
  });

  it("shows the error's text for a page that cannot be built, and the others go on", () => {
    // React reports errors caught by a boundary on the console; the mock keeps that expected noise
    // out of the test output.
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    const { router } = renderRouter();
    act(() => {
      router.push("Broken");
    });
    expect(screen.getByText("The page broke")).toBeDefined();
    act(() => {
      router.pop();
    });
    // Each page has an error boundary of its own, so the root page below the broken one is still
    // there once that is popped.
    expect(screen.getByRole("button", { name: "Root count 0" })).toBeDefined();
  });

  it("shows a lazy page once its module has loaded", async () => {
    const { router } = renderRouter();
    act(() => {
      router.push("Lazy");
    });
    expect(screen.queryByText("Loaded")).toBeNull();
    // The async `act` lets the module promise resolve and React retry the suspended page before it
    // returns; `findByText` then waits for whatever still needs another turn.
    await act(async () => {
      releaseLazy({ LazyScreen: () => <p>Loaded</p> });
      await Promise.resolve();
    });
    expect(await screen.findByText("Loaded")).toBeDefined();
  });

  it("says a page is still loading when its module takes long", () => {
    // The clock is faked before anything renders, so that the loading page's delay is set on the
    // fake timers and can be stepped through without waiting.
    vi.useFakeTimers();
    try {
      const { router } = renderRouter();
      act(() => {
        router.push("Slow");
      });
      expect(screen.queryByRole("status")).toBeNull();
      act(() => {
        vi.advanceTimersByTime(SLOW_LOAD_MS);
      });
      expect(screen.getByRole("status").textContent).toBe("Loading…");
    } finally {
      // `restoreAllMocks` does not bring back real timers, so this is done in `finally`, where a
      // failed assertion cannot leave the fake clock to later tests.
      vi.useRealTimers();
    }
  });
});

describe("useBackHandler", () => {
  it("takes back over while enabled, and lets the router pop once it is not", () => {
    const { router, backDispatcher } = renderRouter();
    act(() => {
      router.push("Wizard");
    });
    // Each dispatch has an `act` of its own so that the Wizard re-renders in between: the first
    // goes from step 2 to 1, the second from 1 to 0, and only then is its handler disabled and the
    // third dispatch pops the page.
    act(() => {
      expect(backDispatcher.dispatch()).toBe("handled");
    });
    act(() => {
      backDispatcher.dispatch();
    });
    expect(screen.getByText("Step 0")).toBeDefined();
    act(() => {
      expect(backDispatcher.dispatch()).toBe("popped");
    });
    expect(router.location).toBe("/RootPage");
  });

  it("does not answer back while its page is covered by another", () => {
    const { router, backDispatcher } = renderRouter();
    act(() => {
      router.push("Wizard");
      router.push("SettingsPage");
    });
    act(() => {
      expect(backDispatcher.dispatch()).toBe("popped");
    });
    // Step 2 is the starting step: the back popped the settings page without also reaching the
    // covered Wizard's enabled handler.
    expect(screen.getByText("Step 2")).toBeDefined();
  });

  it("stops handling back when its page goes away", () => {
    const { router, backDispatcher } = renderRouter();
    act(() => {
      router.push("Wizard");
    });
    // The Wizard leaves at step 2, with its handler still enabled, so it is the page's removal and
    // not its step count that has to end the handling.
    act(() => {
      router.go("/RootPage");
    });
    expect(backDispatcher.canHandleBack).toBe(false);
  });
});

describe("RouterView slide-in pages", () => {
  // Plays one whole drag with a single pointer, starting 2 px from the left edge, so `distance` is
  // exactly how far the pointer travels. The edge exists only on a slide page that is on top;
  // throwing when it is missing gives a clear failure.
  function swipe(distance: number): void {
    const edge = document.querySelector("[data-route='ChatDetailsPage/:peerId'] [data-swipe-back]");
    if (edge === null) throw new Error("The page has no swipe-back edge");
    fireEvent.pointerDown(edge, { clientX: 2, pointerId: 1 });
    fireEvent.pointerMove(edge, { clientX: 2 + distance, pointerId: 1 });
    fireEvent.pointerUp(edge, { clientX: 2 + distance, pointerId: 1 });
  }

  // A drag of 100 px is too short and leaves the chat open, while one of half the window's width
  // goes back to the root page.
  it.each([
    { distance: 100, location: "/RootPage/ChatDetailsPage/1" },
    { distance: window.innerWidth / 2, location: "/RootPage" },
  ])("a swipe of $distance px from the left edge ends at $location", ({ distance, location }) => {
    const { router } = renderRouter();
    act(() => {
      router.push("ChatDetailsPage/:peerId", { pathParams: { peerId: "1" } });
    });
    act(() => {
      swipe(distance);
    });
    expect(router.location).toBe(location);
  });
});

describe("router hooks", () => {
  const renders = { actions: 0, location: 0 };

  // The profiler passes its id as a plain string; the check narrows it to the two keys of
  // `renders`.
  const count = (id: string) => {
    if (id === "actions" || id === "location") renders[id] += 1;
  };

  function ActionsOnly() {
    const router = useRouter();
    return <button onClick={() => router.push("SettingsPage")}>Settings from outside</button>;
  }

  // An `output` element has the implicit role "status", which is how the test finds the location
  // text.
  function WhereAmI() {
    const { location } = useRouterLocation();
    return <output>{location}</output>;
  }

  // Leaves out the StrictMode that `renderRouter` uses, so its development-only repeats play no
  // part while renders are counted.
  function renderWithHooks() {
    const router = new PageStackRouter<PageBuilder>({ routes, initialLocation: "/RootPage" });
    const config = { router, backDispatcher: new BackDispatcher(router), bottomNavigationProvider: new BottomNavigationProvider() };
    render(
      <RouterProvider config={config}>
        <Profiler id="actions" onRender={count}>
          <ActionsOnly />
        </Profiler>
        <Profiler id="location" onRender={count}>
          <WhereAmI />
        </Profiler>
        <RouterView />
      </RouterProvider>,
    );
    return router;
  }

  it("renders a component that only navigates once, however the stack changes; one that reads the location on each change", () => {
    // The counters are shared by the whole describe block, so they start from zero before the
    // first render.
    renders.actions = 0;
    renders.location = 0;
    const router = renderWithHooks();
    act(() => {
      screen.getByRole("button", { name: "Settings from outside" }).click();
    });
    act(() => {
      router.push("ChatDetailsPage/:peerId", { pathParams: { peerId: "3" } });
    });
    act(() => {
      router.pop();
    });
    expect(screen.getByRole("status").textContent).toBe("/RootPage/SettingsPage");
    // The location reader renders at mount, on two pushes and on one pop, which makes 4. The
    // component that only takes the router renders at mount and never again.
    expect(renders).toEqual({ actions: 1, location: 4 });
  });
});
