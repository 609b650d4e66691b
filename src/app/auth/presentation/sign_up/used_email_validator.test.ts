/*
 * Checks how the address validator turns lookup outcomes into form errors and how it waits for a
 * server that stopped answering. A fake repository supplies used addresses and failures and
 * records each lookup, so the tests can count calls as well as compare results. Only the waiting
 * test replaces the timers.
 */
import { describe, expect, it, vi } from "vitest";

import { AppException } from "@/core/error";

import { FakeAuthRepository } from "./fake_auth_repository";
import { EMAIL_ALREADY_USED, RECHECK_INTERVAL_MS, UsedEmailValidator } from "./used_email_validator";

describe("UsedEmailValidator", () => {
  // The error's key is the message to show and its value is the address that was checked; null
  // means accepted.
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
    // Here the promise itself rejects, unlike the failures above, which come back as a value; this
    // exercises the validator's catch branch.
    repo.isEmailAlreadyUsed = () => Promise.reject(AppException.unknown());
    await expect(new UsedEmailValidator(repo).validate({ value: "ann@example.com" })).resolves.toEqual({
      "Some Error has occurred": "ann@example.com",
    });
  });

  // Only the used-address, required and format keys count as the address's own fault; other text
  // is taken for a failed lookup, and null is no failure.
  it.each([
    { errors: { "The server cannot be reached. Check your connection and try again.": "a@b.co" }, lookupFailure: true },
    { errors: { [EMAIL_ALREADY_USED]: "a@b.co" }, lookupFailure: false },
    { errors: { email: true }, lookupFailure: false },
    { errors: null, lookupFailure: false },
  ])("tells a failed lookup ($lookupFailure) from a refused address: $errors", ({ errors, lookupFailure }) => {
    expect(UsedEmailValidator.isLookupFailure(errors)).toBe(lookupFailure);
  });

  it("waits in the background until the server answers a lookup again, or until aborted", async () => {
    // Fakes just the two timer functions the wait uses.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    try {
      const repo = new FakeAuthRepository();
      repo.lookupFailure = "The server cannot be reached.";
      const validator = new UsedEmailValidator(repo);
      let answered = false;
      void validator.whenServerAnswers("ann@example.com", new AbortController().signal).then(() => (answered = true));
      // The wait comes before each lookup, so two intervals give lookups at 3000 and 6000 ms, both
      // failing. The third, at 9000 ms, gets an answer and ends the loop.
      await vi.advanceTimersByTimeAsync(RECHECK_INTERVAL_MS * 2);
      expect([answered, repo.lookups.length]).toEqual([false, 2]);
      repo.lookupFailure = null;
      await vi.advanceTimersByTimeAsync(RECHECK_INTERVAL_MS);
      expect([answered, repo.lookups.length]).toEqual([true, 3]);

      const abort = new AbortController();
      void validator.whenServerAnswers("bo@example.com", abort.signal);
      // The call has already run up to its first wait, so its abort listener is in place. Aborting
      // wakes it, and it returns before any lookup.
      abort.abort();
      await vi.advanceTimersByTimeAsync(RECHECK_INTERVAL_MS * 3);
      expect(repo.lookups).not.toContain("bo@example.com");
    } finally {
      vi.useRealTimers();
    }
  });
});
