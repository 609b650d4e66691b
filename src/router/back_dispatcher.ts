/**
 * The one place the device's back action arrives, whether from the phone's back button or the
 * browser's back. A page takes it over by registering a handler; among the handlers of the top
 * page and those that belong to no page (dialogs and sheets above everything), the one
 * registered last wins. Without one the router pops. Handlers of pages below the top wait, so
 * a page kept mounted under another never answers for it.
 */
import { ChangeNotifier } from "@/core/bloc";

export type BackHandler = () => void;

/** What a back action did: a handler took it, the router popped, or nothing in the app could. */
export type BackOutcome = "handled" | "popped" | "unhandled";

/** The part of the router the dispatcher relies on. */
export interface BackTarget {
  readonly top: { readonly key: string };
  readonly canPop: boolean;
  pop(): boolean;
}

interface Registration {
  readonly handler: BackHandler;
  /** The page key of the page that registered it, or null for handlers above every page. */
  readonly owner: string | null;
}

export class BackDispatcher extends ChangeNotifier {
  private readonly registrations: Registration[] = [];

  constructor(private readonly router: BackTarget) {
    super();
  }

  /**
   * Adds a handler on top of the others; the returned function removes it. Listeners are told,
   * so the browser history can keep a step to go back to while a page handles back.
   */
  register(handler: BackHandler, owner: string | null = null): () => void {
    const registration: Registration = { handler, owner };
    this.registrations.push(registration);
    this.notifyListeners();
    return () => {
      const index = this.registrations.indexOf(registration);
      if (index < 0) return;
      this.registrations.splice(index, 1);
      if (!this.isDisposed) this.notifyListeners();
    };
  }

  /** Whether a back action now stays inside the app. */
  get canHandleBack(): boolean {
    return this.current() !== undefined || this.router.canPop;
  }

  dispatch(): BackOutcome {
    const registration = this.current();
    if (registration !== undefined) {
      registration.handler();
      return "handled";
    }
    return this.router.pop() ? "popped" : "unhandled";
  }

  private current(): Registration | undefined {
    const top = this.router.top.key;
    return this.registrations.findLast((registration) => registration.owner === null || registration.owner === top);
  }
}
