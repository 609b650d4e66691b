/**
 * The base of every state holder: one current immutable state, published to listeners whenever
 * it changes by value, and a list of resources (RxJS subscriptions, timers, listeners) that the
 * holder started and that `close` cancels.
 */
import type { Observable } from "rxjs";
import { BehaviorSubject, skip, Subscription } from "rxjs";

import { valueEquals } from "./equality";
import { blocLog } from "./log";

/** What the React bindings need from a holder of state `S`. */
export interface StateSource<S> {
  readonly state: S;
  /** Calls `listener` with every new state; returns the unsubscribe function. */
  readonly subscribe: (listener: (state: S) => void) => () => void;
  /** The current state; the same reference until the next published state. */
  readonly getSnapshot: () => S;
}

export abstract class Cubit<S> implements StateSource<S> {
  private readonly _subject: BehaviorSubject<S>;
  private readonly _resources = new Subscription();
  private _closed = false;

  /** The states published after the moment of subscription; the current one is not replayed. */
  readonly stream: Observable<S>;
  /** The current state on subscription, then every later one. */
  readonly states$: Observable<S>;

  constructor(initialState: S) {
    this._subject = new BehaviorSubject(initialState);
    this.states$ = this._subject.asObservable();
    this.stream = this.states$.pipe(skip(1));
  }

  get state(): S {
    return this._subject.getValue();
  }

  get isClosed(): boolean {
    return this._closed;
  }

  /**
   * Publishes `state` unless it equals the current one by value (`Equatable.equals`, else deep
   * equality).
   */
  protected emit(state: S): void {
    if (this.isClosed) {
      throw new Error("Cannot emit new states after calling close");
    }
    if (valueEquals(state, this._subject.getValue())) return;
    this._subject.next(state);
  }

  /**
   * Ties a resource to the holder's life: an RxJS subscription or a function that cancels
   * something (`() => clearInterval(id)`). It is released on `close`, or at once when the holder
   * is already closed. Unsubscribing the returned handle releases it early and forgets it.
   */
  addSubscription(resource: Subscription | (() => void)): Subscription {
    const handle = resource instanceof Subscription ? resource : new Subscription(resource);
    this._resources.add(handle);
    return handle;
  }

  /** Completes the stream and releases every registered resource. Safe to call twice. */
  close(): void {
    if (this._closed) return;
    this._closed = true;
    this._subject.complete();
    try {
      this._resources.unsubscribe();
    } catch (error) {
      this.onError(error);
    }
  }

  /** Where failures the holder cannot hand to anyone else go; override to handle them. */
  protected onError(error: unknown): void {
    blocLog.error(`${this.constructor.name}: unhandled error`, error);
  }

  // Arrow properties so React can take them unbound and they keep one identity.
  readonly subscribe = (listener: (state: S) => void): (() => void) => {
    const subscription = this.stream.subscribe(listener);
    return () => {
      subscription.unsubscribe();
    };
  };

  readonly getSnapshot = (): S => this._subject.getValue();
}
