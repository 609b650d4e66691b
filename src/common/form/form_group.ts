/**
 * Controls addressed by key. The group's status follows its enabled controls: pending while any
 * of them is pending, otherwise invalid while any is invalid; its value leaves disabled controls
 * out (unless every control is disabled, as a fully disabled group still has a value to show).
 */
import { BehaviorSubject, type Observable, skip } from "rxjs";

import type { ControlLike, ControlStatus, FormControl } from "./form_control";

export type ControlValue<C> = C extends FormControl<infer V> ? V : never;

export type FormGroupValue<C extends Record<string, ControlLike>> = { [K in keyof C]: ControlValue<C[K]> };

export interface FormGroupState<C extends Record<string, ControlLike>> {
  readonly value: Partial<FormGroupValue<C>>;
  readonly status: ControlStatus;
  readonly valid: boolean;
  readonly invalid: boolean;
  readonly pending: boolean;
  /** True when any control is touched. */
  readonly touched: boolean;
}

export class FormGroup<C extends Record<string, ControlLike> = Record<string, ControlLike>> {
  private readonly _controls = new Map<keyof C & string, ControlLike>();
  private readonly _unsubscribe = new Map<string, () => void>();
  private readonly _subject: BehaviorSubject<FormGroupState<C>>;

  /** The current state on subscription, then every later one. */
  readonly changes: Observable<FormGroupState<C>>;

  constructor(controls: C) {
    for (const [key, control] of Object.entries(controls)) this._attach(key, control);
    this._subject = new BehaviorSubject(this._compute());
    this.changes = this._subject.asObservable();
  }

  get state(): FormGroupState<C> {
    return this._subject.getValue();
  }
  get value(): Partial<FormGroupValue<C>> {
    return this.state.value;
  }
  /** Every control's value, disabled ones included. */
  get rawValue(): FormGroupValue<C> {
    const value: Record<string, unknown> = {};
    for (const [key, control] of this._controls) value[key] = control.value;
    return value as FormGroupValue<C>;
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
  get keys(): (keyof C & string)[] {
    return [...this._controls.keys()];
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    const subscription = this._subject.pipe(skip(1)).subscribe(() => listener());
    return () => subscription.unsubscribe();
  };

  readonly getSnapshot = (): FormGroupState<C> => this.state;

  /** The control under `key`; throws for a key the group does not hold. */
  control<K extends keyof C & string>(key: K): C[K] {
    const control = this._controls.get(key);
    if (control === undefined) throw new Error(`The form has no control "${key}"`);
    return control as C[K];
  }

  contains(key: string): boolean {
    return this._controls.has(key);
  }

  /** Adds a control after construction, for forms whose shape depends on the screen's state. */
  addControl<K extends keyof C & string>(key: K, control: C[K]): void {
    if (this._controls.has(key)) throw new Error(`The form already has a control "${key}"`);
    this._attach(key, control);
    this._refresh();
  }

  removeControl(key: keyof C & string): void {
    this._unsubscribe.get(key)?.();
    this._unsubscribe.delete(key);
    if (this._controls.delete(key)) this._refresh();
  }

  markAllAsTouched(): void {
    for (const control of this._controls.values()) control.markAsTouched();
  }

  reset(): void {
    for (const control of this._controls.values()) control.reset();
  }

  /** Stops following the controls; the controls themselves stay usable. */
  dispose(): void {
    for (const unsubscribe of this._unsubscribe.values()) unsubscribe();
    this._unsubscribe.clear();
    this._subject.complete();
  }

  private _attach(key: string, control: ControlLike): void {
    this._controls.set(key, control);
    this._unsubscribe.set(
      key,
      control.subscribe(() => this._refresh()),
    );
  }

  private _refresh(): void {
    this._subject.next(this._compute());
  }

  private _compute(): FormGroupState<C> {
    const controls = [...this._controls.entries()];
    const enabled = controls.filter(([, control]) => control.enabled);
    const counted = enabled.length > 0 ? enabled : controls;
    const value: Record<string, unknown> = {};
    for (const [key, control] of counted) value[key] = control.value;
    let status: ControlStatus;
    if (controls.length > 0 && enabled.length === 0) status = "disabled";
    else if (enabled.some(([, control]) => control.state.pending)) status = "pending";
    else if (enabled.some(([, control]) => control.state.invalid)) status = "invalid";
    else status = "valid";
    return Object.freeze({
      value: value as Partial<FormGroupValue<C>>,
      status,
      valid: status === "valid",
      invalid: status === "invalid",
      pending: status === "pending",
      touched: controls.some(([, control]) => control.state.touched),
    });
  }
}
