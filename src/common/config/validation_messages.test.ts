import { describe, expect, it } from "vitest";

import { validationMessageFor } from "./validation_messages";

describe("validationMessageFor", () => {
  it.each([
    { key: "required", text: "Field must not be empty" },
    { key: "email", text: "Must enter a valid email" },
    { key: "minLength", text: "Field has short text" },
    // Validators that use their message as the key show it unchanged.
    { key: "Please enter your phone ", text: "Please enter your phone " },
    // Keys inherited from Object.prototype are not registered messages.
    { key: "toString", text: "toString" },
  ] satisfies { key: string; text: string }[])("$key shows $text", ({ key, text }) => {
    expect(validationMessageFor(key)).toBe(text);
  });
});
