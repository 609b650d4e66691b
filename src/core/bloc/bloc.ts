/**
 * A `Cubit` driven by events. Each event is dispatched to its handlers the moment it is added:
 * there is no queue, so two slow handlers run side by side and their emits interleave.
 */
import { Cubit } from "./cubit";
import { blocLog } from "./log";

export type Emitter<S> = (state: S) => void;

export type EventHandler<T, S> = (event: T, emit: Emitter<S>) => void | Promise<void>;

/** Any class, abstract or not, whatever its constructor takes. */
export type EventClass<T> = abstract new (...args: never[]) => T;

interface Registration<E, S> {
  readonly matches: (event: E) => boolean;
  readonly handler: EventHandler<E, S>;
}

// A class and a predicate are both functions; only a class's source starts with `class`.
function isClass(value: unknown): value is EventClass<unknown> {
  return typeof value === "function" && /^class[\s{]/.test(Function.prototype.toString.call(value));
}

function isPromiseLike(value: unknown): value is PromiseLike<unknown> {
  return (
    typeof value === "object" &&
    value !== null &&
    typeof (value as { then?: unknown }).then === "function"
  );
}

/** A name for an event in messages: its class, or the `type` tag of a plain object. */
export function describeEvent(event: unknown): string {
  if (typeof event === "object" && event !== null) {
    const ctor = (event as { constructor?: { name?: unknown } }).constructor;
    if (ctor !== Object && typeof ctor?.name === "string" && ctor.name !== "") return ctor.name;
    const tag = (event as { type?: unknown }).type;
    if (typeof tag === "string") return tag;
  }
  return String(event);
}

export abstract class Bloc<E, S> extends Cubit<S> {
  private readonly _registrations: Registration<E, S>[] = [];

  /**
   * Registers `handler` for events of a class (matched with `instanceof`) or for the events a
   * predicate accepts. Every matching handler runs, in the order they were registered.
   */
  protected on<T extends E>(
    selector: EventClass<T> | ((event: E) => event is T),
    handler: EventHandler<T, S>,
  ): void;
  protected on(predicate: (event: E) => boolean, handler: EventHandler<E, S>): void;
  protected on(
    selector: EventClass<E> | ((event: E) => boolean),
    handler: EventHandler<E, S>,
  ): void {
    const matches = isClass(selector)
      ? (event: E) => event instanceof selector
      : selector;
    this._registrations.push({ matches, handler });
  }

  /** Dispatches `event` to its handlers now. Throws when closed or when nothing handles it. */
  add(event: E): void {
    if (this.isClosed) {
      throw new Error(`Cannot add new events after calling close (${describeEvent(event)})`);
    }
    const handlers = this._registrations.filter((r) => r.matches(event));
    if (handlers.length === 0) {
      throw new Error(
        `${this.constructor.name} has no handler for event ${describeEvent(event)}; register one with on()`,
      );
    }
    for (const { handler } of handlers) this._run(handler, event);
  }

  private _run(handler: EventHandler<E, S>, event: E): void {
    // Handlers often finish after their screen has gone away; their late states are dropped.
    const emit: Emitter<S> = (state) => {
      if (this.isClosed) {
        blocLog.debug(
          `${this.constructor.name}: dropped a state emitted for ${describeEvent(event)} after close`,
        );
        return;
      }
      this.emit(state);
    };
    try {
      const result = handler(event, emit);
      if (isPromiseLike(result)) {
        result.then(undefined, (error: unknown) => {
          this._report(error);
        });
      }
    } catch (error) {
      this._report(error);
    }
  }

  private _report(error: unknown): void {
    try {
      this.onError(error);
    } catch (failure) {
      blocLog.error(`${this.constructor.name}: onError failed`, failure);
    }
  }
}
