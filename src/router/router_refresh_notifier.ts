import type { Observable, Subscription } from "rxjs";

import { ChangeNotifier } from "@/core/bloc";

/**
 * Tells the router to run its redirect again on every state the app manager publishes, even
 * one that changes a field the redirect does not read.
 */
export class RouterRefreshNotifier extends ChangeNotifier {
  private readonly subscription: Subscription;

  constructor(states: Observable<unknown>) {
    super();
    this.subscription = states.subscribe(() => {
      this.notifyListeners();
    });
  }

  override dispose(): void {
    this.subscription.unsubscribe();
    super.dispose();
  }
}
