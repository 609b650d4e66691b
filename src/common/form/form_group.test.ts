import { describe, expect, it } from "vitest";

import { FormControl } from "./form_control";
import { FormGroup } from "./form_group";
import type { ValidationErrors } from "./validator_types";
import { Validators } from "./validators";

function signUpLikeForm() {
  let answer: (errors: ValidationErrors | null) => void = () => undefined;
  const group = new FormGroup({
    nameKey: new FormControl("", { validators: [Validators.required] }),
    emailKey: new FormControl("a@b.co", {
      asyncValidators: [() => new Promise<ValidationErrors | null>((resolve) => (answer = resolve))],
    }),
    interestsKey: new FormControl<string[]>([]),
  });
  return { group, answer: (errors: ValidationErrors | null) => answer(errors) };
}

const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe("FormGroup", () => {
  it("is pending while a control's async check runs, and valid only when every control is", async () => {
    const { group, answer } = signUpLikeForm();
    expect(group.status).toBe("pending");
    group.control("nameKey").setValue("Ann");
    expect(group.valid).toBe(false);
    answer(null);
    await flush();
    expect(group.valid).toBe(true);
  });

  it("is invalid when a check fails", async () => {
    const { group, answer } = signUpLikeForm();
    group.control("nameKey").setValue("Ann");
    answer({ "Email is already used": "a@b.co" });
    await flush();
    expect(group.status).toBe("invalid");
  });

  it("markAllAsTouched touches every control", () => {
    const { group } = signUpLikeForm();
    group.markAllAsTouched();
    expect(group.keys.map((key) => group.control(key).touched)).toEqual([true, true, true]);
  });

  it("leaves disabled controls out of its value and status", () => {
    const { group } = signUpLikeForm();
    group.control("emailKey").disable();
    group.control("nameKey").disable();
    expect(group.value).toEqual({ interestsKey: [] });
    expect(group.valid).toBe(true);
    expect(group.rawValue).toEqual({ nameKey: "", emailKey: "a@b.co", interestsKey: [] });
  });

  it("follows controls added later", () => {
    const group = new FormGroup<Record<string, FormControl<string>>>({});
    group.addControl("bioKey", new FormControl("", { validators: [Validators.required] }));
    expect(group.invalid).toBe(true);
    group.control("bioKey").setValue("hi");
    expect(group.valid).toBe(true);
  });

  it("throws for a key it does not hold", () => {
    const { group } = signUpLikeForm();
    expect(() => group.control("missing" as "nameKey")).toThrow(/no control "missing"/);
  });
});
