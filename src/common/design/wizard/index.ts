export { StepBar } from "./step_bar";
export { StepPager } from "./step_pager";
export { WizardPage } from "./wizard_page";
export { PAGE_MOVE, WizardPageController } from "./wizard_page_controller";
export { WizardScreen } from "./wizard_screen";
