/*
 * Pins down which environment settings give a hosted build, which give an embedded one, and which
 * stop the build with a message saying what to change.
 */
import { describe, expect, it } from "vitest";

import { phoneBackend } from "./phone_backend";

describe("the backend of a phone build", () => {
  it("is the hosted one when asked for", () => {
    expect(phoneBackend({ VITE_BACKEND: "firebase" })).toEqual({ kind: "firebase" });
  });

  it.each([
    { env: {}, says: /set VITE_BACKEND=firebase/ },
    { env: { VITE_BACKEND: "local" }, says: /set VITE_BACKEND=firebase/ },
    { env: { VITE_PHONE_EMBEDDED_BACKEND: "  " }, says: /set VITE_BACKEND=firebase/ },
    { env: { VITE_BACKEND: "hosted" }, says: /"local" or "firebase"/ },
    { env: { VITE_BACKEND: "firebase", VITE_PHONE_EMBEDDED_BACKEND: "https://10.0.0.2:8080" }, says: /remove one/ },
    { env: { VITE_PHONE_EMBEDDED_BACKEND: "192.168.1.20:8080" }, says: /backend.s address/ },
    { env: { VITE_PHONE_EMBEDDED_BACKEND: "not an address" }, says: /backend's address/ },
    { env: { VITE_PHONE_EMBEDDED_BACKEND: "https://10.0.0.2:8080/api" }, says: /no path/ },
    { env: { VITE_PHONE_EMBEDDED_BACKEND: "file:///etc" }, says: /http\(s\) origin/ },
  ] satisfies { env: Record<string, string>; says: RegExp }[])("refuses $env and says what to set", ({ env, says }) => {
    expect(() => phoneBackend(env)).toThrow(says);
  });

  it("is the embedded one only at the address a developer names", () => {
    // The trailing slash parses as the path "/", which is accepted; the result is the URL's
    // origin, so the slash is gone.
    expect(phoneBackend({ VITE_PHONE_EMBEDDED_BACKEND: "https://192.168.1.20:8080/" })).toEqual({ kind: "local", address: "https://192.168.1.20:8080" });
    expect(phoneBackend({ VITE_BACKEND: "local", VITE_PHONE_EMBEDDED_BACKEND: "http://10.0.0.2:8080" })).toEqual({ kind: "local", address: "http://10.0.0.2:8080" });
  });
});
