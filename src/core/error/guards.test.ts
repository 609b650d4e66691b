import { describe, expect, it, vi } from "vitest";

import { BackendFailure } from "@/platform/backend";

import { AppException } from "./app_exception";
import { throwFirebaseAppException, throwFirebaseException } from "./guards";
import { type FailureCode, Outcome } from "./outcome";

describe("throwFirebaseException", () => {
  it("lets the same backend failure through and turns anything else into the generic AppException", async () => {
    const failure = new BackendFailure("firestore", "permission-denied", "No.");
    await expect(throwFirebaseException(() => Promise.reject(failure))).rejects.toBe(failure);
    const other = throwFirebaseException(() => Promise.reject(new TypeError("boom")));
    await expect(other).rejects.toBeInstanceOf(AppException);
    await expect(other).rejects.toMatchObject({ message: "Some Error has occurred", cause: expect.any(TypeError) });
    await expect(throwFirebaseException(() => Promise.resolve(3))).resolves.toBe(3);
  });
});

describe("throwFirebaseAppException", () => {
  it.each([
    { name: "the backend's message", error: new BackendFailure("firestore", "permission-denied", "No access."), left: "No access.", code: "permission-denied" },
    { name: "a fixed text when the backend gave none", error: new BackendFailure("auth", "wrong-password"), left: "Some Thing went wrong", code: "unknown" },
    {
      name: "the server's reason over its code",
      error: new BackendFailure("firestore", "resource-exhausted", "Slow down.", { reason: "too-fast" }),
      left: "Slow down.",
      code: "too-fast",
    },
  ] satisfies { name: string; error: BackendFailure; left: string; code: FailureCode }[])("turns a backend failure into $name, with its code and the failure itself", async ({ error, left, code }) => {
    const outcome = await throwFirebaseAppException(() => Promise.reject(error));
    expect(outcome.isLeft).toBe(true);
    expect(outcome.left).toBe(left);
    expect(outcome.failure).toMatchObject({ code, message: left, cause: error });
    expect(outcome.fold((_message, failure) => failure.code, () => "")).toBe(code);
  });

  it("raises a new AppException for programming errors and AppExceptions from below", async () => {
    for (const error of [new RangeError("bug"), new AppException("from a data source")]) {
      const run = throwFirebaseAppException(() => Promise.reject(error));
      await expect(run).rejects.toBeInstanceOf(AppException);
      await expect(run).rejects.not.toBe(error);
      await expect(run).rejects.toMatchObject({ message: "Some Error has occurred", cause: error, innerException: error });
    }
  });
});

describe("Outcome", () => {
  it("folds exactly one side and guards reads of the wrong side", () => {
    const onLeft = vi.fn();
    expect(Outcome.right(5).fold(onLeft, (v) => v * 2)).toBe(10);
    expect(onLeft).not.toHaveBeenCalled();
    expect(() => Outcome.right(5).left).toThrow("Illegal use. You should check isLeft before calling");
    expect(() => Outcome.left("x").right).toThrow("Illegal use. You should check isRight before calling");
  });

  it("AppException has its text form", () => {
    expect(String(AppException.unknown())).toBe("message : Some Error has occurred, innerException: Error");
  });
});
