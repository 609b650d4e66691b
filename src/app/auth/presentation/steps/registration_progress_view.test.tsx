// @vitest-environment happy-dom
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";

import {
  RegistraionLogginIn,
  RegistrationCreatingAccount,
  RegistrationError,
  RegistrationInitial,
  RegistrationUploading,
} from "../../domain/registration_state";
import { type RegistrationProgress, RegistrationProgressView } from "./registration_progress_view";

afterEach(cleanup);

const rows = () => screen.getAllByRole("listitem").map((row) => [row.getAttribute("aria-label"), row.textContent]);

describe("RegistrationProgressView", () => {
  it.each([
    {
      name: "creating the account",
      state: new RegistrationCreatingAccount(),
      rows: [
        ["Creating your account: in progress", "Creating your account"],
        ["Uploading your photos: waiting", "2Uploading your photos"],
        ["Login: waiting", "3Login"],
      ],
    },
    {
      name: "the fourth of six uploads",
      state: new RegistrationUploading(6, 3),
      rows: [
        ["Creating your account: done", "Creating your account"],
        ["Uploading your photos: in progress", "Uploading your photos(3/6)"],
        ["Login: waiting", "3Login"],
      ],
    },
    {
      name: "logging in",
      state: new RegistraionLogginIn(),
      rows: [
        ["Creating your account: done", "Creating your account"],
        ["Uploading your photos: done", "Uploading your photos"],
        ["Login: in progress", "Login"],
      ],
    },
    {
      name: "the initial state",
      state: new RegistrationInitial(),
      rows: [
        ["Creating your account: waiting", "1Creating your account"],
        ["Uploading your photos: waiting", "2Uploading your photos"],
        ["Login: waiting", "3Login"],
      ],
    },
  ] satisfies { name: string; state: RegistrationProgress; rows: string[][] }[])("shows $name", ({ state, rows: expected }) => {
    render(<RegistrationProgressView state={state} />);
    expect(screen.getByRole("heading").textContent).toBe("We are creating your account");
    expect(rows()).toEqual(expected);
  });

  it("shows nothing for an error", () => {
    const { container } = render(<RegistrationProgressView state={new RegistrationError("x")} />);
    expect(container.innerHTML).toBe("");
  });
});
