/**
 * The toast layer: a modal loading indicator that blocks input, short text toasts, and one call
 * that removes both. State holders and the app manager call it without a view at hand.
 */
import { toast as sonner } from "sonner";

import { ChangeNotifier } from "@/core/bloc";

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
    sonner(text, { duration: TEXT_TOAST_MS });
  }

  /** Removes the text toasts of the page being left; a running action keeps its indicator. */
  dismissTexts(): void {
    sonner.dismiss();
  }

  /** Removes the loading indicator and every text toast. */
  removeAll(): void {
    sonner.dismiss();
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

export const toasts = new ToastService();
