import { collection, doc, type Query } from "@protocol/refs";
import { FieldPath } from "@protocol/values";
import { deleteApp, initializeApp } from "firebase/app";
import {
  collection as sdkCollection,
  doc as sdkDoc,
  documentId,
  getFirestore,
  limit,
  orderBy,
  type Query as SdkQuery,
  query as sdkQuery,
  queryEqual,
  where,
} from "firebase/firestore";
import { afterAll, describe, expect, it } from "vitest";

import { toFirestoreQuery } from "./convert";
import { appDocumentPath, storedReadPath, storedReadQuery } from "./profile_paths";

// Offline: building queries never opens a connection.
const app = initializeApp({ apiKey: "test-key", projectId: "demo-profile-paths", appId: "1:1:web:1" }, "profile-paths-test");
const db = getFirestore(app);

afterAll(() => deleteApp(app));

describe("document reads", () => {
  it.each([
    { what: "the reader's own users document", path: "users/me", reader: "me", stored: "users/me" },
    { what: "another user's users document", path: "users/bea", reader: "me", stored: "publicProfiles/bea" },
    { what: "a users document while signed out", path: "users/me", reader: null, stored: "publicProfiles/me" },
    { what: "another user's wave", path: "users/bea/waves/me", reader: "me", stored: "users/bea/waves/me" },
    { what: "the reader's own match", path: "users/me/matches/bea", reader: "me", stored: "users/me/matches/bea" },
    { what: "another user's chat entry", path: "users/bea/chats/me - bea", reader: "me", stored: "users/bea/chats/me - bea" },
    { what: "a document of another collection with a user's id", path: "searchOrigins/bea", reader: "me", stored: "searchOrigins/bea" },
    { what: "app configuration", path: "app/configs", reader: "me", stored: "app/configs" },
  ])("$what: $stored", ({ path, reader, stored }) => {
    expect(storedReadPath(path, reader)).toBe(stored);
  });

  it.each([
    { stored: "publicProfiles/bea", app: "users/bea" },
    { stored: "users/me", app: "users/me" },
    { stored: "users/bea/waves/me", app: "users/bea/waves/me" },
    { stored: "places/p1", app: "places/p1" },
  ])("names $stored as the app's $app", ({ stored, app: shown }) => {
    expect(appDocumentPath(stored)).toBe(shown);
  });
});

describe("queries", () => {
  it.each([
    {
      name: "people checked in at a place read the mirror",
      port: collection("users").where("lastPlace.placeId", "==", "p1"),
      sdk: () => sdkQuery(sdkCollection(db, "publicProfiles"), where("lastPlace.placeId", "==", "p1")),
    },
    {
      name: "users by id read the mirror with the same ids",
      port: collection("users").where(FieldPath.documentId(), "in", ["a", "b"]),
      sdk: () => sdkQuery(sdkCollection(db, "publicProfiles"), where(documentId(), "in", ["a", "b"])),
    },
    {
      name: "users by reference read the mirror's documents",
      port: collection("users").where(FieldPath.documentId(), "in", [doc("users/a"), doc("users/b")]),
      sdk: () => sdkQuery(sdkCollection(db, "publicProfiles"), where(documentId(), "in", [sdkDoc(db, "publicProfiles/a"), sdkDoc(db, "publicProfiles/b")])),
    },
    {
      name: "a field holding a reference keeps the users path it names",
      port: collection("users").where("partner", "==", doc("users/a")).orderBy("lastSeen", "desc").limit(3),
      sdk: () => sdkQuery(sdkCollection(db, "publicProfiles"), where("partner", "==", sdkDoc(db, "users/a")), orderBy("lastSeen", "desc"), limit(3)),
    },
    {
      name: "a user's sub-collection stays where it is",
      port: collection("users/bea/waves").where(FieldPath.documentId(), "in", ["me"]),
      sdk: () => sdkQuery(sdkCollection(db, "users/bea/waves"), where(documentId(), "in", ["me"])),
    },
    {
      name: "another collection stays where it is",
      port: collection("places"),
      sdk: () => sdkQuery(sdkCollection(db, "places")),
    },
  ] satisfies { name: string; port: Query; sdk: () => SdkQuery }[])("$name", ({ port, sdk }) => {
    expect(queryEqual(toFirestoreQuery(storedReadQuery(port), db), sdk())).toBe(true);
  });
});
