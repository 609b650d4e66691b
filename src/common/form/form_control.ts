/**
 * One form value with its validation state. Synchronous validators run on every change; the
 * asynchronous ones run only once the synchronous ones pass, and only the newest run may set the
 * result, so a slow answer for an older value never overrides the answer for the current one.
 */
import { BehaviorSubject, type Observable, skip, Subject } from "rxjs";

import { logError } from "@/common/utils/log";

import type { AsyncValidator, ValidationErrors, Validator } from "./validator_types";

export type ControlStatus = "valid" | "invalid" | "pending" | "disabled";

/** An immutable picture of a control; a new object after every change. */
export interface FormControlState<T> {
  readonly value: T;
  /** Null while valid, pending or disabled. Keys keep the validators' order. */
  readonly errors: ValidationErrors | null;
  readonly status: ControlStatus;
  readonly touched: boolean;
  /** Set once the user has edited the value through a view. */
  readonly dirty: boolean;
  readonly enabled: boolean;
  readonly valid: boolean;
  readonly invalid: boolean;
  readonly pending: boolean;
}

export interface FormControlOptions<T> {
  validators?: readonly Validator<T>[];
  asyncValidators?: readonly AsyncValidator<T>[];
  /** Waits this long after the last change before starting the asynchronous validators. */
  asyncDebounceMs?: number;
  disabled?: boolean;
}

/** What a group needs from its controls, whatever their value type. */
export interface ControlLike {
  readonly value: unknown;
  readonly state: FormControlState<unknown>;
  readonly enabled: boolean;
  readonly subscribe: (listener: () => void) => () => void;
  markAsTouched(): void;
  reset(): void;
}

/** The error a rejected asynchronous validator leaves on its control. */
export const ASYNC_VALIDATION_FAILED = "Validation failed";

function mergeErrors(results: readonly (ValidationErrors | null)[]): ValidationErrors | null {
  const merged: ValidationErrors = {};
  let any = false;
  for (const errors of results) {
    if (errors === null) continue;
    for (const [key, value] of Object.entries(errors)) {
      if (Object.hasOwn(merged, key)) continue;
      merged[key] = value;
      any = true;
    }
  }
  return any ? merged : null;
}

function stateOf<T>(
  value: T,
  errors: ValidationErrors | null,
  status: ControlStatus,
  touched: boolean,
  dirty: boolean,
): FormControlState<T> {
  return Object.freeze({
    value,
    errors,
    status,
    touched,
    dirty,
    enabled: status !== "disabled",
    valid: status === "valid",
    invalid: status === "invalid",
    pending: status === "pending",
  });
}

export class FormControl<T> implements ControlLike {
  private readonly _initial: T;
  private _validators: readonly Validator<T>[];
  private _asyncValidators: readonly AsyncValidator<T>[];
  private readonly _asyncDebounceMs: number;
  private readonly _subject: BehaviorSubject<FormControlState<T>>;
  private readonly _values = new Subject<T>();
  private _run = 0;
  private _timer: ReturnType<typeof setTimeout> | undefined;

  /** The current state on subscription, then every later one. */
  readonly changes: Observable<FormControlState<T>>;
  /** Every value set after subscribing (not the current one). */
  readonly valueChanges: Observable<T>;

  constructor(initialValue: T, options: FormControlOptions<NoInfer<T>> = {}) {
    this._initial = initialValue;
    this._validators = options.validators ?? [];
    this._asyncValidators = options.asyncValidators ?? [];
    this._asyncDebounceMs = options.asyncDebounceMs ?? 0;
    this._subject = new BehaviorSubject(
      stateOf(initialValue, null, options.disabled === true ? "disabled" : "valid", false, false),
    );
    this.changes = this._subject.asObservable();
    this.valueChanges = this._values.asObservable();
    this._validate();
  }

  get state(): FormControlState<T> {
    return this._subject.getValue();
  }
  get value(): T {
    return this.state.value;
  }
  get errors(): ValidationErrors | null {
    return this.state.errors;
  }
  get status(): ControlStatus {
    return this.state.status;
  }
  get valid(): boolean {
    return this.state.valid;
  }
  get invalid(): boolean {
    return this.state.invalid;
  }
  get pending(): boolean {
    return this.state.pending;
  }
  get touched(): boolean {
    return this.state.touched;
  }
  get dirty(): boolean {
    return this.state.dirty;
  }
  get enabled(): boolean {
    return this.state.enabled;
  }

  /** For `useSyncExternalStore`: calls `listener` after every change. */
  readonly subscribe = (listener: () => void): (() => void) => {
    const subscription = this._subject.pipe(skip(1)).subscribe(() => listener());
    return () => subscription.unsubscribe();
  };

  readonly getSnapshot = (): FormControlState<T> => this.state;

  setValue(value: T): void {
    this._patch({ value });
    this._values.next(value);
    this._validate();
  }

  markAsTouched(): void {
    if (!this.state.touched) this._patch({ touched: true });
  }

  markAsUntouched(): void {
    if (this.state.touched) this._patch({ touched: false });
  }

  markAsDirty(): void {
    if (!this.state.dirty) this._patch({ dirty: true });
  }

  /** Back to the initial value (or `value`), untouched and pristine, validated again. */
  reset(value: T = this._initial): void {
    this._patch({ value, touched: false, dirty: false });
    this._values.next(value);
    this._validate();
  }

  enable(): void {
    if (this.enabled) return;
    this._patch({ status: "valid" });
    this._validate();
  }

  /** A disabled control has no errors and is left out of its group's value and status. */
  disable(): void {
    if (!this.enabled) return;
    this._cancelAsync();
    this._patch({ status: "disabled", errors: null });
  }

  /** Sets errors from outside (a server's answer); the next validation replaces them. */
  setErrors(errors: ValidationErrors | null): void {
    if (!this.enabled) return;
    this._cancelAsync();
    this._patch({ errors, status: errors === null ? "valid" : "invalid" });
  }

  setValidators(validators: readonly Validator<T>[], asyncValidators: readonly AsyncValidator<T>[] = []): void {
    this._validators = validators;
    this._asyncValidators = asyncValidators;
    this._validate();
  }

  /** Runs the validators again on the current value. */
  updateValueAndValidity(): void {
    this._validate();
  }

  private _patch(change: Partial<Pick<FormControlState<T>, "value" | "errors" | "status" | "touched" | "dirty">>): void {
    const s = this.state;
    this._subject.next(
      stateOf(
        "value" in change ? (change.value as T) : s.value,
        change.errors !== undefined ? change.errors : s.errors,
        change.status ?? s.status,
        change.touched ?? s.touched,
        change.dirty ?? s.dirty,
      ),
    );
  }

  private _cancelAsync(): void {
    this._run += 1;
    if (this._timer !== undefined) clearTimeout(this._timer);
    this._timer = undefined;
  }

  private _validate(): void {
    this._cancelAsync();
    if (!this.enabled) return;
    const control = Object.freeze({ value: this.value });
    const errors = mergeErrors(this._validators.map((validator) => validator(control)));
    if (errors !== null || this._asyncValidators.length === 0) {
      this._patch({ errors, status: errors === null ? "valid" : "invalid" });
      return;
    }
    this._patch({ errors: null, status: "pending" });
    const run = this._run;
    const start = () => {
      this._timer = undefined;
      Promise.all(this._asyncValidators.map((validator) => validator(control))).then(
        (results) => {
          if (run !== this._run) return;
          const asyncErrors = mergeErrors(results);
          this._patch({ errors: asyncErrors, status: asyncErrors === null ? "valid" : "invalid" });
        },
        (error: unknown) => {
          if (run !== this._run) return;
          logError("FormControl", error);
          this._patch({ errors: { [ASYNC_VALIDATION_FAILED]: true }, status: "invalid" });
        },
      );
    };
    if (this._asyncDebounceMs > 0) this._timer = setTimeout(start, this._asyncDebounceMs);
    else start();
  }
}
