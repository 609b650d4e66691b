import type { ReactElement } from "react";

import { StepBar, StepPager, WizardPage, WizardScreen } from "@/common/design/wizard";
import { useBloc, useBlocListener, useNotifier } from "@/core/bloc";
import { useBackHandler, useRouter } from "@/router";

import { useRegistrationProgressDialog } from "../sign_up/registration_progress_dialog";
import {
  AskForBirthDateWidget,
  AskForCountryAndBio,
  AskForGenderWidget,
  AskForInterests,
  AskForNameWidget,
  AskForPhotosWidget,
  AskForProfilePicWidget,
} from "../steps";
import { ThirdPartySignupCubitContext, ThirdPartySignupFlowContext } from "./third_party_signup_context";
import type { ThirdPartySignupForm } from "./third_party_signup_form";
import type { ThirdPartySignupState } from "./third_party_signup_state";

const registrationOf = (state: ThirdPartySignupState) => state.registrationState;

/** The step views of the form's controls, in the order they are asked. */
function stepsOf(form: ThirdPartySignupForm, next: () => void): ReactElement[] {
  const steps: ReactElement[] = [];
  if (form.contains("fullNameKey")) steps.push(<AskForNameWidget key="name" control={form.control("fullNameKey")} onNext={next} />);
  if (form.contains("photoKey")) steps.push(<AskForProfilePicWidget key="photo" control={form.control("photoKey")} onNext={next} />);
  steps.push(
    <AskForBirthDateWidget key="birthDay" control={form.control("birthDayKey")} onNext={next} />,
    <AskForGenderWidget key="gender" control={form.control("genderKey")} onNext={next} />,
    <AskForPhotosWidget key="photos" control={form.control("photosKey")} onNext={next} />,
    <AskForInterests key="interests" control={form.control("interestsKey")} onNext={next} />,
    <AskForCountryAndBio key="countryAndBio" countryControl={form.control("countryKey")} bioControl={form.control("bioKey")} onNext={next} />,
  );
  return steps;
}

/** The steps the Google account left open under a step bar; back goes one step back or leaves. */
export function ThirdPartySignupBody() {
  const cubit = useBloc(ThirdPartySignupCubitContext);
  const flow = useBloc(ThirdPartySignupFlowContext);
  const router = useRouter();
  // A new form (another set of steps) is the only thing the flow notifies of.
  const { form, generation } = useNotifier(flow);
  const page = useNotifier(flow.pageController, (controller) => controller.page);

  useBlocListener(
    cubit,
    (_, current) => flow.populate(current),
    (previous, current) => previous.askForName !== current.askForName || previous.askForPhoto !== current.askForPhoto,
  );
  useRegistrationProgressDialog(cubit, registrationOf);

  const next = () =>
    flow.nextField((filled) => {
      // A failure has been published (the toast tells the user) and logged; nothing is left to do.
      cubit.submit(filled).catch(() => undefined);
    });
  const back = () =>
    flow.previousField(() => {
      // The page lies over the welcome screen; opened from an address it may be alone.
      if (!router.pop()) router.go("/welcome_screen");
    });
  useBackHandler(back);

  const steps = stepsOf(form, next);
  return (
    <WizardScreen top={<StepBar count={steps.length} current={Math.min(page, steps.length - 1) + 1} label="Profile progress" />}>
      {/* Keyed by the form: a step view keeps state bound to its controls (the photo slots). */}
      <StepPager key={generation} controller={flow.pageController}>
        {steps.map((step) => (
          <WizardPage key={step.key} onBack={back}>
            {step}
          </WizardPage>
        ))}
      </StepPager>
    </WizardScreen>
  );
}
