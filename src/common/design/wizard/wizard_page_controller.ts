/**
 * The page controller of a step wizard. Besides the page it knows whether a pager shows it (the
 * page position is unknown until one does) and whether a move is still running: a second tap
 * during the slide must not start a move from a page the user has not seen, or a step's own
 * checks (the two-photo minimum) could be passed by.
 */
import { PageController, type PageCurve } from "@/router";

export const PAGE_MOVE = { durationMs: 350, curve: "ease-in" } as const satisfies { durationMs: number; curve: PageCurve };

export class WizardPageController extends PageController {
  private pagers = 0;
  private settle: ReturnType<typeof setTimeout> | undefined;

  /** The page shown, or null while no pager shows this controller or a move is running. */
  get settledPage(): number | null {
    return this.pagers > 0 && this.settle === undefined ? this.page : null;
  }

  /**
   * One step forward, or `onLast` on the last of `pageCount` pages; nothing while the position is
   * unknown or a move is running.
   */
  next(pageCount: number, onLast: () => void): void {
    const page = this.settledPage;
    if (page === null) return;
    if (page >= pageCount - 1) onLast();
    else this.animateToPage(page + 1, PAGE_MOVE);
  }

  /** One step back, or `onFirst` on the first page. */
  previous(onFirst: () => void): void {
    const page = this.settledPage;
    if (page === null) return;
    if (page > 0) this.animateToPage(page - 1, PAGE_MOVE);
    else onFirst();
  }

  /** Called by a pager when it starts showing the controller; the returned function detaches it. */
  attach(): () => void {
    this.pagers += 1;
    let attached = true;
    return () => {
      if (!attached) return;
      attached = false;
      this.pagers -= 1;
    };
  }

  override animateToPage(page: number, animation: { readonly durationMs: number; readonly curve: PageCurve }): void {
    this.clearSettle();
    super.animateToPage(page, animation);
    if (animation.durationMs > 0) {
      this.settle = setTimeout(() => {
        this.settle = undefined;
      }, animation.durationMs);
    }
  }

  override jumpToPage(page: number): void {
    this.clearSettle();
    super.jumpToPage(page);
  }

  override dispose(): void {
    this.clearSettle();
    super.dispose();
  }

  private clearSettle(): void {
    if (this.settle !== undefined) clearTimeout(this.settle);
    this.settle = undefined;
  }
}
