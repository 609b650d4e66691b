import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

import { PAGE_MOVE } from "@/common/design/wizard";
import { Country } from "@/common/entities/country";
import { Gender } from "@/common/entities/gender";
import { Interest } from "@/common/entities/interest";

import { ToUploadImage } from "../../domain/entities/to_upload_image";
import {
  RegistraionLogginIn,
  RegistrationCreatingAccount,
  RegistrationError,
  RegistrationInitial,
  RegistrationUploading,
} from "../../domain/registration_state";
import type { RegistrationProgress } from "../steps/registration_progress_view";
import { FakeAuthRepository } from "./fake_auth_repository";
import { reactsToRegistration } from "./registration_reaction";
import { SIGN_UP_PAGE_COUNT, SignUpBloc } from "./sign_up_bloc";
import { EMAIL_CHECK_DEBOUNCE_MS } from "./sign_up_form";
import type { SignUpState } from "./sign_up_state";

const image = (name: string) => new ToUploadImage({ file: new File([name], `${name}.jpg`, { type: "image/jpeg" }) });

let repo: FakeAuthRepository;
let bloc: SignUpBloc;
let published: SignUpState[];

beforeEach(() => {
  vi.useFakeTimers();
  repo = new FakeAuthRepository();
  bloc = new SignUpBloc(repo);
  published = [];
  bloc.stream.subscribe((state) => published.push(state));
});

afterEach(() => {
  bloc.close();
  vi.useRealTimers();
});

const photos = [image("first"), image("second"), image("third")];
const main = image("main");

async function fillValidForm(email = "ada@example.com"): Promise<void> {
  const form = bloc.signUpForm;
  form.control("fullNameKey").setValue("Ada");
  form.control("photoKey").setValue(main);
  form.control("birthDayKey").setValue(new Date(1990, 4, 17));
  form.control("passwordFieldKey").setValue("correct horse");
  form.control("genderKey").setValue(Gender.female);
  form.control("photosKey").setValue(photos);
  form.control("interestsKey").setValue([new Interest({ id: "music", name: "Music" })]);
  form.control("countryKey").setValue(new Country({ id: "DE", name: "Germany" }));
  form.control("bioKey").setValue("Coffee first.");
  form.control("emailKey").setValue(email);
  await vi.advanceTimersByTimeAsync(EMAIL_CHECK_DEBOUNCE_MS);
}

/** Shows the pager on `page` with no move running. */
function showPager(page = 0): () => void {
  const detach = bloc.pageController.attach();
  bloc.pageController.jumpToPage(page);
  return detach;
}

const lastPage = SIGN_UP_PAGE_COUNT - 1;
const progressOf = () => published.map((state) => state.registrationState);

describe("SignUpBloc page moves", () => {
  it("does nothing while no pager shows the pages", () => {
    const close = vi.fn();
    bloc.nextField();
    bloc.previousField(close);
    expect(bloc.pageController.lastMove.page).toBe(0);
    expect(close).not.toHaveBeenCalled();
  });

  it("animates one page forward and back in 350 ms ease-in, keeping every entry", () => {
    showPager(3);
    bloc.signUpForm.control("fullNameKey").setValue("Ada");
    bloc.nextField();
    expect(bloc.pageController.lastMove).toEqual({ page: 4, ...PAGE_MOVE });
    vi.advanceTimersByTime(PAGE_MOVE.durationMs);
    bloc.previousField(() => undefined);
    expect(bloc.pageController.lastMove).toEqual({ page: 3, ...PAGE_MOVE });
    expect(bloc.signUpForm.control("fullNameKey").value).toBe("Ada");
  });

  it("ignores a second tap while the slide runs, so no page is passed by unseen", () => {
    showPager(5);
    bloc.nextField();
    vi.advanceTimersByTime(PAGE_MOVE.durationMs - 1);
    bloc.nextField();
    expect(bloc.pageController.page).toBe(6);
    vi.advanceTimersByTime(1);
    bloc.nextField();
    expect(bloc.pageController.page).toBe(7);
  });

  it("leaves the wizard from the first page only", () => {
    const close = vi.fn();
    showPager(1);
    bloc.previousField(close);
    expect(close).not.toHaveBeenCalled();
    vi.advanceTimersByTime(PAGE_MOVE.durationMs);
    bloc.previousField(close);
    expect(close).toHaveBeenCalledTimes(1);
    expect(bloc.pageController.page).toBe(0);
  });
});

describe("SignUpBloc submission", () => {
  it("on the last page with an invalid form marks every control touched and registers nothing", async () => {
    await fillValidForm();
    // Less than 18 years back: only the birth-date page is wrong.
    bloc.signUpForm.control("birthDayKey").setValue(new Date(new Date().getFullYear() - 17, 0, 1));
    showPager(lastPage);
    bloc.nextField();
    expect(repo.registrations).toHaveLength(0);
    expect(published).toHaveLength(0);
    expect(bloc.signUpForm.keys.every((key) => bloc.signUpForm.control(key).touched)).toBe(true);
    expect(bloc.signUpForm.control("birthDayKey").errors).toEqual({ "sorry, just over 18 years old people are allowed": true });
  });

  it("waits for the address check: a pending check blocks the submission", async () => {
    await fillValidForm();
    bloc.signUpForm.control("emailKey").setValue("other@example.com");
    showPager(lastPage);
    bloc.nextField();
    expect(bloc.signUpForm.control("emailKey").pending).toBe(true);
    expect(repo.registrations).toHaveLength(0);
  });

  it("registers the form's entries and publishes every progress value, equal ones too", async () => {
    await fillValidForm();
    showPager(lastPage);
    bloc.nextField();
    expect(repo.registrations).toHaveLength(1);
    const { params, progress } = repo.registrations[0]!;
    expect(params).toMatchObject({
      id: undefined,
      displayName: "Ada",
      email: "ada@example.com",
      password: "correct horse",
      gender: "female",
      aboutMe: "Coffee first.",
      birthDate: "1990-05-17 00:00:00.000",
    });
    expect(params.photo).toBe(main);
    expect(params.photos).toEqual(photos);
    expect(params.country.name).toBe("Germany");
    expect(params.interests.map((interest) => interest.name)).toEqual(["Music"]);

    const sequence = [
      new RegistrationCreatingAccount(),
      new RegistrationUploading(4, 0),
      new RegistrationUploading(4, 1),
      new RegistrationUploading(4, 1),
      new RegistrationUploading(4, 4),
      new RegistraionLogginIn(),
    ];
    for (const state of sequence) progress.next(state);
    progress.complete();
    expect(progressOf()).toEqual(sequence);
    expect(bloc.isRegistering).toBe(false);
  });

  it("ignores a second submission while a registration runs", async () => {
    await fillValidForm();
    showPager(lastPage);
    bloc.nextField();
    repo.registrations[0]!.progress.next(new RegistrationCreatingAccount());
    bloc.nextField();
    expect(repo.registrations).toHaveLength(1);
  });

  it("publishes a failure as a RegistrationError, after which a new attempt starts from the beginning", async () => {
    await fillValidForm();
    showPager(lastPage);
    bloc.nextField();
    const first = repo.registrations[0]!.progress;
    first.next(new RegistrationCreatingAccount());
    first.next(new RegistrationUploading(4, 0));
    first.error(new RegistrationError("The object is too large."));
    const failure = bloc.state.registrationState;
    expect(failure).toBeInstanceOf(RegistrationError);
    expect((failure as RegistrationError).message).toBe("The object is too large.");
    expect(bloc.signUpForm.control("fullNameKey").value).toBe("Ada");

    bloc.nextField();
    expect(repo.registrations).toHaveLength(2);
    repo.registrations[1]!.progress.next(new RegistrationCreatingAccount());
    expect(bloc.state.registrationState).toBeInstanceOf(RegistrationCreatingAccount);
  });

  it("turns a failure of another kind into a RegistrationError with its text", async () => {
    await fillValidForm();
    showPager(lastPage);
    bloc.nextField();
    repo.registrations[0]!.progress.error(new TypeError("socket closed"));
    expect(bloc.state.registrationState).toEqual(new RegistrationError("socket closed"));
  });

  it("stops listening to the registration when it closes", async () => {
    await fillValidForm();
    showPager(lastPage);
    bloc.nextField();
    bloc.close();
    expect(repo.registrations[0]!.unsubscribed).toBe(true);
  });

  it("opens the dialog once per attempt and closes it on the failure", async () => {
    await fillValidForm();
    showPager(lastPage);
    bloc.nextField();
    const first = repo.registrations[0]!.progress;
    first.next(new RegistrationCreatingAccount());
    first.next(new RegistrationUploading(4, 0));
    first.next(new RegistrationUploading(4, 1));
    first.error(new RegistrationError("Quota exceeded."));
    bloc.nextField();
    repo.registrations[1]!.progress.next(new RegistrationCreatingAccount());
    repo.registrations[1]!.progress.next(new RegistrationUploading(4, 0));

    const states: RegistrationProgress[] = [new RegistrationInitial(), ...progressOf()];
    const reactions = states.slice(1).map((state, i) => (reactsToRegistration(states[i]!, state) ? state.constructor.name : "-"));
    expect(reactions).toEqual(["RegistrationCreatingAccount", "-", "-", "RegistrationError", "RegistrationCreatingAccount", "-"]);
  });
});

describe("reactsToRegistration", () => {
  const error = new RegistrationError("x");
  it.each([
    { name: "the first progress value", previous: new RegistrationInitial(), current: new RegistrationCreatingAccount(), reacts: true },
    { name: "progress within an attempt", previous: new RegistrationCreatingAccount(), current: new RegistrationUploading(3, 0), reacts: false },
    { name: "a count that moved on", previous: new RegistrationUploading(3, 0), current: new RegistrationUploading(3, 1), reacts: false },
    { name: "an error ending an attempt", previous: new RegistrationUploading(3, 1), current: error, reacts: true },
    { name: "a new attempt after an error", previous: error, current: new RegistrationCreatingAccount(), reacts: true },
    { name: "the same error again", previous: error, current: error, reacts: false },
    { name: "the end of an attempt", previous: new RegistrationUploading(3, 3), current: new RegistraionLogginIn(), reacts: false },
  ] satisfies { name: string; previous: RegistrationProgress; current: RegistrationProgress; reacts: boolean }[])(
    "$name: $reacts",
    ({ previous, current, reacts }) => {
      expect(reactsToRegistration(previous, current)).toBe(reacts);
    },
  );
});
