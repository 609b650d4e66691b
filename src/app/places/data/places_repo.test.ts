/*
 * Tests the places repository and its remote against an embedded backend that is started once for
 * the whole file and shared by its tests. Extra places with "zz_" ids are written before the
 * tests, some of them deliberately unreadable, and signedIn gives a test its own account, client
 * and repository. The repository's outcomes carry the value in `right` and a message for the
 * screen in `left`, so failures are checked as text. Where the shape of a search hit matters, a
 * canned search port takes the place of the real index.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";

import { log } from "@/common/utils";
import { AppException } from "@/core/error";
import { type PlaceHit, type PlacesSearchPort } from "@/platform/backend";
import { startEmbeddedHarness } from "@/platform/backend/contract/embedded_harness";
import type { TestClient } from "@/platform/backend/contract/harness";

import { PLACES } from "../../../../backend/seed/places.ts";
import { Place } from "../domain/entities/place";
import { CHECK_IN_REFUSED_MESSAGE, PLACE_GONE_MESSAGE, PLACE_UNREADABLE_MESSAGE, SEARCH_UNREADABLE_MESSAGE } from "./places_exceptions";
import { PlacesRemote } from "./places_remote";
import { PlacesRepoImpl } from "./places_repo_impl";

// Keeps the module's other exports and replaces only log, so that a test can read what was logged.
// Vitest hoists this call above the imports, so places_remote gets the replaced function too.
vi.mock("@/common/utils", async (importOriginal) => ({ ...(await importOriginal<object>()), log: vi.fn() }));

let h: Awaited<ReturnType<typeof startEmbeddedHarness>>;
/**
 * Counts accounts, so that two created within the same millisecond still get different email
 * addresses.
 */
let n = 0;

async function signedIn(): Promise<{ client: TestClient; uid: string; repo: PlacesRepoImpl }> {
  const client = h.newClient();
  await client.auth.ready();
  const user = await client.auth.createUserWithEmailAndPassword(`places${Date.now()}${++n}@example.com`, "secret123");
  // A check-in updates the users document and does not create it, so the document has to be there
  // first. It starts without a "lastPlace".
  await h.admin.set(`users/${user.uid}`, { id: user.uid, displayName: `User ${n}` });
  return { client, uid: user.uid, repo: new PlacesRepoImpl(new PlacesRemote(client.store, client.placesSearch)) };
}

/**
 * A place document in the form the admin client writes, with the position under `$geo` as
 * latitude, then longitude. `extra` is spread last, so it can replace a valid field with a broken
 * one.
 */
const venue = (name: string, extra: Record<string, unknown> = {}) => ({
  name,
  matchesCount: 2,
  category: { id: "bar", name: "Bar", icon: "https://img/bar.png" },
  photos: ["https://img/1.png"],
  coordinates: { geopoint: { $geo: [52.5, 13.4] } },
  ...extra,
});

beforeAll(async () => {
  h = await startEmbeddedHarness();
  // Three ranges that still leave the place readable: the text "250" reads as 250, while "wide"
  // and a missing range both read as 100.
  await h.admin.set("places/zz_text_range", venue("Text Range Bar", { range: "250" }));
  await h.admin.set("places/zz_wide", venue("Wide Bar", { range: "wide" }));
  await h.admin.set("places/zz_no_range", venue("Rangeless Bar"));
  // Null photos, and the fractional count in the next document, make a place unreadable as a
  // whole.
  await h.admin.set("places/zz_no_photos", venue("Photoless Bar", { photos: null }));
  await h.admin.set("places/zz_real_count", venue("Fraction Bar", { matchesCount: 3.5 }));
  await h.admin.set("places/zz_twin_1", venue("Twin Lanterns", { range: 40 }));
  await h.admin.set("places/zz_twin_2", venue("Twin Lanterns", { range: 40 }));
});
afterAll(async () => {
  await h.close();
});

describe("fetchAllPlaces", () => {
  it("reads every readable place in the store's order, logging and leaving out the rest", async () => {
    // The mock is shared by the whole file, so calls left by earlier tests have to go before the
    // logged lines are compared.
    vi.mocked(log).mockClear();
    const { repo } = await signedIn();
    const places = (await repo.fetchAllPlaces()).right;
    const ids = places.map((p) => p.id);
    // The store's order is by id. The ids are copied before sorting, because sort works in place
    // and would otherwise make the comparison pass for any order.
    expect(ids).toEqual([...ids].sort());
    expect(ids).toEqual(expect.arrayContaining(PLACES.map((p) => p.id)));
    expect(ids).not.toContain("zz_no_photos");
    expect(ids).not.toContain("zz_real_count");
    const range = (id: string) => places.find((p) => p.id === id)?.range;
    expect([range("zz_text_range"), range("zz_wide"), range("zz_no_range"), range("velvet-owl")]).toEqual([250, 100, 100, 50]);
    const logged = vi.mocked(log).mock.calls.map((call) => call.join(" "));
    // The full list is compared, so a seeded place that became unreadable would fail here too, not
    // only the two broken fixtures.
    expect(logged).toEqual([
      "Place \x1b[36m Error while parsing Place docuemnt with id = zz_no_photos\x1b[0m",
      "Place \x1b[36m Error while parsing Place docuemnt with id = zz_real_count\x1b[0m",
    ]);
  });

  it("gives the store's refusal as a message when signed out", async () => {
    const client = h.newClient();
    await client.auth.ready();
    // This client is ready but has no account, so the read is refused. The refusal must arrive as
    // a left outcome with some text, not as a rejected promise.
    const outcome = await new PlacesRepoImpl(new PlacesRemote(client.store, client.placesSearch)).fetchAllPlaces();
    expect(outcome.isLeft).toBe(true);
    expect(outcome.left).not.toBe("");
  });
});

describe("fetchPlaceData", () => {
  it("reads one place from the server", async () => {
    const { repo } = await signedIn();
    const place = (await repo.fetchPlaceData("linden-park")).right;
    expect(place).toMatchObject({ id: "linden-park", name: "Linden Park", range: 250, matchesCount: 0 });
    expect(place.photos.length).toBeGreaterThanOrEqual(3);
  });

  it.each([
    { id: "nowhere", message: PLACE_GONE_MESSAGE },
    { id: "zz_no_photos", message: PLACE_UNREADABLE_MESSAGE },
  ])("gives a message for $id, whose remote read fails with the AppException", async ({ id, message }) => {
    const { client, repo } = await signedIn();
    expect((await repo.fetchPlaceData(id)).left).toBe(message);
    // Checks the layer below: the remote throws, and the repository turns that exception's message
    // into the left value seen above.
    await expect(new PlacesRemote(client.store, client.placesSearch).getPlaceData(id)).rejects.toBeInstanceOf(AppException);
  });
});

describe("place search", () => {
  it("finds places by a word prefix, each equal to its document's reading", async () => {
    const { repo } = await signedIn();
    const found = (await repo.fetchPlacesWithNameLike("lind")).right;
    expect(found.map((p) => p.id)).toEqual(["linden-park"]);
    // One copy comes from the index and the other from the document, so this fails if the two ways
    // of reading a place drift apart.
    expect(found[0]!.equals((await repo.fetchPlaceData("linden-park")).right)).toBe(true);
  });

  it("indexes text ranges as the document reader reads them, and skips unreadable places", async () => {
    const { repo } = await signedIn();
    const found = (await repo.fetchPlacesWithNameLike("bar")).right;
    // The photoless and the fraction bar are missing although their names match. The twins are
    // missing too, although their category is "Bar": the search goes by name.
    expect(Object.fromEntries(found.map((p) => [p.id, p.range]))).toEqual({ zz_text_range: 250, zz_wide: 100, zz_no_range: 100 });
  });

  it("suggests every hit's name, a shared name twice", async () => {
    const { repo } = await signedIn();
    // The names are not made unique: two places share this one, and each hit gives its own
    // suggestion.
    expect((await repo.fetchSearchSuggestions("twin lan")).right).toEqual(["Twin Lanterns", "Twin Lanterns"]);
    expect((await repo.fetchSearchSuggestions("no such venue")).right).toEqual([]);
  });

  it("gives the search service's refusal as a message", async () => {
    const client = h.newClient();
    await client.auth.ready();
    const repo = new PlacesRepoImpl(new PlacesRemote(client.store, client.placesSearch));
    expect((await repo.fetchPlacesWithNameLike("lind")).left).toBe("You must be signed in to search.");
    expect((await repo.fetchSearchSuggestions("lind")).left).toBe("You must be signed in to search.");
  });

  // Replaces the index with fixed hits, whatever the text. The client is not signed in, which does
  // not matter, as a search never touches the store.
  const searchAnswering = (hits: PlaceHit[]): PlacesRepoImpl => {
    const search: PlacesSearchPort = { search: () => Promise.resolve(hits) };
    return new PlacesRepoImpl(new PlacesRemote(h.newClient().store, search));
  };
  // A readable search record, with the range as text and the position under `_geoloc`. The
  // highlight and snippet entries are there to be dropped before the place is read.
  const hit = (objectID: string, extra: Record<string, unknown> = {}): PlaceHit => ({
    objectID,
    name: "Owl",
    matchesCount: 1,
    category: { id: "bar", name: "Bar", icon: "i" },
    photos: ["p"],
    range: "60",
    coordinates: { _geoloc: { lat: 1, lng: 2 } },
    _highlightResult: { name: { value: "<em>Owl</em>" } },
    _snippetResult: { name: { value: "Owl" } },
    ...extra,
  });

  it("takes the id from objectID unless the record has its own", async () => {
    // objectID is set first and the record's attributes are spread over it, so "o1" stays for the
    // first hit and "own" replaces "o2" for the second.
    const found = (await searchAnswering([hit("o1"), hit("o2", { id: "own" })]).fetchPlacesWithNameLike("owl")).right;
    expect(found.map((p) => p.id)).toEqual(["o1", "own"]);
    expect(found[0]).toBeInstanceOf(Place);
  });

  it("fails the whole search for one unreadable hit", async () => {
    // A hit without a range is unreadable, unlike a document without one, which reads as 100. The
    // good hit beside it is lost as well, where fetchAllPlaces would only leave the bad one out.
    const repo = searchAnswering([hit("o1"), hit("o2", { range: undefined })]);
    expect((await repo.fetchPlacesWithNameLike("owl")).left).toBe(SEARCH_UNREADABLE_MESSAGE);
    // Suggestions never build a place, but each name has to be a string; the number 3 fails the
    // search with the same message.
    expect((await searchAnswering([hit("o1", { name: 3 })]).fetchSearchSuggestions("owl")).left).toBe(SEARCH_UNREADABLE_MESSAGE);
  });
});

describe("check-in", () => {
  /** Where the place's document puts it, moved `north` metres. */
  const placeAt = async (placeId: string, north = 0) => {
    const geo = ((await h.admin.get(`places/${placeId}`))!["coordinates"] as { geopoint: { $geo: [number, number] } }).geopoint.$geo;
    // Turns metres into degrees of latitude at 111,320 metres a degree, so 5,000 metres north adds
    // about 0.045. Moving along the meridian leaves the longitude as it is.
    return { latitude: geo[0] + north / 111_320, longitude: geo[1] };
  };

  it("writes lastPlace with the server's time, which then counts as checked in here for 60 s", async () => {
    const { uid, repo } = await signedIn();
    // Rounded down to whole seconds like the stored value it is compared with; otherwise a
    // check-in within the same second could seem to lie before it.
    const before = Math.floor(Date.now() / 1000);
    expect((await repo.checkIn(uid, "velvet-owl", await placeAt("velvet-owl"))).isRight).toBe(true);
    const stored = (await h.admin.get(`users/${uid}`))!["lastPlace"] as { placeId: string; timestamp: { $ts: number[] } };
    expect(stored.placeId).toBe("velvet-owl");
    expect(stored.timestamp.$ts[0]).toBeGreaterThanOrEqual(before);
    const at = stored.timestamp.$ts[0]! * 1000;
    // The age counts in whole seconds: 60,999 ms after the stored second is still 60 and passes,
    // 61,000 ms is 61 and does not.
    expect((await repo.isCheckedInAt(uid, "velvet-owl", at + 60_999)).right).toBe(true);
    expect((await repo.isCheckedInAt(uid, "velvet-owl", at + 61_000)).right).toBe(false);
    // The time is right but the place is another, so both have to match.
    expect((await repo.isCheckedInAt(uid, "juniper-lounge", at)).right).toBe(false);
  });

  it("is not checked in anywhere before a check-in", async () => {
    const { uid, repo } = await signedIn();
    expect((await repo.isCheckedInAt(uid, "velvet-owl")).right).toBe(false);
  });

  it.each([
    { name: "a place that does not exist", placeId: "nowhere", withDoc: true },
    { name: "an account without a users document", placeId: "velvet-owl", withDoc: false },
  ])("refuses a check-in at $name with the backend's message", async ({ placeId, withDoc }) => {
    const { uid, repo } = await signedIn();
    // Deletes the document in the backend's own store. The account stays signed in, so the update
    // is what fails, not the sign-in.
    if (!withDoc) h.backend().services.store.commit([{ type: "delete", path: `users/${uid}` }]);
    // The position is taken from an existing place in both rows, since placeAt could not read
    // coordinates from the missing one.
    const outcome = await repo.checkIn(uid, placeId, await placeAt("velvet-owl"));
    expect(outcome.isLeft).toBe(true);
    expect(outcome.left).not.toBe("");
  });

  it("is refused by the server from a position outside the place's range, whatever the app decided", async () => {
    const { uid, repo } = await signedIn();
    // This place has a range of 50, so 5,000 metres away is far outside it. The backend answers
    // with permission-denied, which setUserPlace turns into the check-in message.
    expect((await repo.checkIn(uid, "velvet-owl", await placeAt("velvet-owl", 5_000))).left).toBe(CHECK_IN_REFUSED_MESSAGE);
    expect((await h.admin.get(`users/${uid}`))!["lastPlace"]).not.toMatchObject({ placeId: "velvet-owl" });
  });

});
