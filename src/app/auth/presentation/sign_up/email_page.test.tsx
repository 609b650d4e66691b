// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";

import { FormControl, Validators } from "@/common/form";

import { renderStep } from "../steps/step_test_support";
import { EmailPage } from "./email_page";

afterEach(cleanup);

describe("EmailPage", () => {
  it("checks the address again when the server answers after a failed lookup, without an edit", async () => {
    let reachable = false;
    const control = new FormControl("", {
      validators: [Validators.required, Validators.email],
      asyncValidators: [async () => (reachable ? null : { "The server cannot be reached. Check your connection and try again.": true })],
    });
    let serverBack!: () => void;
    const waits: string[] = [];
    const whenServerAnswers = (email: string) => {
      waits.push(email);
      return new Promise<void>((resolve) => (serverBack = resolve));
    };
    renderStep(<EmailPage control={control} onNext={() => undefined} whenServerAnswers={whenServerAnswers} />);
    fireEvent.change(screen.getByRole("textbox", { name: "Your email" }), { target: { value: "ann@example.com" } });
    await screen.findByText("The server cannot be reached. Check your connection and try again.");
    expect(screen.getByRole<HTMLButtonElement>("button", { name: "Continue" }).disabled).toBe(true);
    expect(waits).toEqual(["ann@example.com"]);

    reachable = true;
    await act(async () => serverBack());
    await screen.findByRole("img", { name: "Address accepted" });
    expect(screen.getByRole<HTMLButtonElement>("button", { name: "Continue" }).disabled).toBe(false);
    expect(screen.queryByRole("alert")).toBeNull();
  });
});
