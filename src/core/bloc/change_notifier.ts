/**
 * The base of the `...Provider` holders: mutable objects that tell their listeners "something
 * changed" and let them read what they need. A version number that grows with every
 * notification gives React a snapshot that changes exactly when the holder does.
 */
import { blocLog } from "./log";

export type VoidListener = () => void;

export class ChangeNotifier {
  private readonly _listeners = new Set<VoidListener>();
  private _version = 0;
  private _disposed = false;

  get isDisposed(): boolean {
    return this._disposed;
  }

  get hasListeners(): boolean {
    return this._listeners.size > 0;
  }

  /** Adding the same listener twice keeps one registration. */
  addListener(listener: VoidListener): void {
    this._throwIfDisposed("addListener");
    this._listeners.add(listener);
  }

  // Still allowed after dispose: owners often dispose before their children unsubscribe.
  removeListener(listener: VoidListener): void {
    this._listeners.delete(listener);
  }

  /**
   * Calls every listener once. A listener that throws is logged and does not stop the others.
   * One removed meanwhile is not called any more; one added meanwhile waits for the next round.
   */
  protected notifyListeners(): void {
    this._throwIfDisposed("notifyListeners");
    this._version += 1;
    for (const listener of [...this._listeners]) {
      if (!this._listeners.has(listener)) continue;
      try {
        listener();
      } catch (error) {
        blocLog.error(`${this.constructor.name}: listener failed`, error);
      }
    }
  }

  /** Drops every listener; the notifier can no longer be used. Safe to call twice. */
  dispose(): void {
    this._disposed = true;
    this._listeners.clear();
  }

  readonly subscribe = (listener: VoidListener): (() => void) => {
    this.addListener(listener);
    return () => {
      this.removeListener(listener);
    };
  };

  /** Grows by one with every notification. */
  readonly getSnapshot = (): number => this._version;

  private _throwIfDisposed(operation: string): void {
    if (this._disposed) {
      throw new Error(`${this.constructor.name} was used (${operation}) after being disposed`);
    }
  }
}
