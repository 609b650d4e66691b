/**
 * The live streams opened on a backend, so that signing out ends them first: a listener left
 * open past its session is refused by the rules and reports an error for every stream.
 */
import { Observable, type Subscriber } from "rxjs";

export class SessionListeners {
  private readonly open = new Set<Subscriber<unknown>>();

  /** The same stream, ended (completed) by `endAll`. */
  track<T>(source: Observable<T>): Observable<T> {
    return new Observable<T>((subscriber) => {
      this.open.add(subscriber);
      const inner = source.subscribe(subscriber);
      return () => {
        this.open.delete(subscriber);
        inner.unsubscribe();
      };
    });
  }

  /** Completes every open stream; each one stops listening on the backend as it ends. */
  endAll(): void {
    for (const subscriber of [...this.open]) subscriber.complete();
  }
}
