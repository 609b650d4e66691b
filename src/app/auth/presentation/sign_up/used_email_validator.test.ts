import { describe, expect, it } from "vitest";

import { AppException } from "@/core/error";

import { FakeAuthRepository } from "./fake_auth_repository";
import { EMAIL_ALREADY_USED, UsedEmailValidator } from "./used_email_validator";

describe("UsedEmailValidator", () => {
  it.each([
    { name: "a used address", used: true, failure: null, errors: { [EMAIL_ALREADY_USED]: "ann@example.com" } },
    { name: "a free address", used: false, failure: null, errors: null },
    { name: "a failed lookup", used: false, failure: "A network error has occurred.", errors: { "A network error has occurred.": "ann@example.com" } },
  ] satisfies { name: string; used: boolean; failure: string | null; errors: Record<string, string> | null }[])(
    "$name gives $errors",
    async ({ used, failure, errors }) => {
      const repo = new FakeAuthRepository();
      if (used) repo.usedEmails.add("ann@example.com");
      repo.lookupFailure = failure;
      const validator = new UsedEmailValidator(repo);
      await expect(validator.validate({ value: "ann@example.com" })).resolves.toEqual(errors);
      expect(repo.lookups).toEqual(["ann@example.com"]);
    },
  );

  it("rejects with the generic text when the lookup fails with something other than a backend failure", async () => {
    const repo = new FakeAuthRepository();
    repo.isEmailAlreadyUsed = () => Promise.reject(AppException.unknown());
    await expect(new UsedEmailValidator(repo).validate({ value: "ann@example.com" })).resolves.toEqual({
      "Some Error has occurred": "ann@example.com",
    });
  });
});
