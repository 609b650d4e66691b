/*
 * Exercises the failure back-off and the wording of its waits without real time passing. Each
 * back-off case builds its own FailureBackoff over a hand-moved clock, so no counts leak between
 * cases, and time stands still unless a case advances it. The exact millisecond values follow from
 * that, as does the order of calls: fail first, then read the wait. The wording cases need no
 * clock, since they turn a given number of milliseconds into text.
 */
import { describe, expect, it } from "vitest";

import { ACCOUNT_FREE_FAILURES, FailureBackoff, tooManySignIns, waitText } from "./throttle.ts";

/** A back-off on a clock the test moves. */
function backoff(maxWaitMs = 60_000, freeFailures = ACCOUNT_FREE_FAILURES) {
  // An object, so that a test's `clock.t +=` is seen by the closure handed to the back-off; a bare
  // number would be returned as a copy.
  const clock = { t: 1_000_000 };
  return { clock, b: new FailureBackoff(() => clock.t, maxWaitMs, freeFailures) };
}

const failTimes = (b: FailureBackoff, key: string, n: number): void => {
  for (let i = 0; i < n; i++) b.fail(key);
};

describe("FailureBackoff", () => {
  it("lets the free failures through, then doubles the wait with each further one up to the cap", () => {
    const { b } = backoff(5_000, 3);
    failTimes(b, "k", 2);
    expect(b.waitMs("k")).toBe(0);
    // The third failure reaches the limit of 3 and waits 1000 * 2^0 ms. The sixth would wait 1000
    // * 2^3 = 8000 ms, so the cap of 5000 applies from there on.
    const waits = [3, 4, 5, 6, 7].map(() => (b.fail("k"), b.waitMs("k")));
    expect(waits).toEqual([1_000, 2_000, 4_000, 5_000, 5_000]);
  });

  it("counts each key on its own", () => {
    const { b } = backoff(60_000, 2);
    failTimes(b, "a", 2);
    expect(b.waitMs("a")).toBe(1_000);
    expect(b.waitMs("b")).toBe(0);
    // Keys are compared exactly: a caller that wants "A" and "a" to share a count has to fold the
    // case first.
    expect(b.waitMs("A")).toBe(0);
  });

  it("ends the wait when it has run out, and the next failure waits longer", () => {
    const { b, clock } = backoff(60_000, 1);
    b.fail("k");
    clock.t += 600;
    expect(b.waitMs("k")).toBe(400);
    clock.t += 400;
    expect(b.waitMs("k")).toBe(0);
    b.fail("k");
    // Running out a wait does not reset the count: this is failure 2 with 1 free, hence 1000 *
    // 2^1.
    expect(b.waitMs("k")).toBe(2_000);
  });

  it("takes back a failure counted ahead of a right password, and with it the wait that failure caused", () => {
    const { b } = backoff(60_000, 3);
    failTimes(b, "k", 3);
    expect(b.waitMs("k")).toBe(1_000);
    b.forgive("k");
    expect(b.waitMs("k")).toBe(0);
    // The two earlier failures still count: one more makes it wait again.
    b.fail("k");
    expect(b.waitMs("k")).toBe(1_000);
  });

  it("keeps the wait when failures beyond the free ones remain after a forgiven one", () => {
    const { b } = backoff(60_000, 2);
    failTimes(b, "k", 4);
    b.forgive("k");
    // Four failures less one leave 3, still at or above the 2 free, so the running wait is left as
    // it was.
    expect(b.waitMs("k")).toBeGreaterThan(0);
  });

  it("starts afresh after a success", () => {
    const { b } = backoff(60_000, 2);
    failTimes(b, "k", 5);
    b.succeed("k");
    expect(b.waitMs("k")).toBe(0);
    b.fail("k");
    expect(b.waitMs("k")).toBe(0);
  });

  it("forgets a key an hour after its last failure, but never while it still waits", () => {
    const { b, clock } = backoff(3 * 60 * 60_000, 1);
    // Failure 15 asks for 1000 * 2^14 = 16,384,000 ms, which the cap cuts to three hours: longer
    // than the hour after which idle keys are forgotten.
    failTimes(b, "k", 15);
    const wait = b.waitMs("k");
    expect(wait).toBeGreaterThan(60 * 60_000);
    clock.t += 60 * 60_000 + 1;
    expect(b.waitMs("k")).toBe(wait - (60 * 60_000 + 1));

    const { b: quiet, clock: quietClock } = backoff(60_000, 3);
    failTimes(quiet, "k", 2);
    // One millisecond over the hour, because exactly an hour still keeps the entry.
    quietClock.t += 60 * 60_000 + 1;
    // Two old failures are gone: a new one is the first again and does not wait.
    failTimes(quiet, "k", 2);
    // Had the old failures stayed, the count would be 4 and the wait 2000 ms.
    expect(quiet.waitMs("k")).toBe(0);
  });
});

describe("the wait as people read it", () => {
  // Rounding is upward at both steps, so nobody is told to come back too early: 61,000 ms is 61
  // seconds, which reads as 2 minutes.
  it.each([
    [1, "1 second"],
    [999, "1 second"],
    [1_001, "2 seconds"],
    [59_000, "59 seconds"],
    [60_000, "1 minute"],
    [61_000, "2 minutes"],
    [15 * 60_000, "15 minutes"],
  ] satisfies [number, string][])("%i ms reads %s", (ms, text) => {
    expect(waitText(ms)).toBe(text);
  });

  it("tells the person how long to wait and what else to do", () => {
    expect(tooManySignIns(90_000)).toMatchObject({
      code: "too-many-requests",
      message: "Too many failed sign-in attempts. Please wait 2 minutes before trying again, or reset your password.",
    });
  });
});
