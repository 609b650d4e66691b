/**
 * The selected tab of the root shell, app-wide so that any screen can switch tabs: 0 Home,
 * 1 Places, 2 Chat, 3 Profile.
 */
import { ChangeNotifier } from "@/core/bloc";

import { PageController } from "./page_controller";

export const tabCount = 4;
export const homeTab = 0;
export const placesTab = 1;

export class BottomNavigationProvider extends ChangeNotifier {
  readonly pageController = new PageController(homeTab);
  private selected = homeTab;

  get index(): number {
    return this.selected;
  }

  /** Selects tab `value`, moves the pager there in 300 ms with an ease-in curve and notifies. */
  set index(value: number) {
    if (!Number.isInteger(value) || value < 0 || value >= tabCount) {
      throw new RangeError(`There is no tab ${value}; tabs are 0 to ${tabCount - 1}`);
    }
    this.selected = value;
    this.pageController.animateToPage(value, { durationMs: 300, curve: "ease-in" });
    this.notifyListeners();
  }

  /** Switches to the Home tab, where the people search lives. */
  showGlobalSearch(): number {
    this.index = homeTab;
    return homeTab;
  }

  showPlacesPage(): number {
    this.index = placesTab;
    return placesTab;
  }

  /**
   * Back to the Home tab without moving a pager and without notifying: used before the root
   * page is entered afresh (its new pager starts on Home) and on logout.
   */
  init(): void {
    this.selected = homeTab;
    this.pageController.resetTo(homeTab);
  }

  override dispose(): void {
    this.pageController.dispose();
    super.dispose();
  }
}
