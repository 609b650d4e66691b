/**
 * What the profile-completion page keeps besides its state holder: the form and the page
 * controller. The form is built for the steps the Google account left open and built anew when
 * they change; the steps shown are those the form has controls for.
 */
import { WizardPageController } from "@/common/design/wizard";
import { ChangeNotifier } from "@/core/bloc";

import { type AskedFor, createThirdPartySignupForm, type ThirdPartySignupForm } from "./third_party_signup_form";

/** Birth date, gender, gallery, interests, country and bio are always asked. */
const ALWAYS_ASKED = 5;

export function stepCountFor({ askForName, askForPhoto }: AskedFor): number {
  return ALWAYS_ASKED + (askForName ? 1 : 0) + (askForPhoto ? 1 : 0);
}

export class ThirdPartySignupFlow extends ChangeNotifier {
  readonly pageController = new WizardPageController(0);
  private asked: AskedFor;
  private _form: ThirdPartySignupForm;
  private _generation = 0;

  constructor(asked: AskedFor) {
    super();
    this.asked = { askForName: asked.askForName, askForPhoto: asked.askForPhoto };
    this._form = createThirdPartySignupForm(this.asked);
  }

  get form(): ThirdPartySignupForm {
    return this._form;
  }

  /** Grows with every new form, so views made for an older one can be dropped. */
  get generation(): number {
    return this._generation;
  }

  get stepCount(): number {
    return stepCountFor(this.asked);
  }

  /** Starts a new empty form when the optional steps differ from the ones the form has. */
  populate(asked: AskedFor): void {
    if (asked.askForName === this.asked.askForName && asked.askForPhoto === this.asked.askForPhoto) return;
    this._form.dispose();
    this.asked = { askForName: asked.askForName, askForPhoto: asked.askForPhoto };
    this._form = createThirdPartySignupForm(this.asked);
    this._generation += 1;
    if (this.pageController.page >= this.stepCount) this.pageController.jumpToPage(this.stepCount - 1);
    this.notifyListeners();
  }

  /** Moves to the next step, or on the last one hands the form to `submit`. */
  nextField(submit: (form: ThirdPartySignupForm) => void): void {
    this.pageController.next(this.stepCount, () => submit(this._form));
  }

  /** Moves to the previous step, or on the first one leaves through `close`. */
  previousField(close: () => void): void {
    this.pageController.previous(close);
  }

  override dispose(): void {
    this._form.dispose();
    this.pageController.dispose();
    super.dispose();
  }
}
