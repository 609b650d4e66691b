/**
 * The toast layer: a modal loading indicator that blocks input, short text toasts, and one call
 * that removes both. The app shell owns one and hands it to the app manager and, through
 * `ToastServiceContext`, to the views.
 */
import type * as Sonner from "sonner";

import { ChangeNotifier } from "@/core/bloc";

/**
 * The toast library loads with the first page instead of inside it. Calls made before it is
 * there run, in their order, once it is.
 */
let library: Promise<typeof Sonner> | null = null;
export const loadToasts = (): Promise<typeof Sonner> => (library ??= import("sonner"));
const withSonner = (run: (sonner: typeof Sonner.toast) => void): void => {
  void loadToasts().then(({ toast }) => run(toast));
};

export const TEXT_TOAST_MS = 2000;

export class ToastService extends ChangeNotifier {
  private loadingCount = 0;

  get isLoading(): boolean {
    return this.loadingCount > 0;
  }

  showLoading(): void {
    this.loadingCount = 1;
    this.notifyListeners();
  }

  showText(text: string): void {
    withSonner((sonner) => sonner(text, { duration: TEXT_TOAST_MS }));
  }

  /** Removes the text toasts of the page being left; a running action keeps its indicator. */
  dismissTexts(): void {
    withSonner((sonner) => sonner.dismiss());
  }

  /** Removes the loading indicator and every text toast. */
  removeAll(): void {
    withSonner((sonner) => sonner.dismiss());
    if (this.loadingCount !== 0) {
      this.loadingCount = 0;
      this.notifyListeners();
    }
  }

  /** The feedback of a finished action: everything shown goes, then `text` shows alone. */
  showOnlyText(text: string): void {
    this.removeAll();
    this.showText(text);
  }
}
