// @vitest-environment happy-dom
import { act, cleanup, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { type ReactNode, StrictMode } from "react";
import { BehaviorSubject } from "rxjs";
import { afterEach, describe, expect, it, vi } from "vitest";

import { type AuthRepository, AuthTokens, UserEntity } from "@/app/auth";
import { OverlayHost, OverlayService, OverlayServiceContext } from "@/common/design";
import { type Feature, FeaturesProvider } from "@/core/feature";
import { chatNotificationId, LocalNotificationService, OPENED_CHAT_USER_ID_KEY } from "@/core/platform_services/firebase";
import { Registry, Tokens } from "@/injection";
import type { AppLifecyclePort } from "@/platform/app_lifecycle";
import type { AuthUser } from "@/platform/backend";
import { MemoryDeviceNotifications } from "@/platform/device_notifications";
import { MemoryPreferences } from "@/platform/preferences";
import { useRouteParams } from "@/router";
import { renderScreen } from "@/testing/render_screen";

import { RootTokens } from "../../root_tokens";
import { BottomBarCubit } from "./bottom_bar_cubit";
import { RootPage } from "./root_page";

/**
 * Fills in the fields no case varies; a peer differs only by id, name and optional picture.
 */
function userOf(fields: { id: string; displayName: string; photoUrl?: string }): UserEntity {
  return new UserEntity({ ...fields, photos: [], interests: [], ban: false });
}

/**
 * Bea has a picture and Cy has none, which covers both values of the peerAvatar query: the
 * address, or an empty string.
 */
const peers = {
  bea: userOf({ id: "bea-id", displayName: "Bea", photoUrl: "https://pics.example/bea.jpg" }),
  cy: userOf({ id: "cy-id", displayName: "Cy" }),
};
/**
 * Feeds only the bottom bar's cubit; the userAvatar of a conversation is read from
 * UserProviderContext instead.
 */
const me: AuthUser = { uid: "me-id", email: null, displayName: "Abe", photoURL: null, providerIds: ["password"] };

// Without the unmount, the next case's screen queries would also find the tabs of this one.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Takes the name from the route's query, so a heading "Chat with Bea" proves that the query
 * reached the page.
 */
function ChatStub() {
  const { query } = useRouteParams();
  return <h1>{`Chat with ${query.peerNickname ?? "?"}`}</h1>;
}

/**
 * Only index 1 has a page, so the other three tabs fall back to a heading with their label.
 */
const placesFeature: Feature = { name: "places", rootTabs: [{ index: 1, page: () => <p>Places near you</p> }] };

/**
 * Renders the home at /RootPage over in-memory services. The options set the stored preferences,
 * the platform's answer to an exit, strict mode and a delay for record reads; the result adds the
 * handles a case needs to the rendered view.
 */
function renderRoot({
  preferences = new MemoryPreferences(),
  exitApp = vi.fn((): Promise<"exited" | "unsupported"> => Promise.resolve("exited")),
  strict = false,
  /** Holds every record read until it settles. */
  hold = Promise.resolve(),
} = {}) {
  // The case taps this same device, so a tap passes through the notification service to the stream
  // RootBody subscribes to.
  const device = new MemoryDeviceNotifications();
  const local = new LocalNotificationService(device);
  void local.initialize();
  const overlays = new OverlayService();
  const lifecycle = { exitApp } as unknown as AppLifecyclePort;
  const registry = new Registry();
  // Replays its latest value to a new subscriber, so the bar starts from a count of 0.
  const unread = new BehaviorSubject<number>(0);
  registry.registerFactory(RootTokens.bottomBarCubit, () => new BottomBarCubit({ currentUser: me }, { unreadChatCount: () => unread }));
  registry.registerSingleton(Tokens.localNotifications, local);
  registry.registerSingleton(Tokens.preferences, preferences);
  registry.registerSingleton(Tokens.appLifecycle, lifecycle);
  // An id that belongs to no peer rejects, which openChatWith treats as a record that cannot be
  // read.
  const getUser = vi.fn(async (id: string) => {
    await hold;
    const user = Object.values(peers).find((peer) => peer.id === id);
    if (!user) throw new Error("unreachable");
    return user;
  });
  // Only getUser exists behind the cast; calling another repository method here would throw.
  registry.registerSingleton(AuthTokens.authRepository, { getUser } as unknown as AuthRepository);
  const view = renderScreen({
    routes: [
      {
        path: "/RootPage",
        page: ({ bottomNavigation }) => <RootPage navigation={bottomNavigation} />,
        children: [{ path: "ChatPage", page: () => <ChatStub />, requiredQuery: ["peerId", "peerNickname", "peerAvatar", "userAvatar"] }],
      },
    ],
    location: "/RootPage",
    registry,
    // The host draws the same service the context provides, so a dialog the body asks for appears
    // in the document.
    wrap: (inner) => wrapIn(strict, (
      <FeaturesProvider features={[placesFeature]}>
        <OverlayServiceContext value={overlays}>
          {inner}
          <OverlayHost service={overlays} />
        </OverlayServiceContext>
      </FeaturesProvider>
    )),
  });
  /** Shows a chat push from `peerId` and taps it. */
  const tapChatNotification = async (peerId: string) => {
    // The display is awaited first, so the notification exists when it is tapped; both steps reach
    // the same id through the peer.
    await local.displayChatMsg(peerId, "someone", 1);
    act(() => device.tap(chatNotificationId(peerId)));
  };
  return { ...view, tapChatNotification, exitApp, unread, getUser };
}


/**
 * In development, strict mode makes React run an effect, its cleanup and the effect again on
 * mount.
 */
const wrapIn = (strict: boolean, view: ReactNode) => (strict ? <StrictMode>{view}</StrictMode> : view);

/**
 * Matches only the start of the name, because the Chat tab is named "Chat, 3 unread" while it has
 * a count.
 */
const tab = (name: string) => screen.getByRole("tab", { name: new RegExp(`^${name}`) });

describe("RootPage", () => {
  it("shows a contributed tab page or the tab's name, and moves to the tab tapped", async () => {
    renderRoot();
    expect(screen.getAllByRole("tab").map((t) => t.textContent)).toEqual(["Home", "Places", "Chat", "Profile"]);
    expect(tab("Home").getAttribute("aria-selected")).toBe("true");
    await userEvent.click(tab("Places"));
    expect(tab("Places").getAttribute("aria-selected")).toBe("true");
    // A page off screen sits under an inert ancestor: after the tap Places has none and Home has
    // one.
    expect(screen.getByText("Places near you").closest("[inert]")).toBeNull();
    // By default a role query skips elements outside the accessibility tree; hidden: true includes
    // them.
    expect(screen.getByRole("heading", { name: "Home", hidden: true }).closest("[inert]")).not.toBeNull();
  });

  it("makes a tab's page only when the tab is first chosen, and keeps it after", async () => {
    renderRoot();
    expect(screen.queryByText("Places near you")).toBeNull();
    await userEvent.click(tab("Places"));
    expect(screen.getByText("Places near you")).toBeDefined();
    await userEvent.click(tab("Home"));
    // Kept, under the inert pager page, with whatever it had loaded.
    expect(screen.getByText("Places near you").closest("[inert]")).not.toBeNull();
  });

  // The second and third rows wrap around the ends: left from index 0 gives 3, right from index 3
  // gives 0.
  it.each([
    { keys: "{ArrowRight}", from: "Home", to: "Places" },
    { keys: "{ArrowLeft}", from: "Home", to: "Profile" },
    { keys: "{ArrowRight}", from: "Profile", to: "Home" },
    { keys: "{End}", from: "Places", to: "Profile" },
    { keys: "{Home}", from: "Chat", to: "Home" },
  ] satisfies { keys: string; from: string; to: string }[])("moves from $from to $to with $keys, focus and selection together", async ({ keys, from, to }) => {
    renderRoot();
    // The click also focuses the tab, so the key press that follows lands on it.
    await userEvent.click(tab(from));
    await userEvent.keyboard(keys);
    expect(document.activeElement).toBe(tab(to));
    expect(tab(to).getAttribute("aria-selected")).toBe("true");
    // Only the selected tab is in the tab order, and it names the page it shows.
    expect(screen.getAllByRole("tab").filter((t) => t.tabIndex === 0)).toEqual([tab(to)]);
    // Checks the link both ways: the panel takes its name from the tab, and the tab's
    // aria-controls holds the panel's id.
    expect(screen.getByRole("tabpanel", { name: new RegExp(`^${to}`) }).id).toBe(tab(to).getAttribute("aria-controls"));
  });

  it("shows the count of chats with unread messages on the Chat tab, following it live", () => {
    const { unread } = renderRoot();
    expect(screen.queryByTestId("unread-badge")).toBeNull();
    act(() => unread.next(3));
    expect(screen.getByTestId("unread-badge").textContent).toBe("3");
    expect(tab("Chat").getAttribute("aria-label")).toBe("Chat, 3 unread");
    // A count of zero takes the badge away instead of showing "0".
    act(() => unread.next(0));
    expect(screen.queryByTestId("unread-badge")).toBeNull();
  });

  it("goes back to Home from another tab, and asks before ending the app on Home", async () => {
    const { backDispatcher, exitApp } = renderRoot();
    await userEvent.click(tab("Places"));
    // act treats a callback that returns a thenable as async; void makes sure it gets undefined.
    act(() => void backDispatcher.dispatch());
    expect(tab("Home").getAttribute("aria-selected")).toBe("true");
    expect(screen.queryByRole("dialog")).toBeNull();

    // The first back returned to Home, so this one takes the other branch of the handler and opens
    // the dialog.
    act(() => void backDispatcher.dispatch());
    const dialog = await screen.findByRole("dialog");
    expect(within(dialog).getByText("Exit Application")).toBeDefined();
    expect(within(dialog).getByText("Are you sure?")).toBeDefined();
    await userEvent.click(within(dialog).getByRole("button", { name: "Cancel" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    // Cancel closes with 0, and only 1 leads to onExit.
    expect(exitApp).not.toHaveBeenCalled();

    act(() => void backDispatcher.dispatch());
    await userEvent.click(within(await screen.findByRole("dialog")).getByRole("button", { name: "Yes" }));
    await waitFor(() => expect(exitApp).toHaveBeenCalledOnce());
    expect(tab("Home")).toBeDefined();
  });

  it("shows the closed state where the platform cannot end the app", async () => {
    // The const assertion keeps the literal type, which the union type of exitApp asks for.
    const { backDispatcher } = renderRoot({ exitApp: vi.fn(() => Promise.resolve("unsupported" as const)) });
    act(() => void backDispatcher.dispatch());
    await userEvent.click(within(await screen.findByRole("dialog")).getByRole("button", { name: "Yes" }));
    expect(await screen.findByRole("heading", { name: "Nearlo is closed" })).toBeDefined();
    await userEvent.click(screen.getByRole("button", { name: "Open Nearlo again" }));
    expect(tab("Home")).toBeDefined();
  });

  it("opens a tapped chat notification's conversation, replacing one already open", async () => {
    const { router, tapChatNotification } = renderRoot();
    await tapChatNotification(peers.bea.id);
    expect(await screen.findByRole("heading", { name: "Chat with Bea" })).toBeDefined();
    // The router's location has no origin, so URL needs a base to parse it; only the path and
    // query are read.
    const location = new URL(router.location, "http://x");
    expect(location.pathname).toBe("/RootPage/ChatPage");
    // The four keys are the ones the route requires. userAvatar is present but empty, since
    // openChatWith turns a missing picture into an empty string.
    expect(Object.fromEntries(location.searchParams)).toEqual({
      peerId: peers.bea.id,
      peerAvatar: "https://pics.example/bea.jpg",
      peerNickname: "Bea",
      userAvatar: "",
    });

    // The location now contains ChatPage, so this conversation replaces the first.
    await tapChatNotification(peers.cy.id);
    expect(await screen.findByRole("heading", { name: "Chat with Cy" })).toBeDefined();
    expect(new URL(router.location, "http://x").searchParams.get("peerAvatar")).toBe("");
    // One pop reaches the home; had the second conversation been stacked, Bea's would be
    // underneath.
    expect(router.pop()).toBe(true);
    expect(router.location).toBe("/RootPage");
  });

  it("opens the conversation a background push left once, and removes its key", async () => {
    const preferences = new MemoryPreferences({ [OPENED_CHAT_USER_ID_KEY]: peers.bea.id });
    // A development remount runs the body's effects twice.
    const { router, getUser } = renderRoot({ preferences, strict: true });
    expect(await screen.findByRole("heading", { name: "Chat with Bea" })).toBeDefined();
    // The cleanup of the first effect run sets its own shown flag to false, so only the second
    // run's read gets as far as opening.
    expect(getUser).toHaveBeenCalledOnce();
    expect(await preferences.get(OPENED_CHAT_USER_ID_KEY)).toBeNull();
    expect(router.pop()).toBe(true);
    // Nothing is left under the home, so just one conversation was pushed.
    expect(router.canPop).toBe(false);
  });

  it("leaves the stored sender for the next home when this one is left before the record arrives", async () => {
    const preferences = new MemoryPreferences({ [OPENED_CHAT_USER_ID_KEY]: peers.cy.id });
    // The promise executor runs at once and assigns the real resolver, so release is ready when
    // renderRoot is called.
    let release = () => undefined as void;
    const { getUser, unmount } = renderRoot({ preferences, hold: new Promise<void>((resolve) => (release = resolve)) });
    // The record read must have begun: a home left earlier would stop before calling getUser, and
    // the case would not test a late record.
    await waitFor(() => expect(getUser).toHaveBeenCalledOnce());
    unmount();
    release();
    // This is the promise the mocked getUser returned; awaiting it lets the late record arrive
    // before the key is checked.
    await getUser.mock.results[0]!.value;
    expect(await preferences.get(OPENED_CHAT_USER_ID_KEY)).toBe(peers.cy.id);

    // A new body has its own checked flag and reads the same preferences, this time with no delay
    // on the record.
    renderRoot({ preferences });
    expect(await screen.findByRole("heading", { name: "Chat with Cy" })).toBeDefined();
    // The key is removed before the navigation, so it is gone once the heading shows.
    expect(await preferences.get(OPENED_CHAT_USER_ID_KEY)).toBeNull();
  });
});
