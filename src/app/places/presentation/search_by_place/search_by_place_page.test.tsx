// @vitest-environment happy-dom
import { act, cleanup, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { of } from "rxjs";
import { afterEach, describe, expect, it, vi } from "vitest";

import { UserEntity, UserProvider, UserProviderContext } from "@/app/auth";
import { Category } from "@/app/info";
import { type MatchingRepository, MatchingTokens, MatchResult } from "@/app/matching";
import { OverlayHost, OverlayService, OverlayServiceContext } from "@/common/design";
import { Outcome } from "@/core/error";
import { Tokens } from "@/injection";
import { GeoPoint } from "@/platform/backend";
import { useRouteParams } from "@/router";
import { registryWith, renderScreen } from "@/testing/render_screen";

import { Place } from "../../domain/entities/place";
import { SearchByPlacePage } from "./search_by_place_page";

afterEach(cleanup);

const user = (id: string, displayName: string) => new UserEntity({ id, displayName, photos: [], interests: [], ban: false });
const me = user("me", "Abe");
const place = new Place({
  id: "owl",
  name: "Velvet Owl",
  matchesCount: 0,
  category: new Category({ id: "bar", name: "Bar", icon: "b" }),
  photos: ["p"],
  coordinates: new GeoPoint(52.52, 13.4),
  range: 100,
});

function Shown({ title }: { readonly title: string }) {
  const { extra } = useRouteParams<{ displayName?: string; user?: UserEntity }>();
  return <h1>{`${title} ${extra?.displayName ?? extra?.user?.displayName ?? ""}`}</h1>;
}

type Pages = Record<string, Outcome<{ users: UserEntity[]; next: string | null }>>;

async function renderPage(people: readonly UserEntity[], wave: MatchResult = MatchResult.waved, later: Pages = {}) {
  const tryMatch = vi.fn(() => Promise.resolve(Outcome.right(wave)));
  const findCandidates = vi.fn((_place: string, _uid: string, after?: string | null) =>
    Promise.resolve(after ? later[after]! : Outcome.right({ users: [...people], next: Object.keys(later)[0] ?? null })),
  );
  const repo = { findCandidates, tryMatch } as unknown as MatchingRepository;
  const userProvider = await UserProvider.instance({ userStream: () => of(null), getSignedInUser: () => Promise.resolve(me) } as never);
  await userProvider.refresh();
  const overlays = new OverlayService();
  const view = renderScreen({
    routes: [
      {
        path: "/RootPage",
        page: () => <h1>Home</h1>,
        children: [
          { path: "SearchByPlacePage", page: ({ bottomNavigation }) => <SearchByPlacePage bottomNavigation={bottomNavigation} />, acceptsExtra: () => true },
          { path: "UserPreviewPage", page: () => <Shown title="Preview of" />, acceptsExtra: () => true },
          { path: "MatchPreviewPage", page: () => <Shown title="Matched with" />, acceptsExtra: () => true },
        ],
      },
    ],
    location: "/RootPage",
    registry: registryWith([MatchingTokens.matchingRepository, repo], [Tokens.firebaseAuth, { currentUser: { uid: me.id } }]),
    wrap: (inner) => (
      <UserProviderContext value={userProvider}>
        <OverlayServiceContext value={overlays}>
          {inner}
          <OverlayHost service={overlays} />
        </OverlayServiceContext>
      </UserProviderContext>
    ),
  });
  act(() => view.router.push("SearchByPlacePage", { extra: place }));
  return { ...view, tryMatch, findCandidates };
}

async function search(): Promise<void> {
  await userEvent.click(screen.getByRole("button", { name: "Tap to search" }));
}

const topCard = () => screen.getByTestId("card-stack-top");

describe("SearchByPlacePage", () => {
  it("shows the people found one at a time, skips and opens them, starts over from the closing card, and goes back", async () => {
    const { router } = await renderPage([user("bea", "Bea"), user("cy", "Cy")]);
    expect(screen.getByText("All people inside in Velvet Owl")).toBeDefined();
    await search();
    await userEvent.click(within(await screen.findByRole("dialog")).getByRole("button", { name: "Say Hello" }));
    expect(within(screen.getByRole("region", { name: "People in Velvet Owl" })).getByRole("article", { name: "Bea" })).toBeDefined();

    await userEvent.click(within(topCard()).getByRole("button", { name: "Skip" }));
    await waitFor(() => expect(within(topCard()).getByRole("article", { name: "Cy" })).toBeDefined(), { timeout: 2000 });

    await userEvent.click(within(topCard()).getByRole("article", { name: "Cy" }));
    expect(await screen.findByRole("heading", { name: "Preview of Cy" })).toBeDefined();
    act(() => void router.pop());

    await userEvent.click(within(topCard()).getByRole("button", { name: "Skip" }));
    await waitFor(() => expect(within(topCard()).getByText("You reached the end of matches !")).toBeDefined(), { timeout: 2000 });
    await userEvent.click(screen.getByRole("button", { name: "Let's try again" }));
    expect(screen.getByRole("button", { name: "Tap to search" })).toBeDefined();

    await userEvent.click(screen.getByRole("button", { name: "Back" }));
    expect(router.location).toBe("/RootPage");
  });

  it("asks for the next page as the cards run out, offers to ask again when it fails, and ends after the last", async () => {
    const { findCandidates } = await renderPage([user("bea", "Bea")], MatchResult.waved, {
      bea: Outcome.left("offline"),
    });
    await search();
    await userEvent.click(within(await screen.findByRole("dialog")).getByRole("button", { name: "Say Hello" }));
    await waitFor(() => expect(findCandidates).toHaveBeenLastCalledWith("owl", "me", "bea"));
    await userEvent.click(within(topCard()).getByRole("button", { name: "Skip" }));
    await waitFor(() => expect(within(topCard()).getByText("offline")).toBeDefined(), { timeout: 2000 });

    findCandidates.mockResolvedValueOnce(Outcome.right({ users: [user("cy", "Cy")], next: null }));
    await userEvent.click(within(topCard()).getByRole("button", { name: "Try again" }));
    await waitFor(() => expect(within(topCard()).getByRole("article", { name: "Cy" })).toBeDefined(), { timeout: 2000 });
    await userEvent.click(within(topCard()).getByRole("button", { name: "Skip" }));
    await waitFor(() => expect(within(topCard()).getByText("You reached the end of matches !")).toBeDefined(), { timeout: 2000 });
    expect(findCandidates).toHaveBeenCalledTimes(3);
  });

  it("waves as a wave made here: a plain wave says so and moves on, a match opens its preview", async () => {
    const waved = await renderPage([user("bea", "Bea"), user("cy", "Cy")]);
    await search();
    await userEvent.click(within(await screen.findByRole("dialog")).getByRole("button", { name: "Say Hello" }));
    await userEvent.click(within(topCard()).getByRole("button", { name: "Wave" }));
    expect(waved.tryMatch).toHaveBeenCalledWith("bea", "me", { isPlaceMatch: true, placeId: "owl" });
    const dialog = await screen.findByRole("dialog");
    expect(within(dialog).getByText("you will be notified when Bea waves you and you can chat after that")).toBeDefined();
    await userEvent.click(within(dialog).getByRole("button", { name: "Ok" }));
    await waitFor(() => expect(within(topCard()).getByRole("article", { name: "Cy" })).toBeDefined(), { timeout: 2000 });
    cleanup();

    await renderPage([user("bea", "Bea")], MatchResult.matched);
    await search();
    await userEvent.click(within(await screen.findByRole("dialog")).getByRole("button", { name: "Say Hello" }));
    await userEvent.click(within(topCard()).getByRole("button", { name: "Wave" }));
    expect(await screen.findByRole("heading", { name: "Matched with Bea" })).toBeDefined();
  });

  it("leads to the global search on the Home tab when nobody is here", async () => {
    const { router } = await renderPage([]);
    await search();
    const dialog = await screen.findByRole("dialog");
    expect(within(dialog).getByText("Sorry we can't find anyone")).toBeDefined();
    await userEvent.click(within(dialog).getByRole("button", { name: "Try global search" }));
    await waitFor(() => expect(router.location).toBe("/RootPage"));
  });
});
