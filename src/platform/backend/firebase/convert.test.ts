import { collection, doc, DocumentReference, type Query } from "@protocol/refs";
import { FieldPath, FieldValue, GeoPoint, Timestamp } from "@protocol/values";
import { deleteApp, initializeApp } from "firebase/app";
import {
  collection as sdkCollection,
  doc as sdkDoc,
  documentId,
  DocumentReference as SdkDocumentReference,
  GeoPoint as SdkGeoPoint,
  getFirestore,
  increment,
  limit,
  orderBy,
  type Query as SdkQuery,
  query as sdkQuery,
  queryEqual,
  refEqual,
  serverTimestamp,
  Timestamp as SdkTimestamp,
  where,
} from "firebase/firestore";
import { afterAll, describe, expect, it } from "vitest";

import { fromFirestoreData, fromFirestoreSnapshot, fromFirestoreValue, toFirestoreData, toFirestoreQuery, toFirestoreValue } from "./convert";

// Offline: building references, values and queries never opens a connection.
const app = initializeApp({ apiKey: "test-key", projectId: "demo-convert", appId: "1:1:web:1" }, "convert-test");
const db = getFirestore(app);

afterAll(() => deleteApp(app));

describe("port values to the SDK", () => {
  it("turns a timestamp into the SDK's with the same seconds and nanoseconds", () => {
    const value = toFirestoreValue(new Timestamp(1_700_000_000, 123_456_789), db);
    expect(value).toBeInstanceOf(SdkTimestamp);
    expect(value).toMatchObject({ seconds: 1_700_000_000, nanoseconds: 123_456_789 });
  });

  it("keeps the microseconds of a timestamp made from microseconds", () => {
    const value = toFirestoreValue(Timestamp.fromMicroseconds(1_700_000_000_654_321), db) as SdkTimestamp;
    expect([value.seconds, value.nanoseconds]).toEqual([1_700_000_000, 654_321_000]);
  });

  it("turns a geopoint into the SDK's", () => {
    const value = toFirestoreValue(new GeoPoint(48.85, -2.35), db);
    expect(value).toBeInstanceOf(SdkGeoPoint);
    expect((value as SdkGeoPoint).isEqual(new SdkGeoPoint(48.85, -2.35))).toBe(true);
  });

  it("turns a document reference into one of the given store", () => {
    const value = toFirestoreValue(doc("users/u1/chats/b - a"), db);
    expect(value).toBeInstanceOf(SdkDocumentReference);
    expect(refEqual(value as SdkDocumentReference, sdkDoc(db, "users/u1/chats/b - a"))).toBe(true);
  });

  it("turns the sentinels into the SDK's field values", () => {
    const stamp = toFirestoreValue(FieldValue.serverTimestamp(), db) as ReturnType<typeof serverTimestamp>;
    const bump = toFirestoreValue(FieldValue.increment(2), db) as ReturnType<typeof increment>;
    expect(stamp.isEqual(serverTimestamp())).toBe(true);
    expect(bump.isEqual(increment(2))).toBe(true);
    expect(bump.isEqual(increment(1))).toBe(false);
  });

  it.each([
    ["text", "hello"],
    ["number", 3.5],
    ["boolean", false],
    ["null", null],
  ] satisfies [string, unknown][])("leaves a %s unchanged", (_kind, value) => {
    expect(toFirestoreValue(value, db)).toBe(value);
  });

  it("converts inside nested maps and lists", () => {
    const data = toFirestoreData(
      {
        lastLocation: { coordinates: new GeoPoint(1, 2), timestamp: FieldValue.serverTimestamp() },
        history: [{ at: new Timestamp(10, 5), by: doc("users/u2") }, [new Timestamp(11, 0)]],
        name: "Ana",
      },
      db,
    );
    const lastLocation = data.lastLocation as Record<string, unknown>;
    const history = data.history as [Record<string, unknown>, unknown[]];
    expect(lastLocation.coordinates).toBeInstanceOf(SdkGeoPoint);
    expect((lastLocation.timestamp as ReturnType<typeof serverTimestamp>).isEqual(serverTimestamp())).toBe(true);
    expect(history[0].at).toBeInstanceOf(SdkTimestamp);
    expect(refEqual(history[0].by as SdkDocumentReference, sdkDoc(db, "users/u2"))).toBe(true);
    expect(history[1][0]).toBeInstanceOf(SdkTimestamp);
    expect(data.name).toBe("Ana");
  });

  it("does not walk into objects that are not plain maps", () => {
    const date = new Date(0);
    expect(toFirestoreValue({ when: date }, db)).toEqual({ when: date });
    expect((toFirestoreValue({ when: date }, db) as { when: Date }).when).toBe(date);
  });
});

describe("SDK values to the port", () => {
  it("turns an SDK timestamp into the port's, microseconds included", () => {
    const value = fromFirestoreValue(new SdkTimestamp(1_700_000_000, 654_321_000));
    expect(value).toBeInstanceOf(Timestamp);
    expect((value as Timestamp).toMicroseconds()).toBe(1_700_000_000_654_321);
  });

  it("turns an SDK geopoint into the port's", () => {
    const value = fromFirestoreValue(new SdkGeoPoint(-33.9, 151.2));
    expect(value).toBeInstanceOf(GeoPoint);
    expect(value).toMatchObject({ latitude: -33.9, longitude: 151.2 });
  });

  it("turns an SDK reference into a port reference with its path", () => {
    const value = fromFirestoreValue(sdkDoc(db, "messages/b - a"));
    expect(value).toBeInstanceOf(DocumentReference);
    expect((value as DocumentReference).path).toBe("messages/b - a");
  });

  it("converts inside nested maps and lists", () => {
    const data = fromFirestoreData({
      category: { id: "c1", icon: { ref: sdkDoc(db, "categories/c1") } },
      photos: ["a.jpg", { at: new SdkTimestamp(5, 0) }],
      coordinates: { geopoint: new SdkGeoPoint(0, 0) },
    });
    expect(data).toEqual({
      category: { id: "c1", icon: { ref: new DocumentReference("categories/c1") } },
      photos: ["a.jpg", { at: new Timestamp(5, 0) }],
      coordinates: { geopoint: new GeoPoint(0, 0) },
    });
    expect((data.category as { icon: { ref: unknown } }).icon.ref).toBeInstanceOf(DocumentReference);
  });

  it("gives back what was written, through both directions", () => {
    const written = {
      at: Timestamp.fromMicroseconds(1_234_567_890_123_456),
      where: new GeoPoint(10, 20),
      peer: doc("users/u9"),
      nested: { list: [doc("users/u1"), new Timestamp(0, 999_999_999), "x"] },
    };
    const read = fromFirestoreData(toFirestoreData(written, db));
    expect(read).toEqual(written);
    expect((read.at as Timestamp).toMicroseconds()).toBe(1_234_567_890_123_456);
  });
});

describe("queries", () => {
  it.each([
    {
      name: "equality on a dotted path, newest first, limited",
      port: collection("users").where("lastPlace.placeId", "==", "p1").orderBy("lastSeen", "desc").limit(5),
      sdk: () =>
        sdkQuery(
          sdkCollection(db, "users"),
          where("lastPlace.placeId", "==", "p1"),
          orderBy("lastSeen", "desc"),
          limit(5),
        ),
    },
    {
      name: "greater-than on a timestamp",
      port: collection("users/u1/waves").where("createdAt", ">", new Timestamp(100, 0)),
      sdk: () => sdkQuery(sdkCollection(db, "users/u1/waves"), where("createdAt", ">", new SdkTimestamp(100, 0))),
    },
    {
      name: "document id in a list",
      port: collection("users").where(FieldPath.documentId(), "in", ["a", "b"]),
      sdk: () => sdkQuery(sdkCollection(db, "users"), where(documentId(), "in", ["a", "b"])),
    },
    {
      name: "equality on a reference",
      port: collection("reports").where("reporter", "==", doc("users/u1")),
      sdk: () => sdkQuery(sdkCollection(db, "reports"), where("reporter", "==", sdkDoc(db, "users/u1"))),
    },
    {
      name: "a whole collection",
      port: collection("places"),
      sdk: () => sdkQuery(sdkCollection(db, "places")),
    },
  ] satisfies { name: string; port: Query; sdk: () => SdkQuery }[])("builds $name", ({ port, sdk }) => {
    expect(queryEqual(toFirestoreQuery(port, db), sdk())).toBe(true);
  });
});

describe("snapshots", () => {
  /** The members of an SDK snapshot the conversion reads. */
  const sdkSnapshot = (path: string, data: Record<string, unknown>) =>
    ({ id: path.slice(path.lastIndexOf("/") + 1), ref: sdkDoc(db, path), exists: () => true, data: () => data, get: (f: string) => data[f] }) as unknown as Parameters<typeof fromFirestoreSnapshot>[0];

  it.each([
    { stored: "publicProfiles/bea", shown: "users/bea" },
    { stored: "users/me", shown: "users/me" },
    { stored: "users/bea/waves/me", shown: "users/bea/waves/me" },
  ])("names a document read at $stored as $shown", ({ stored, shown }) => {
    const snapshot = fromFirestoreSnapshot(sdkSnapshot(stored, { displayName: "Bea", seen: new SdkTimestamp(5, 0) }));
    expect(snapshot.ref).toEqual(new DocumentReference(shown));
    expect(snapshot.id).toBe(shown.slice(shown.lastIndexOf("/") + 1));
    expect(snapshot.data()).toEqual({ displayName: "Bea", seen: new Timestamp(5, 0) });
  });
});
