export { StepBar, type StepBarProps } from "./step_bar";
export { StepPager, type StepPagerProps } from "./step_pager";
export { WizardPage, type WizardPageProps } from "./wizard_page";
export { PAGE_MOVE, WizardPageController } from "./wizard_page_controller";
export { WizardScreen, type WizardScreenProps } from "./wizard_screen";
