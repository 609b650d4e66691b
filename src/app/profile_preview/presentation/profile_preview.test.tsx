// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";

import { UserEntity } from "@/app/auth";
import { type MatchingRepository, MatchingTokens } from "@/app/matching";
import { ImageLoaderContext } from "@/common/design";
import { Country } from "@/common/entities/country";
import { Interest } from "@/common/entities/interest";
import { Outcome } from "@/core/error";
import { registryWith, renderScreen } from "@/testing/render_screen";

import { profilePreviewFeature } from "../profile_preview_feature";

afterEach(cleanup);

const ann = new UserEntity({
  id: "ann",
  displayName: "Ann",
  photoUrl: "https://photos.example/ann.jpg",
  gender: "female",
  birthDate: new Date(1990, 0, 1),
  country: new Country({ id: "FR", name: "France" }),
  photos: ["https://photos.example/1.jpg", "https://photos.example/2.jpg", "https://photos.example/3.jpg"],
  interests: [new Interest({ id: "music", name: "Music" })],
  ban: false,
});

/** Answers `getUserProfile` from the queue, one outcome per call. */
function repoAnswering(...outcomes: Outcome<UserEntity>[]): MatchingRepository {
  return { getUserProfile: () => Promise.resolve(outcomes.shift()!) } as unknown as MatchingRepository;
}

function open(repo: MatchingRepository) {
  const routes = profilePreviewFeature.routes!.map((r) => r.route);
  const view = renderScreen({
    routes: [{ path: "/RootPage", page: () => <p>Chat</p>, children: routes }],
    location: "/RootPage",
    registry: registryWith([MatchingTokens.matchingRepository, repo]),
    wrap: (node) => <ImageLoaderContext value={{ load: () => Promise.resolve(), isLoaded: () => true }}>{node}</ImageLoaderContext>,
  });
  act(() => view.router.push("ProfilePreviewPage", { extra: "ann" }));
  return view;
}

describe("the profile preview", () => {
  it("says a failed read went wrong and reads again on Try again", async () => {
    open(repoAnswering(Outcome.left("offline"), Outcome.right(ann)));
    await screen.findByText("Something went wrong !");
    fireEvent.click(screen.getByRole("button", { name: "Try again" }));
    expect((await screen.findByRole("heading", { level: 1 })).textContent).toBe("Ann");
    expect(screen.getByText("France")).toBeTruthy();
    expect(screen.getByText("Female")).toBeTruthy();
    expect(screen.getByText("Music")).toBeTruthy();
  });

  it("leaves out what a record without birth date, country or gender cannot tell", async () => {
    open(repoAnswering(Outcome.right(new UserEntity({ id: "ann", displayName: "Ann", photos: [], interests: [], gender: "none", ban: false }))));
    await screen.findByRole("heading", { level: 1, name: "Ann" });
    expect(screen.queryByText(/old$/)).toBeNull();
    expect(screen.queryByText("Female")).toBeNull();
    expect(within(screen.getByLabelText("Photos")).queryAllByRole("button")).toEqual([]);
  });

  it("opens the gallery at the tapped photo, and back returns to the preview", async () => {
    const { router } = open(repoAnswering(Outcome.right(ann)));
    await screen.findByRole("heading", { level: 1, name: "Ann" });
    fireEvent.click(screen.getByRole("button", { name: "Photo 3" }));
    await screen.findByRole("heading", { name: "All Photos" });
    expect(screen.getByText("3 / 3")).toBeTruthy();
    expect(screen.getAllByRole("group", { name: /^Photo \d of 3$/ })).toHaveLength(3);
    act(() => void router.pop());
    expect(await screen.findByRole("heading", { level: 1, name: "Ann" })).toBeTruthy();
  });
});
