// @vitest-environment happy-dom
import { act, cleanup, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

import { InfoBloc, InfoBlocContext } from "@/app/info";
import { OverlayHost, OverlayService } from "@/common/design";
import { PAGE_MOVE } from "@/common/design/wizard";
import { Country } from "@/common/entities/country";
import { Gender } from "@/common/entities/gender";
import { ToastService } from "@/common/toast";
import { BlocProvider } from "@/core/bloc";
import { renderScreen } from "@/testing/render_screen";

import { ToUploadImage } from "../../domain/entities/to_upload_image";
import { RegistraionLogginIn, RegistrationCreatingAccount, RegistrationError, RegistrationUploading } from "../../domain/registration_state";
import { infoRepo } from "../steps/step_test_support";
import { FakeAuthRepository } from "./fake_auth_repository";
import { SignUpBloc } from "./sign_up_bloc";
import { SignUpBlocContext } from "./sign_up_context";
import { EMAIL_CHECK_DEBOUNCE_MS } from "./sign_up_form";
import { SignUpView } from "./sign_up_view";

/** The screen's toast layer, spied on by the cases. */
const toasts = new ToastService();
/**
 * Shared by all cases, unlike the repository and the bloc, so an overlay left open would leak into
 * the next case unless afterEach closes it.
 */
const overlays = new OverlayService();

let repo: FakeAuthRepository;
let bloc: SignUpBloc;

beforeEach(() => {
  // Set before the bloc exists, so that its timers run on the fake clock. With shouldAdvanceTime
  // that clock also follows real time, which keeps waits inside the libraries from hanging.
  vi.useFakeTimers({ shouldAdvanceTime: true });
  repo = new FakeAuthRepository();
  // No draft storage is passed, so the wizard starts on page 0 with empty answers and saves
  // nothing between cases.
  bloc = new SignUpBloc(repo);
});

afterEach(() => {
  // Unmounting comes first, while the fake clock is still in place, so effect clean-ups run
  // against the same timers and overlay service the case used.
  cleanup();
  overlays.closeAll();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Mounts the wizard as a child route of a Welcome page, so that leaving it has a visible place to
 * land. OverlayHost sits beside the routed view, which means dialogs are drawn outside the
 * wizard's own tree.
 */
function renderWizard() {
  const { router, backDispatcher } = renderScreen({
    toasts,
    overlays,
    routes: [
      { path: "/", page: () => <p>Blank</p> },
      {
        path: "/welcome_screen",
        page: () => <h1>Welcome</h1>,
        children: [
          {
            path: "signup_screen",
            // The bloc is handed over by value, so a case can jump between pages and fill the form
            // on the very instance the view shows.
            page: () => (
              <BlocProvider context={SignUpBlocContext} value={bloc}>
                <SignUpView />
              </BlocProvider>
            ),
          },
        ],
      },
    ],
    location: "/welcome_screen/signup_screen",
    wrap: (view) => (
      <InfoBlocContext value={new InfoBloc(infoRepo({}))}>
        {view}
        <OverlayHost />
      </InfoBlocContext>
    ),
  });
  // user-event pauses between actions with timers; moving the fake clock by the same amount lets
  // those pauses end.
  return { router, backDispatcher, user: userEvent.setup({ advanceTimers: (ms) => vi.advanceTimersByTime(ms) }) };
}

const stepBar = () => screen.getByRole("progressbar", { name: "Sign-up progress" }).getAttribute("aria-valuetext");
/**
 * Collects every level 2 heading, so comparing with a one-element list also proves that no second
 * page is still in the tree.
 */
const shownTitle = () => screen.getAllByRole("heading", { level: 2 }).map((heading) => heading.textContent);
/**
 * Lets a page move finish; before that the leaving page may still be present beside the arriving
 * one.
 */
const settle = () => act(() => vi.advanceTimersByTime(PAGE_MOVE.durationMs));

describe("SignUpView", () => {
  it("shows one page at a time under the step bar, moving only by its buttons", async () => {
    const { user } = renderWizard();
    expect(stepBar()).toBe("Step 1 of 9");
    expect(shownTitle()).toEqual(["Let's first set up your profile! Your name, please."]);

    await user.type(screen.getByRole("textbox", { name: "Your name" }), "Ada");
    await user.click(screen.getByRole("button", { name: "Continue" }));
    await settle();
    expect(stepBar()).toBe("Step 2 of 9");
    expect(shownTitle()).toEqual(["Upload a photo of yourself"]);
  });

  it("takes the device's back one page back and keeps the entries; on the first page it leaves", async () => {
    const { backDispatcher, router, user } = renderWizard();
    await user.type(screen.getByRole("textbox", { name: "Your name" }), "Ada");
    await user.click(screen.getByRole("button", { name: "Continue" }));
    await settle();

    // Back on page 2 is taken by the wizard, so the route stays the same and only the step
    // changes.
    act(() => void backDispatcher.dispatch());
    await settle();
    expect(router.location).toBe("/welcome_screen/signup_screen");
    expect(stepBar()).toBe("Step 1 of 9");
    // The name survives because the form belongs to the bloc and not to the page component that
    // was removed.
    expect(screen.getByRole<HTMLInputElement>("textbox", { name: "Your name" }).value).toBe("Ada");

    await user.click(screen.getByRole("button", { name: "Back" }));
    expect(router.location).toBe("/welcome_screen");
    expect(screen.getByRole("heading", { name: "Welcome" })).toBeTruthy();
  });

  it("keeps Continue on the e-mail page disabled while the address is checked and for a used address", async () => {
    repo.usedEmails.add("taken@example.com");
    let release: () => void = () => undefined;
    // The promise executor runs at once, so release already holds the resolver here. Until it is
    // called, each lookup stops at the gate and the address stays pending.
    repo.lookupGate = new Promise((resolve) => (release = resolve));
    const { user } = renderWizard();
    // Pages count from 0, so 3 is the fourth page, the e-mail one; the jump skips filling in the
    // pages before it.
    act(() => bloc.pageController.jumpToPage(3));
    const field = screen.getByRole("textbox", { name: "Your email" });
    const continueButton = () => screen.getByRole<HTMLButtonElement>("button", { name: "Continue" });

    await user.type(field, "taken@example.com");
    expect(continueButton().disabled).toBe(true);
    // Passing the debounce starts the lookup, and the async variant also lets its promise
    // callbacks run up to the closed gate.
    await act(() => vi.advanceTimersByTimeAsync(EMAIL_CHECK_DEBOUNCE_MS));
    expect(screen.getByRole("status", { name: "Checking the address" })).toBeTruthy();
    expect(continueButton().disabled).toBe(true);

    expect(screen.queryByRole("alert")).toBeNull();
    // The async act flushes the chain that follows: the lookup finds the address in usedEmails,
    // the control goes from pending to invalid, and EmailPage marks it as touched, which brings up
    // the reason.
    await act(async () => release());
    expect(screen.getByRole("img", { name: "Address not accepted" })).toBeTruthy();
    expect(continueButton().disabled).toBe(true);
    // Said as soon as the check answers, while the field still has the focus.
    expect(document.activeElement).toBe(field);
    expect(screen.getByRole("alert").textContent).toBe("Email is already used");

    // The gate is already resolved, so this second lookup answers without another release.
    await user.clear(field);
    await user.type(field, "free@example.com");
    await act(() => vi.advanceTimersByTimeAsync(EMAIL_CHECK_DEBOUNCE_MS));
    expect(screen.getByRole("img", { name: "Address accepted" })).toBeTruthy();
    expect(continueButton().disabled).toBe(false);
    await user.click(continueButton());
    await settle();
    expect(shownTitle()).toEqual(["Password"]);
  });
});

describe("SignUpView registration dialog", () => {
  // Fills the controls directly instead of walking through nine pages. The e-mail check is
  // asynchronous, so the debounce must pass before the form counts as valid; submitting earlier
  // would start no registration.
  async function fillForm(): Promise<void> {
    const form = bloc.signUpForm;
    const image = () => new ToUploadImage({ file: new File(["x"], "x.jpg", { type: "image/jpeg" }) });
    form.control("fullNameKey").setValue("Ada");
    form.control("photoKey").setValue(image());
    // Months count from 0, so this is 17 May 1990.
    form.control("birthDayKey").setValue(new Date(1990, 4, 17));
    form.control("passwordFieldKey").setValue("correct horse");
    form.control("genderKey").setValue(Gender.female);
    form.control("photosKey").setValue([image(), image(), image()]);
    form.control("countryKey").setValue(new Country({ id: "DE", name: "Germany" }));
    form.control("bioKey").setValue("Coffee first.");
    form.control("emailKey").setValue("ada@example.com");
    await act(() => vi.advanceTimersByTimeAsync(EMAIL_CHECK_DEBOUNCE_MS));
  }

  const dialog = () => screen.queryByRole("dialog", { name: "We are creating your account" });
  // Needs an open dialog; the labels come back in row order, each joining a step with its state.
  const rowStates = () => within(dialog()!).getAllByRole("listitem").map((row) => row.getAttribute("aria-label"));

  it("opens on the first progress value, counts the uploads, closes on a failure with a toast, and reopens on a new attempt", async () => {
    // The dialog hook calls showOnlyText, so the later expectation relies on that method going
    // through showText. restoreAllMocks puts the real one back after the case.
    const showText = vi.spyOn(toasts, "showText").mockImplementation(() => undefined);
    const { user } = renderWizard();
    await fillForm();
    act(() => bloc.pageController.jumpToPage(8));
    await user.click(screen.getByRole("button", { name: "Let's go" }));
    // Submitting registers synchronously, so the entry exists and is subscribed to by now; a
    // Subject would drop values sent before that.
    const first = repo.registrations[0]!.progress;

    act(() => first.next(new RegistrationCreatingAccount()));
    expect(rowStates()).toEqual(["Creating your account: in progress", "Uploading your photos: waiting", "Login: waiting"]);
    // The total comes first and the finished count second: (4, 0) reads "(0/4)". Moving between
    // progress values only redraws, hence the single dialog checked below.
    act(() => first.next(new RegistrationUploading(4, 0)));
    expect(within(dialog()!).getByText("(0/4)")).toBeTruthy();
    act(() => first.next(new RegistrationUploading(4, 4)));
    expect(within(dialog()!).getByText("(4/4)")).toBeTruthy();
    expect(screen.getAllByRole("dialog")).toHaveLength(1);

    act(() => first.error(new RegistrationError("Upload failed.")));
    expect(dialog()).toBeNull();
    expect(showText).toHaveBeenCalledWith("Upload failed.");

    // The failure reset the registering flag, so this press is accepted. It gets its own entry at
    // index 1, because the first Subject ended with its error; progress after an error opens the
    // dialog again.
    await user.click(screen.getByRole("button", { name: "Let's go" }));
    act(() => repo.registrations[1]!.progress.next(new RegistrationCreatingAccount()));
    expect(dialog()).not.toBeNull();
  });

  it("stays open on success until the wizard goes away, and does not close on a tap outside", async () => {
    const { router, user } = renderWizard();
    await fillForm();
    act(() => bloc.pageController.jumpToPage(8));
    await user.click(screen.getByRole("button", { name: "Let's go" }));
    const progress = repo.registrations[0]!.progress;
    act(() => {
      progress.next(new RegistrationCreatingAccount());
      progress.next(new RegistraionLogginIn());
      // Completion publishes no state, so the last progress value stays on show and nothing closes
      // the dialog yet.
      progress.complete();
    });
    await user.click(screen.getByTestId("modal-backdrop"));
    expect(rowStates()).toEqual(["Creating your account: done", "Uploading your photos: done", "Login: in progress"]);

    // Leaving the route unmounts the wizard, and the hook's clean-up closes the dialog by its id.
    act(() => router.go("/welcome_screen"));
    expect(dialog()).toBeNull();
  });

  it("does nothing visible on the last page when an earlier page is invalid", async () => {
    const { user } = renderWizard();
    await fillForm();
    // Counted from the current year so that the age is always 10: run in 2030, it gives 1 January
    // 2020.
    act(() => bloc.signUpForm.control("birthDayKey").setValue(new Date(new Date().getFullYear() - 10, 0, 1)));
    act(() => bloc.pageController.jumpToPage(8));
    // submit finds the form invalid, marks all controls as touched and returns before calling the
    // repository. The error belongs to the birth date page, so nothing appears on this one.
    await user.click(screen.getByRole("button", { name: "Let's go" }));
    expect(repo.registrations).toHaveLength(0);
    expect(dialog()).toBeNull();
    expect(screen.queryByRole("alert")).toBeNull();

    // Index 2 is the birth date page, where the message shows without any typing because the
    // failed submission touched its control.
    act(() => bloc.pageController.jumpToPage(2));
    expect(screen.getByRole("alert").textContent).toBe("sorry, just over 18 years old people are allowed");
  });
});
