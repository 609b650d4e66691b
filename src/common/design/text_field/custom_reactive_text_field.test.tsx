// @vitest-environment happy-dom
import { cleanup, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it } from "vitest";

import { FormControl, FormGroup, ReactiveForm, Validators } from "@/common/form";

import { CustomReactiveTextField } from "./custom_reactive_text_field";

afterEach(cleanup);

function renderPasswordField() {
  const form = new FormGroup({
    passwordFieldKey: new FormControl("", { validators: [Validators.required, Validators.minLength(8)] }),
  });
  render(
    <ReactiveForm formGroup={form}>
      <CustomReactiveTextField formControl="passwordFieldKey" hint="Password" obscureText />
    </ReactiveForm>,
  );
  return { form };
}

describe("CustomReactiveTextField", () => {
  it("starts obscured behind the crossed-out eye; one tap shows the text, another hides it", async () => {
    renderPasswordField();
    const input = screen.getByPlaceholderText<HTMLInputElement>("Password");
    expect(input.type).toBe("password");
    const eye = screen.getByRole("button", { name: "Show password" });
    expect(eye.querySelector("[data-icon]")?.getAttribute("data-icon")).toBe("eye-off");

    await userEvent.click(eye);
    expect(input.type).toBe("text");
    expect(screen.getByRole("button", { name: "Hide password" }).querySelector("[data-icon]")?.getAttribute("data-icon")).toBe("eye");

    await userEvent.click(screen.getByRole("button", { name: "Hide password" }));
    expect(input.type).toBe("password");
  });

  it("writes what is typed into the named control and shows its error once left", async () => {
    const { form } = renderPasswordField();
    const input = screen.getByPlaceholderText("Password");
    await userEvent.type(input, "short");
    expect(form.control("passwordFieldKey").value).toBe("short");
    expect(screen.queryByRole("alert")).toBeNull();
    await userEvent.tab();
    expect(screen.getByRole("alert").textContent).toBe("Field has short text");
  });
});
