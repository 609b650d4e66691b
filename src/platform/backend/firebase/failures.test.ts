import type { FailureReason } from "@protocol/failure_reasons";
import { liteClient } from "algoliasearch/lite";
import { deleteApp, FirebaseError, initializeApp } from "firebase/app";
import { GoogleAuthProvider } from "firebase/auth";
import { doc as sdkDoc, getFirestore } from "firebase/firestore";
import { FunctionsError } from "firebase/functions";
import { StorageError, StorageErrorCode } from "firebase/storage";
import { afterAll, describe, expect, it } from "vitest";

import { AuthFailure, BackendFailure, type BackendService, FunctionsFailure, StorageFailure } from "../failure";
import { toBackendFailure, toSearchFailure, translated } from "./failures";

const app = initializeApp({ apiKey: "test-key", projectId: "demo-failures", appId: "1:1:web:1" }, "failures-test");
const db = getFirestore(app);

afterAll(() => deleteApp(app));

/** What the SDK throws, offline, for a call made wrongly. */
function thrownBy(call: () => unknown): unknown {
  try {
    call();
  } catch (error) {
    return error;
  }
  throw new Error("expected the call to throw");
}

function storageErrorWithServerResponse(): StorageError {
  const message = "User does not have permission to access 'u1_main'.";
  const error = new StorageError(StorageErrorCode.UNAUTHORIZED, message, 403);
  error.serverResponse = '{ "error": { "code": 403 } }';
  return error;
}

interface Case {
  readonly name: string;
  readonly error: () => unknown;
  readonly service: BackendService;
  readonly kind: abstract new (...args: never[]) => BackendFailure;
  readonly code: string;
  readonly message: string;
}

describe("SDK errors to port failures", () => {
  it.each([
    {
      name: "an auth error with its sentence",
      error: () =>
        new FirebaseError(
          "auth/wrong-password",
          "Firebase: The password is invalid or the user does not have a password. (auth/wrong-password).",
        ),
      service: "auth",
      kind: AuthFailure,
      code: "wrong-password",
      message: "The password is invalid or the user does not have a password.",
    },
    {
      name: "an auth error whose message only repeats the code",
      error: () => thrownBy(() => GoogleAuthProvider.credential(null, null)),
      service: "auth",
      kind: AuthFailure,
      code: "argument-error",
      message: "Argument error.",
    },
    {
      name: "a document store error, which has no prefix",
      error: () => new FirebaseError("permission-denied", "Missing or insufficient permissions."),
      service: "firestore",
      kind: BackendFailure,
      code: "permission-denied",
      message: "Missing or insufficient permissions.",
    },
    {
      name: "a document store error raised by the SDK itself",
      error: () => thrownBy(() => sdkDoc(db, "users")),
      service: "firestore",
      kind: BackendFailure,
      code: "invalid-argument",
      message:
        "Invalid document reference. Document references must have an even number of segments, but users has 1.",
    },
    {
      name: "a document store error without a message",
      error: () => new FirebaseError("unavailable", ""),
      service: "firestore",
      kind: BackendFailure,
      code: "unavailable",
      message: "The service is unavailable. Check your connection and try again.",
    },
    {
      name: "a callable error with the server's message and HTTP status",
      error: () => new FunctionsError("permission-denied", "Only the owner can delete this account. [403]"),
      service: "functions",
      kind: FunctionsFailure,
      code: "permission-denied",
      message: "Only the owner can delete this account.",
    },
    {
      name: "a callable error that only names its status",
      error: () => new FunctionsError("internal", "internal [500]"),
      service: "functions",
      kind: FunctionsFailure,
      code: "internal",
      message: "An internal error occurred.",
    },
    {
      name: "a callable error with the status word only",
      error: () => new FunctionsError("not-found", "Backend error status: NOT_FOUND [404]"),
      service: "functions",
      kind: FunctionsFailure,
      code: "not-found",
      message: "The requested item was not found.",
    },
    {
      name: "a storage error, without the server's raw response",
      error: storageErrorWithServerResponse,
      service: "storage",
      kind: StorageFailure,
      code: "unauthorized",
      message: "User does not have permission to access 'u1_main'.",
    },
    {
      name: "a messaging error",
      error: () =>
        new FirebaseError(
          "messaging/permission-blocked",
          "Messaging: The notification permission was not granted and blocked instead. (messaging/permission-blocked).",
        ),
      service: "messaging",
      kind: BackendFailure,
      code: "permission-blocked",
      message: "The notification permission was not granted and blocked instead.",
    },
    {
      name: "a token request failing underneath messaging",
      error: () =>
        new FirebaseError(
          "installations/app-offline",
          "Installations: Could not process request. Application offline. (installations/app-offline).",
        ),
      service: "messaging",
      kind: BackendFailure,
      code: "app-offline",
      message: "Could not process request. Application offline.",
    },
    {
      name: "a coded object that is no Error, with no message at all",
      error: () => ({ code: "storage/quota-exceeded" }),
      service: "storage",
      kind: StorageFailure,
      code: "quota-exceeded",
      message: "Quota exceeded.",
    },
  ] satisfies Case[])("translates $name", ({ error, service, kind, code, message }) => {
    const cause = error();
    const failure = toBackendFailure(cause, "firestore") as BackendFailure;
    expect(failure).toBeInstanceOf(kind);
    expect(failure).toMatchObject({ service, code, message, hasMessage: true });
    expect(failure.cause).toBe(cause);
  });

  it("gives a bare code to the service that was called", () => {
    const failure = toBackendFailure(new FirebaseError("not-found", "No such callable."), "functions");
    expect(failure).toBeInstanceOf(FunctionsFailure);
    expect(failure).toMatchObject({ service: "functions", code: "not-found", message: "No such callable." });
  });

  it.each([
    { name: "names its reason", details: { reason: "export-too-large" }, reason: "export-too-large" },
    { name: "names no reason the app knows", details: { reason: "bored" }, reason: undefined },
    { name: "has no details", details: undefined, reason: undefined },
  ] satisfies { name: string; details: unknown; reason: FailureReason | undefined }[])("keeps a callable's reason when its refusal $name", ({ details, reason }) => {
    const failure = toBackendFailure(new FunctionsError("resource-exhausted", "Too large.", details), "functions");
    expect(failure).toMatchObject({ code: "resource-exhausted", reason });
  });

  it.each([
    { name: "a programming error", error: new TypeError("x is undefined") },
    { name: "a system error code", error: Object.assign(new Error("no file"), { code: "ENOENT" }) },
    { name: "a thrown text", error: "boom" },
    { name: "a port failure", error: new AuthFailure("user-disabled", "This account is disabled") },
  ] satisfies { name: string; error: unknown }[])("passes $name through unchanged", ({ error }) => {
    expect(toBackendFailure(error, "auth")).toBe(error);
  });

  it("rethrows through `translated` as the port's failure", async () => {
    const cause = new FunctionsError("unauthenticated", "");
    await expect(translated("functions", () => Promise.reject(cause))).rejects.toMatchObject({
      service: "functions",
      code: "unauthenticated",
      message: "You need to be signed in to do this.",
    });
  });
});

describe("search client errors to port failures", () => {
  interface Answer {
    readonly status: number;
    readonly content: string;
    readonly isTimedOut: boolean;
  }

  const answerWith = (status: number, message: string): Answer => ({
    status,
    content: JSON.stringify({ message, status }),
    isTimedOut: false,
  });

  /** A client whose every request gets the given answer; nothing leaves the process. */
  function searchAnswering(answer: Answer) {
    const client = liteClient("TESTAPP123", "0123456789abcdef0123456789abcdef", {
      requester: { send: () => Promise.resolve(answer) },
    });
    return client.search({ requests: [{ indexName: "places", query: "cafe" }] }).then(
      () => {
        throw new Error("expected the search to fail");
      },
      (error: unknown) => error,
    );
  }

  it.each([
    {
      name: "a refused key",
      answer: answerWith(403, "Invalid Application-ID or API key"),
      code: "permission-denied",
      message: "Invalid Application-ID or API key",
    },
    {
      name: "a missing index",
      answer: answerWith(404, "Index does not exist"),
      code: "not-found",
      message: "Index does not exist",
    },
    {
      name: "no host answering",
      answer: { status: 0, content: "", isTimedOut: true },
      code: "unavailable",
      message: "The search service cannot be reached. Check your connection and try again.",
    },
  ] satisfies { name: string; answer: Answer; code: string; message: string }[])("translates $name", async (c) => {
    const cause = await searchAnswering(c.answer);
    const failure = toSearchFailure(cause);
    expect(failure).toBeInstanceOf(BackendFailure);
    expect(failure).toMatchObject({ service: "search", code: c.code, message: c.message });
    expect((failure as BackendFailure).cause).toBe(cause);
  });

  it("passes a programming error through unchanged", () => {
    const error = new TypeError("hits is undefined");
    expect(toSearchFailure(error)).toBe(error);
  });
});
