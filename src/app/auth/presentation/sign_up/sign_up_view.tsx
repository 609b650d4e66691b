/*
 * Lays out the wizard's pages and ties them to the bloc. Each page gets its control from the
 * bloc's form and reports completion through `next`, which advances the page controller or submits
 * on the last page. The view follows that controller for the step bar, while registration states
 * go to the progress dialog. Back presses from the pages and from the device share one function.
 */
import { StepBar, StepPager, WizardPage, WizardScreen } from "@/common/design/wizard";
import { useBloc, useNotifier } from "@/core/bloc";
import { useBackHandler, useRouter } from "@/router";

import { AskForBirthDateWidget } from "../steps/ask_for_birth_date_widget";
import { AskForCountryAndBio } from "../steps/ask_for_country_and_bio";
import { AskForGenderWidget } from "../steps/ask_for_gender_widget";
import { AskForInterests } from "../steps/ask_for_interests";
import { AskForNameWidget } from "../steps/ask_for_name_widget";
import { AskForPhotosWidget } from "../steps/ask_for_photos_widget";
import { AskForProfilePicWidget } from "../steps/ask_for_profile_pic_widget";
import { EmailPage } from "./email_page";
import { PasswordPage } from "./password_page";
import { useRegistrationProgressDialog } from "./registration_progress_dialog";
import { SIGN_UP_PAGE_COUNT } from "./sign_up_bloc";
import { SignUpBlocContext } from "./sign_up_context";
import type { SignUpState } from "./sign_up_state";

/**
 * Defined outside the component, so the dialog hook receives the same function on each render.
 */
const registrationOf = (state: SignUpState) => state.registrationState;

/** The nine pages under the step bar; back goes one page back, and off the first page leaves. */
export function SignUpView() {
  const bloc = useBloc(SignUpBlocContext);
  const router = useRouter();
  const page = useNotifier(bloc.pageController, (controller) => controller.page);
  const form = bloc.signUpForm;

  const next = () => bloc.nextField();
  const back = () =>
    bloc.previousField(() => {
      // The wizard lies under the welcome screen; opened from an address it may be alone.
      if (!router.pop()) router.go("/welcome_screen");
    });
  // Without this, the device's back would bypass the page controller instead of stepping back one
  // page.
  useBackHandler(back);
  useRegistrationProgressDialog(bloc, registrationOf);

  // Position in this list is the page index, so the order is the order of the wizard. The length
  // must match SIGN_UP_PAGE_COUNT, since the bloc uses that count to decide when to submit. The
  // keys are reused for the page wrappers below.
  const pages = [
    <AskForNameWidget key="name" control={form.control("fullNameKey")} onNext={next} />,
    <AskForProfilePicWidget key="photo" control={form.control("photoKey")} onNext={next} />,
    <AskForBirthDateWidget key="birthDay" control={form.control("birthDayKey")} onNext={next} />,
    <EmailPage key="email" control={form.control("emailKey")} onNext={next} whenServerAnswers={bloc.usedEmailValidator.whenServerAnswers} />,
    <PasswordPage key="password" control={form.control("passwordFieldKey")} onNext={next} />,
    <AskForGenderWidget key="gender" control={form.control("genderKey")} onNext={next} />,
    <AskForPhotosWidget key="photos" control={form.control("photosKey")} onNext={next} />,
    <AskForInterests key="interests" control={form.control("interestsKey")} onNext={next} />,
    <AskForCountryAndBio key="countryAndBio" countryControl={form.control("countryKey")} bioControl={form.control("bioKey")} onNext={next} />,
  ];

  // The controller counts from zero and the bar from one: page 0 gives step 1 and page 8 gives
  // step 9. The clamp holds the bar at 9 should the index run past the end.
  return (
    <WizardScreen top={<StepBar count={SIGN_UP_PAGE_COUNT} current={Math.min(page, SIGN_UP_PAGE_COUNT - 1) + 1} label="Sign-up progress" />}>
      <StepPager controller={bloc.pageController}>
        {pages.map((content) => (
          <WizardPage key={content.key} onBack={back}>
            {content}
          </WizardPage>
        ))}
      </StepPager>
    </WizardScreen>
  );
}
