import { Timestamp } from "@protocol/values.ts";
import { describe, expect, it } from "vitest";

import { decideFirestore, decideStorage, type Method, parseRules } from "./rules_language_test_support.ts";

const rules = (body: string) =>
  parseRules(`rules_version = '2';
service cloud.firestore {
  match /databases/{database}/documents {
    match /t/{id} { ${body} }
  }
}`);

const DOCS = new Map([["t/a", { n: 1, s: "x" }]]);
const store = { get: (path: string) => DOCS.get(path) };

function decide(body: string, method: Method = "get", filters: { field: string | null }[] = []): boolean {
  return decideFirestore(rules(body), {
    uid: "ann",
    method,
    path: method === "list" ? "t" : "t/a",
    time: Timestamp.fromMillis(0),
    before: store,
    after: store,
    filters,
  }).allowed;
}

describe("the rules evaluator", () => {
  it.each([
    { what: "a recursive wildcard", body: "match /{rest=**} { allow get: if true; }" },
    { what: "an allow without a condition", body: "allow get;" },
    { what: "a request field the files do not use", body: "allow get: if request.query.limit <= 10;" },
    { what: "the auth token", body: "allow get: if request.auth.token.admin == true;" },
    { what: "a global the files do not use", body: "allow get: if request.time < duration.value(1, 'd');" },
    { what: "a method the files do not use", body: "allow get: if resource.data.s.lower() == 'x';" },
    { what: "division", body: "allow get: if resource.data.n / 2 == 0;" },
    { what: "a map literal", body: "allow get: if resource.data == {'n': 1};" },
    { what: "regular expression flags", body: "allow get: if resource.data.s.matches('(?i)X');" },
    { what: "a type the files do not check", body: "allow get: if resource.data.s is bytes;" },
  ])("refuses to guess at $what", ({ body }) => {
    expect(() => decide(body)).toThrow(/^unsupported: /);
  });

  it.each([
    { cond: "resource.data.missing == 1 || true", allowed: true },
    { cond: "true || resource.data.missing == 1", allowed: true },
    { cond: "resource.data.missing == 1 || false", allowed: false },
    { cond: "!(resource.data.missing == 1)", allowed: false },
    { cond: "resource.data.missing == 1 && false", allowed: false },
    { cond: "resource.data.n == 1.0 && resource.data.n is int && !(resource.data.n is float)", allowed: true },
    { cond: "resource.data.s < 1", allowed: false },
    { cond: "resource.data.get('missing', 7) == 7 && !('missing' in resource.data)", allowed: true },
    { cond: "'a - b'.split(' - ') == ['a', 'b'] && 'abc'[1:3] == 'bc' && 'éé'.size() == 2", allowed: true },
    { cond: "'ab'.matches('a') || !'a b'.matches('[^\\\\s]+')", allowed: true },
    { cond: "exists(/databases/$(database)/documents/t/$(id)) && !exists(/databases/$(database)/documents/t/b)", allowed: true },
    { cond: "get(/databases/$(database)/documents/t/b).data.n == 1", allowed: false },
  ])("decides $cond: $allowed", ({ cond, allowed }) => {
    expect(decide(`allow get: if ${cond};`)).toBe(allowed);
  });

  it("allows when any statement allows; an error denies only its own", () => {
    expect(decide("allow get: if resource.data.missing; allow read: if true;")).toBe(true);
  });

  it.each([
    { what: "an unfiltered list against a rule on the document id", filters: [], result: false },
    { what: "a list filtered on another field", filters: [{ field: "n" }], result: false },
    { what: "a list filtered on the document id", filters: [{ field: null }], result: "unsupported" },
  ])("$what", ({ filters, result }) => {
    const run = () => decide("allow list: if id == request.auth.uid;", "list", filters);
    if (result === "unsupported") expect(run).toThrow(/^unsupported: /);
    else expect(run()).toBe(result);
  });

  it.each([
    { what: "an object at the bucket root", name: "12", size: 10, allowed: true },
    { what: "an object in a folder", name: "1/2", size: 10, allowed: false },
    { what: "an object over the size", name: "12", size: 11, allowed: false },
    { what: "an object named otherwise", name: "12a", size: 10, allowed: false },
  ])("storage: $what", ({ name, size, allowed }) => {
    const storage = parseRules(`rules_version = '2';
service firebase.storage {
  match /b/{bucket}/o {
    match /{name} { allow create: if resource == null && request.resource.size <= 10 && name.matches('[0-9]+'); }
  }
}`);
    const upload = { size, contentType: "image/png", metadata: {} };
    const decision = decideStorage(storage, { uid: "ann", method: "create", bucket: "b", name, time: Timestamp.fromMillis(0), stored: null, upload });
    expect(decision.allowed).toBe(allowed);
  });
});
