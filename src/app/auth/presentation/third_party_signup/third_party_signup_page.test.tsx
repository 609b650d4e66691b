// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

import { GetAllCountryEvent, GetAllInterestsEvent, InfoBloc, InfoBlocContext } from "@/app/info";
import { ImagePickerContext, OverlayHost, OverlayService, OverlayServiceContext } from "@/common/design";
import { PAGE_MOVE } from "@/common/design/wizard";
import { Country } from "@/common/entities/country";
import { Interest } from "@/common/entities/interest";
import { ToastService } from "@/common/toast";
import { Outcome } from "@/core/error";
import type { AuthPort } from "@/platform/backend";
import { registryWith, renderScreen } from "@/testing/render_screen";

import { AuthTokens } from "../../auth_tokens";
import type { AuthRemote } from "../../data/auth_remote";
import { ThirdPartyProfileData } from "../../domain/entities/third_party_profile_data";
import type { SetProfileDataParams } from "../../domain/params/set_profile_data_params";
import { infoRepo } from "../steps/step_test_support";
import { ThirdPartySignupCubit } from "./third_party_signup_cubit";
import { ThirdPartySignupPage } from "./third_party_signup_page";

/** The screen's toast layer, spied on by the cases. */
const toasts = new ToastService();

const GOOGLE_PHOTO = "https://lh3.googleusercontent.com/a/gus";
const TITLES = {
  name: "Let's first set up your profile! Your name, please.",
  picture: "Upload a photo of yourself",
  birthDate: "Great! What's your date of birth?",
  gender: "Got it! What's your Gender?",
  photos: "Choose your photos",
  interests: "What about your interests? select what you are",
  countryAndBio: "Tell us about yourself",
} as const;

/** A storage that answers each upload as the test says, and a document store that records the merge. */
class RecordingRemote {
  /**
   * Names are recorded before the outcome is decided, so failed uploads count as well.
   */
  readonly uploads: string[] = [];
  readonly saved: SetProfileDataParams[] = [];
  /**
   * Read on each upload, so a case can switch it between two attempts on the same page.
   */
  failUploads = false;

  uploadImageFile(_: Blob, name: string): Promise<string> {
    this.uploads.push(name);
    // The address ends in the object's name, which lets a case trace a saved photo back to its
    // upload.
    return this.failUploads ? Promise.reject(new Error("storage unavailable")) : Promise.resolve(`https://files.example.com/${name}`);
  }

  setProfileDataFor(params: SetProfileDataParams): void {
    this.saved.push(params);
  }
}

let overlayService: OverlayService;
beforeEach(() => {
  // The fake clock also moves along with real time. Without that, the `findBy` queries and other
  // waits would hang until a test moved it by hand.
  vi.useFakeTimers({ shouldAdvanceTime: true });
  overlayService = new OverlayService();
});
afterEach(() => {
  // The page is unmounted first, while the fake timers are still in place, and only then are
  // overlays closed and the real clock restored.
  cleanup();
  overlayService.closeAll();
  vi.useRealTimers();
  // The toast service is shared by the cases and `fetch` is global, so a spy left on either would
  // reach the next case.
  vi.restoreAllMocks();
});

/**
 * Renders the real page, form and cubit, and replaces only the edges: the remote, the auth port,
 * the image picker and the country and interest lists. The returned handles let a case drive the
 * page and read what reached those edges.
 */
function renderPage(data: ThirdPartyProfileData) {
  const remote = new RecordingRemote();
  // Holds just what the cubit uses. `reload` resolves without any user-change event, so after a
  // successful submission the page stays until the test itself navigates.
  const auth = { currentUser: { uid: "u1", email: "gus@example.com", displayName: null, photoURL: null, providerIds: ["google.com"] }, reload: vi.fn(() => Promise.resolve()) };
  const info = new InfoBloc(
    infoRepo({ countries: Outcome.right([new Country({ id: "DE", name: "Germany" })]), interests: Outcome.right([new Interest({ id: "music", name: "Music" })]) }),
  );
  info.add(new GetAllCountryEvent());
  info.add(new GetAllInterestsEvent());
  const photo = (name: string) => new File([name], `${name}.jpg`, { type: "image/jpeg" });
  // A queue: each press of an add-photo button takes the next file, beach and then hike. Once it
  // is empty the picker answers null, as if nothing had been chosen.
  const picks = [photo("beach"), photo("hike")];
  const { router, backDispatcher } = renderScreen({
    toasts,
    routes: [
      {
        path: "/welcome_screen",
        page: () => <h1>Welcome</h1>,
        children: [{ path: "ThirdPartySignupPage", page: () => <ThirdPartySignupPage />, acceptsExtra: (extra) => ThirdPartyProfileData.is(extra) }],
      },
    ],
    location: "/welcome_screen",
    registry: registryWith([AuthTokens.thirdPartySignupCubit, (offered: ThirdPartyProfileData) => new ThirdPartySignupCubit(offered, remote as unknown as AuthRemote, auth as unknown as AuthPort)]),
    // The overlay host is placed beside the view and given the same service, so dialogs the page
    // opens are rendered and can be queried.
    wrap: (view) => (
      <InfoBlocContext value={info}>
        <OverlayServiceContext value={overlayService}>
          <ImagePickerContext value={() => Promise.resolve(picks.shift() ?? null)}>{view}</ImagePickerContext>
          <OverlayHost service={overlayService} />
        </OverlayServiceContext>
      </InfoBlocContext>
    ),
  });
  // Pushed on top of the welcome screen, so that closing the page has somewhere to return to.
  act(() => router.push("ThirdPartySignupPage", { extra: data }));
  // User events wait on timers between actions; each wait has to advance the fake clock or the
  // typing would never finish.
  return { router, backDispatcher, remote, auth, user: userEvent.setup({ advanceTimers: (ms) => vi.advanceTimersByTime(ms) }) };
}

const stepBar = () => screen.getByRole("progressbar", { name: "Profile progress" }).getAttribute("aria-valuetext");
/** The title of the step on screen; the others are hidden off screen. */
const shownTitle = () => screen.getAllByRole("heading", { level: 2 }).map((heading) => heading.textContent);
/**
 * Waits out the slide between steps. The length comes from the wizard's own constant, so the tests
 * follow when it changes.
 */
const settle = () => act(() => vi.advanceTimersByTime(PAGE_MOVE.durationMs));
/**
 * Uses a query that gives null when nothing matches, because the cases also assert that the dialog
 * is gone.
 */
const progressDialog = () => screen.queryByRole("dialog", { name: "We are creating your account" });

describe("ThirdPartySignupPage steps", () => {
  // Five steps are always asked, and a missing name or photo adds one each: 5 + 1 gives 6 for a
  // name only, 5 + 2 gives 7 for neither. When both are missing, the name comes first.
  it.each([
    { account: "a name and a photo", data: { displayName: "Gus", photoUrl: GOOGLE_PHOTO }, count: 5, first: TITLES.birthDate },
    { account: "a name only", data: { displayName: "Gus" }, count: 6, first: TITLES.picture },
    { account: "a photo only", data: { photoUrl: GOOGLE_PHOTO }, count: 6, first: TITLES.name },
    { account: "neither", data: {}, count: 7, first: TITLES.name },
  ] satisfies { account: string; data: ConstructorParameters<typeof ThirdPartyProfileData>[0]; count: number; first: string }[])(
    "for an account with $account has $count steps, starting with its first question",
    async ({ data, count, first }) => {
      renderPage(new ThirdPartyProfileData(data));
      expect(await screen.findByRole("heading", { level: 2, name: first })).toBeTruthy();
      expect(stepBar()).toBe(`Step 1 of ${count}`);
      // Role queries skip hidden elements, so a list of one title also proves that the other steps
      // are hidden.
      expect(shownTitle()).toEqual([first]);
    },
  );

  it("asks for the name, then the picture, before the questions every account gets", async () => {
    const { user } = renderPage(new ThirdPartyProfileData({}));
    await user.type(await screen.findByRole("textbox", { name: "Your name" }), "Gus");
    await user.click(screen.getByRole("button", { name: "Continue" }));
    await settle();
    expect(shownTitle()).toEqual([TITLES.picture]);
    expect(stepBar()).toBe("Step 2 of 7");
  });
});

describe("ThirdPartySignupPage back", () => {
  it("closes the page from the first step with the back arrow, back to the welcome screen", async () => {
    const { router, user, auth } = renderPage(new ThirdPartyProfileData({ displayName: "Gus", photoUrl: GOOGLE_PHOTO }));
    await user.click(await screen.findByRole("button", { name: "Back" }));
    expect(router.location).toBe("/welcome_screen");
    expect(screen.getByRole("heading", { name: "Welcome" })).toBeTruthy();
    // Leaving from the first step must not count as a submission.
    expect(auth.reload).not.toHaveBeenCalled();
  });

  it("takes the device's back one step back keeping the entry, and off the first step closes the page", async () => {
    // With only a photo known, the name is the first step and the birth date the second, so one
    // step back lands on a text entry that can be checked.
    const { router, backDispatcher, user } = renderPage(new ThirdPartyProfileData({ photoUrl: GOOGLE_PHOTO }));
    await user.type(await screen.findByRole("textbox", { name: "Your name" }), "Gus");
    await user.click(screen.getByRole("button", { name: "Continue" }));
    await settle();
    expect(shownTitle()).toEqual([TITLES.birthDate]);

    // `void` drops the dispatcher's result, so `act` receives undefined whatever the dispatcher
    // returns.
    act(() => void backDispatcher.dispatch());
    await settle();
    expect(router.location).toBe("/welcome_screen/ThirdPartySignupPage");
    expect(shownTitle()).toEqual([TITLES.name]);
    // Moving between steps leaves the form in place, so the typed value is still there.
    expect(screen.getByRole<HTMLInputElement>("textbox", { name: "Your name" }).value).toBe("Gus");

    // On the first step, back closes the page. The route changes at once, so no slide has to be
    // waited for.
    act(() => void backDispatcher.dispatch());
    expect(router.location).toBe("/welcome_screen");
  });
});

describe("ThirdPartySignupPage submission", () => {
  // Answers the five steps of an account that has both name and photo. It stops on the last step
  // without pressing its button, so the caller can choose how the upload behaves before
  // submitting.
  async function answerEverything(user: ReturnType<typeof userEvent.setup>): Promise<void> {
    const next = async (button = "Continue") => {
      await user.click(screen.getByRole("button", { name: button }));
      await settle();
    };
    // The date is set in one change event. This is also the first query, so it waits for the page
    // to appear.
    fireEvent.change(await screen.findByLabelText("Date of birth"), { target: { value: "1990-05-17" } });
    await next();
    await user.click(screen.getByRole("button", { name: "Female" }));
    await next();
    await user.click(screen.getByRole("button", { name: "Add photo 1" }));
    await user.click(screen.getByRole("button", { name: "Add photo 2" }));
    await next();
    // Passes the interests step with nothing chosen, which the form allows because that control
    // has no validator.
    await next();
    await user.click(screen.getByRole("button", { name: "Your country" }));
    await user.click(within(screen.getByRole("listbox", { name: "Your country" })).getByRole("option", { name: "Germany" }));
    await user.type(screen.getByRole("textbox", { name: "Your Bio" }), "Coffee first.");
  }

  it("shows the failure as a toast on the last step, and a new attempt saves the profile", async () => {
    // Replaced by a function that does nothing, so the toast is only recorded and not drawn.
    const showText = vi.spyOn(toasts, "showText").mockImplementation(() => undefined);
    // The account's picture is copied into our storage, so it is fetched from its host first.
    const fetched = vi.spyOn(globalThis, "fetch").mockImplementation(async () => new Response(new Blob([Uint8Array.of(1)], { type: "image/png" })));
    const { remote, auth, user, router } = renderPage(new ThirdPartyProfileData({ displayName: "Gus", photoUrl: GOOGLE_PHOTO }));
    await answerEverything(user);
    remote.failUploads = true;
    await user.click(screen.getByRole("button", { name: "Let's go" }));
    // Moves the clock by nothing but lets pending promises run, which carries the submission to
    // its end.
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(showText).toHaveBeenCalledWith("Something went wrong");
    expect(progressDialog()).toBeNull();
    expect(shownTitle()).toEqual([TITLES.countryAndBio]);
    // The failure leaves the user on the last step with all answers kept, so the second attempt
    // needs no new input.
    expect(stepBar()).toBe("Step 5 of 5");

    remote.failUploads = false;
    await user.click(screen.getByRole("button", { name: "Let's go" }));
    await act(() => vi.advanceTimersByTimeAsync(0));
    // The login row stays in progress: the cubit publishes no state after it, and admission is
    // left to the user change that follows the reload.
    expect(within(progressDialog()!).getAllByRole("listitem").map((row) => row.getAttribute("aria-label"))).toEqual([
      "Creating your account: done",
      "Uploading your photos: done",
      "Login: in progress",
    ]);
    // The failed attempt stopped at its first photo, the copied main one; the new one uploaded all three.
    expect(remote.uploads).toHaveLength(1 + 3);
    expect(fetched).toHaveBeenCalledWith(GOOGLE_PHOTO);
    // Only the second attempt got as far as saving.
    expect(remote.saved).toHaveLength(1);
    // Index 0 is the failed attempt's upload, so index 1 is the main photo of the successful one.
    expect(remote.saved[0]).toMatchObject({ displayName: "Gus", photoUrl: `https://files.example.com/${remote.uploads[1]}`, gender: "female", aboutMe: "Coffee first." });
    expect(remote.saved[0]!.photos).toHaveLength(2);
    // The reload comes after the save, so the failed attempt never reached it.
    expect(auth.reload).toHaveBeenCalledTimes(1);
    // The router leaving the page is what ends a completed submission.
    act(() => router.go("/welcome_screen"));
    expect(progressDialog()).toBeNull();
  });
});
