/**
 * The sign-up wizard's state holder: the form of all nine pages, the page controller, and the
 * registration run with its progress published as states.
 */
import { WizardPageController } from "@/common/design/wizard";
import { Bloc, type Emitter } from "@/core/bloc";

import type { AuthRepository } from "../../domain/auth_repository";
import { RegistrationError } from "../../domain/registration_state";
import { clearSignUpDraft, type DraftStorage, restoreSignUpDraft, saveSignUpDraft } from "./sign_up_draft";
import { type SignUpEvent, SignUpSubmission } from "./sign_up_event";
import { createSignUpForm, type SignUpForm, signUpParamsFrom } from "./sign_up_form";
import { SignUpState } from "./sign_up_state";
import { UsedEmailValidator } from "./used_email_validator";

/** Name, picture, birth date, e-mail, password, gender, gallery, interests, country and bio. */
export const SIGN_UP_PAGE_COUNT = 9;

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export class SignUpBloc extends Bloc<SignUpEvent, SignUpState> {
  readonly signUpForm: SignUpForm;
  readonly usedEmailValidator: UsedEmailValidator;
  readonly pageController = new WizardPageController(0);
  private registering = false;
  private saving: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly authRepository: AuthRepository,
    /** Where the answers are kept for the tab's session; none in tests that do not ask. */
    private readonly draft: DraftStorage | null = null,
  ) {
    super(new SignUpState());
    this.usedEmailValidator = new UsedEmailValidator(authRepository);
    this.signUpForm = createSignUpForm(this.usedEmailValidator);
    this.on(SignUpSubmission, (_, emit) => this.submit(emit));
    if (draft !== null) {
      this.pageController.resetTo(Math.min(restoreSignUpDraft(draft, this.signUpForm), SIGN_UP_PAGE_COUNT - 1));
      this.addSubscription(this.signUpForm.subscribe(() => this.saveSoon()));
      this.addSubscription(this.pageController.subscribe(() => this.saveSoon()));
    }
    this.addSubscription(() => {
      clearTimeout(this.saving);
      this.signUpForm.dispose();
      this.pageController.dispose();
    });
  }

  private saveSoon(): void {
    clearTimeout(this.saving);
    const draft = this.draft;
    if (draft === null || this.registering) return;
    this.saving = setTimeout(() => void saveSignUpDraft(draft, this.signUpForm, this.pageController.page), 300);
  }

  /** Leaving the wizard on purpose forgets its answers. */
  forgetDraft(): void {
    clearTimeout(this.saving);
    if (this.draft !== null) clearSignUpDraft(this.draft);
  }

  /** True while a registration runs; a second submission meanwhile is ignored. */
  get isRegistering(): boolean {
    return this.registering;
  }

  /** Moves to the next page, or on the last one submits. */
  nextField(): void {
    this.pageController.next(SIGN_UP_PAGE_COUNT, () => this.add(new SignUpSubmission()));
  }

  /** Moves to the previous page, or on the first one leaves the wizard through `close`. */
  previousField(close: () => void): void {
    this.pageController.previous(() => {
      this.forgetDraft();
      close();
    });
  }

  private submit(emit: Emitter<SignUpState>): void {
    // A double tap on "Let's go" would otherwise start a second account creation.
    if (this.registering) return;
    const form = this.signUpForm;
    if (!form.valid) {
      form.markAllAsTouched();
      return;
    }
    const params = signUpParamsFrom(form);
    this.registering = true;
    this.addSubscription(
      this.authRepository.registerWithProgress(params).subscribe({
        next: (progress) => emit(this.state.copyWith({ registrationState: progress })),
        error: (error: unknown) => {
          this.registering = false;
          const failure = error instanceof RegistrationError ? error : new RegistrationError(messageOf(error));
          emit(this.state.copyWith({ registrationState: failure }));
        },
        complete: () => {
          this.registering = false;
          // The account exists: nothing is left to come back to.
          this.forgetDraft();
        },
      }),
    );
  }
}
