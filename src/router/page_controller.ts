/**
 * Drives a horizontal pager that the user cannot swipe: the pager shows `page` and gets there
 * the way `lastMove` says (a CSS transform transition of that duration and easing, or at once).
 */
import { ChangeNotifier } from "@/core/bloc";

export type PageCurve = "linear" | "ease" | "ease-in" | "ease-out" | "ease-in-out";

export interface PageMove {
  readonly page: number;
  /** 0 for a jump. */
  readonly durationMs: number;
  readonly curve: PageCurve;
}

export class PageController extends ChangeNotifier {
  private move: PageMove;

  constructor(initialPage = 0) {
    super();
    this.move = { page: initialPage, durationMs: 0, curve: "linear" };
  }

  get page(): number {
    return this.move.page;
  }

  get lastMove(): PageMove {
    return this.move;
  }

  animateToPage(page: number, animation: { readonly durationMs: number; readonly curve: PageCurve }): void {
    this.move = { page, durationMs: animation.durationMs, curve: animation.curve };
    this.notifyListeners();
  }

  jumpToPage(page: number): void {
    this.move = { page, durationMs: 0, curve: "linear" };
    this.notifyListeners();
  }

  /**
   * Sets the page without telling anyone: a pager bound from now on starts there, one already
   * bound stays where it is until the next move.
   */
  resetTo(page: number): void {
    this.move = { page, durationMs: 0, curve: "linear" };
  }
}
