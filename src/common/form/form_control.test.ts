import { afterEach, describe, expect, it, vi } from "vitest";

import { shownErrorText } from "./error_text";
import { ASYNC_VALIDATION_FAILED, FormControl } from "./form_control";
import type { ValidationErrors } from "./validator_types";
import { Validators } from "./validators";

/** An async validator whose answers the test releases one by one, in any order. */
function controlledAsync() {
  const calls: { value: string; answer: (errors: ValidationErrors | null) => void }[] = [];
  const validator = (control: { readonly value: string }) =>
    new Promise<ValidationErrors | null>((resolve) => calls.push({ value: control.value, answer: resolve }));
  return { calls, validator };
}

const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe("FormControl synchronous validation", () => {
  it.each([
    { value: "", errors: { required: true, minLength: { requiredLength: 8, actualLength: 0 } } },
    { value: "   ", errors: { required: true, minLength: { requiredLength: 8, actualLength: 3 } } },
    { value: "abc", errors: { minLength: { requiredLength: 8, actualLength: 3 } } },
    { value: "long enough", errors: null },
  ] satisfies { value: string; errors: ValidationErrors | null }[])("$value gives $errors", ({ value, errors }) => {
    const control = new FormControl("x", { validators: [Validators.required, Validators.minLength(8)] });
    control.setValue(value);
    expect(control.errors).toEqual(errors);
    expect(control.valid).toBe(errors === null);
  });

  it("keeps the first validator's error first, so the field shows its message", () => {
    const control = new FormControl("", { validators: [Validators.required, Validators.minLength(8)] });
    control.markAsTouched();
    expect(Object.keys(control.errors ?? {})).toEqual(["required", "minLength"]);
    expect(shownErrorText(control.state)).toBe("Field must not be empty");
  });

  it("shows no error text before the field is touched", () => {
    const control = new FormControl("", { validators: [Validators.required] });
    expect(shownErrorText(control.state)).toBeNull();
    control.markAsTouched();
    expect(shownErrorText(control.state)).toBe("Field must not be empty");
  });

  it("has no errors while disabled and validates again when enabled", () => {
    const control = new FormControl("", { validators: [Validators.required] });
    control.disable();
    expect(control.state).toMatchObject({ status: "disabled", errors: null, enabled: false });
    control.enable();
    expect(control.errors).toEqual({ required: true });
  });

  it("reset restores the initial value, untouched", () => {
    const control = new FormControl("start", { validators: [Validators.required] });
    control.setValue("");
    control.markAsTouched();
    control.reset();
    expect(control.state).toMatchObject({ value: "start", touched: false, valid: true });
  });

  it("publishes every set value on its change stream", () => {
    const control = new FormControl("a");
    const seen: string[] = [];
    control.valueChanges.subscribe((value) => seen.push(value));
    control.setValue("b");
    control.setValue("c");
    expect(seen).toEqual(["b", "c"]);
  });
});

describe("FormControl asynchronous validation", () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it("is pending until the async validator answers, then takes its errors", async () => {
    const { calls, validator } = controlledAsync();
    const control = new FormControl("a@b.co", { asyncValidators: [validator] });
    expect(control.state).toMatchObject({ pending: true, valid: false, errors: null });
    calls[0]!.answer({ "Email is already used": "a@b.co" });
    await flush();
    expect(control.state).toMatchObject({ pending: false, invalid: true, errors: { "Email is already used": "a@b.co" } });
  });

  it("does not run the async validators while a sync validator rejects", () => {
    const { calls, validator } = controlledAsync();
    const control = new FormControl("", { validators: [Validators.required], asyncValidators: [validator] });
    expect(calls).toHaveLength(0);
    expect(control.state).toMatchObject({ pending: false, invalid: true });
  });

  it("ignores an older answer that arrives after the newer one", async () => {
    const { calls, validator } = controlledAsync();
    const control = new FormControl("old@b.co", { asyncValidators: [validator] });
    control.setValue("new@b.co");
    calls[1]!.answer(null);
    await flush();
    expect(control.valid).toBe(true);
    calls[0]!.answer({ taken: true });
    await flush();
    expect(control.state).toMatchObject({ value: "new@b.co", valid: true, errors: null });
  });

  it("stays pending while only an older check has answered", async () => {
    const { calls, validator } = controlledAsync();
    const control = new FormControl("old@b.co", { asyncValidators: [validator] });
    control.setValue("new@b.co");
    calls[0]!.answer(null);
    await flush();
    expect(control.pending).toBe(true);
  });

  it("turns a failing async validator into an error rather than leaving it pending", async () => {
    const control = new FormControl("x", { asyncValidators: [() => Promise.reject(new Error("offline"))] });
    await flush();
    expect(control.errors).toEqual({ [ASYNC_VALIDATION_FAILED]: true });
  });

  it("waits for the debounce after the last change before asking", () => {
    vi.useFakeTimers();
    const { calls, validator } = controlledAsync();
    const control = new FormControl("a", { asyncValidators: [validator], asyncDebounceMs: 250 });
    control.setValue("ab");
    vi.advanceTimersByTime(249);
    expect(calls).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(calls.map((call) => call.value)).toEqual(["ab"]);
  });
});
