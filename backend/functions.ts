/**
 * The callables. They run with the server's rights, so each checks the caller itself.
 */
import { banIsSet } from "@protocol/ban.ts";
import { FIND_NEARBY_CANDIDATES } from "@protocol/nearby_search.ts";
import { FieldValue } from "@protocol/values.ts";

import type { AuthService } from "./auth.ts";
import { ServiceError } from "./errors.ts";
import type { NearbySearch } from "./nearby.ts";
import type { ObjectStorage } from "./storage.ts";
import type { DocStore, StoreWrite } from "./store/doc_store.ts";
import { isMap } from "./store/field_values.ts";

export interface FunctionsDeps {
  store: DocStore;
  auth: AuthService;
  storage: ObjectStorage;
  nearby: NearbySearch;
  /** Called after an account is gone, so its open connections can be signed out. */
  onAccountDeleted: (uid: string) => void;
}

const fail = (code: string, message: string): ServiceError => new ServiceError("functions", code, message);

function requireText(data: Record<string, unknown>, key: string): string {
  const v = data[key];
  if (typeof v !== "string" || v.trim() === "" || v.includes("/")) {
    throw fail("invalid-argument", `"${key}" must be a non-empty id.`);
  }
  return v;
}

/** Runs a callable for the signed-in `uid`; the value is what the caller receives. */
export function callFunction(
  deps: FunctionsDeps,
  uid: string | null,
  name: string,
  data: Record<string, unknown>,
): unknown {
  if (uid === null) throw fail("unauthenticated", "You must be signed in to call this function.");
  const requireActive = (): void => {
    if (banIsSet(deps.store.get(`users/${uid}`)?.data["ban"])) throw fail("permission-denied", "This account is disabled.");
  };
  switch (name) {
    case "addMatch":
      requireActive();
      return addMatch(deps, uid, data);
    case FIND_NEARBY_CANDIDATES:
      requireActive();
      return { candidates: deps.nearby.find(uid) };
    case "deleteUserAccount":
      return deleteUserAccount(deps, uid, data);
    default:
      throw fail("not-found", `There is no function named "${name}".`);
  }
}

/** Records a match made at a place for both users and counts it on the place. */
function addMatch({ store }: FunctionsDeps, uid: string, data: Record<string, unknown>): void {
  const first = requireText(data, "firstUserId");
  const second = requireText(data, "secondUserId");
  const placeId = requireText(data, "placeId");
  if (first === second) throw fail("invalid-argument", "A match needs two different users.");
  if (uid !== first && uid !== second) throw fail("permission-denied", "You can only record your own matches.");
  // The app calls this after a mutual wave; without one there is no match to record.
  if (!store.get(`users/${first}/waves/${second}`) || !store.get(`users/${second}/waves/${first}`)) {
    throw fail("failed-precondition", "A match needs both users to have waved at each other.");
  }
  if (!store.get(`places/${placeId}`)) throw fail("not-found", `There is no place ${placeId}.`);
  const checkedIn = (user: string): boolean => {
    const lastPlace = store.get(`users/${user}`)?.data["lastPlace"];
    return isMap(lastPlace) && lastPlace["placeId"] === placeId;
  };
  if (!checkedIn(first) || !checkedIn(second)) {
    throw fail("failed-precondition", "A place match needs both users to be checked in at the place.");
  }
  // A pair counts once on a place, however often the match is recorded again.
  const counted = `places/${placeId}/matchedPairs/${[first, second].sort().join(" - ")}`;
  const alreadyCounted = store.get(counted) !== undefined;
  const writes: StoreWrite[] = [
    // Merging an empty map creates the match without clearing an existing block flag.
    { type: "set", path: `users/${first}/matches/${second}`, data: {}, merge: true },
    { type: "set", path: `users/${second}/matches/${first}`, data: {}, merge: true },
    ...(alreadyCounted
      ? []
      : ([
          { type: "set", path: counted, data: {} },
          { type: "update", path: `places/${placeId}`, data: { matchesCount: FieldValue.increment(1) } },
        ] satisfies StoreWrite[])),
  ];
  store.commit(writes);
}

/** Deletes the caller's users document with its sub-collections, their photos and the account. */
function deleteUserAccount(deps: FunctionsDeps, uid: string, data: Record<string, unknown>): void {
  const id = requireText(data, "id");
  if (id !== uid) throw fail("permission-denied", "You can only delete your own account.");
  const path = `users/${id}`;
  const writes: StoreWrite[] = [...deps.store.descendants(path), deps.store.get(path), deps.store.get(`searchOrigins/${id}`)]
    .filter((d) => d !== undefined)
    .map((d) => ({ type: "delete", path: d.path }));
  if (writes.length > 0) deps.store.commit(writes);
  deps.storage.deleteOwnedBy(id);
  deps.auth.deleteUser(id);
  deps.onAccountDeleted(id);
}
