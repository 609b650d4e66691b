/**
 * The callables. They run with the server's rights, so each checks the caller itself.
 */
import { accountToDelete, type DocRead, matchRecordedBefore, planAddMatch, Refusal, requireActive, requireId } from "@protocol/callables.ts";
import { byId, type CandidatePage, pageOf, readCursor } from "@protocol/candidate_page.ts";
import { ExportTooLarge } from "@protocol/data_export.ts";
import { FIND_NEARBY_CANDIDATES } from "@protocol/nearby_search.ts";
import { paths } from "@protocol/paths.ts";
import { checkedInAt, FIND_PEOPLE_IN_PLACE, NOT_CHECKED_IN_MESSAGE, type PlaceCandidate, selectPeopleInPlace } from "@protocol/people_in_place.ts";
import { EXPORT_MY_DATA, WHAT_OTHERS_SEE, whatOthersSeeOf } from "@protocol/privacy.ts";
import { PRIVATE_USER_FIELDS } from "@protocol/public_profile.ts";

import type { AuthService } from "./auth/auth_service.ts";
import { type DataExports, exportMyData } from "./data_export.ts";
import { ServiceError } from "./errors.ts";
import type { NearbySearch } from "./nearby.ts";
import type { ObjectStorage } from "./storage.ts";
import type { DocStore, StoreWrite } from "./store/doc_store.ts";

export interface FunctionsDeps {
  store: DocStore;
  auth: AuthService;
  storage: ObjectStorage;
  nearby: NearbySearch;
  exports: DataExports;
  /** Called after an account is gone, so its open connections can be signed out. */
  onAccountDeleted: (uid: string) => void;
}

const fail = (code: string, message: string): ServiceError => new ServiceError("functions", code, message);

/** Runs a callable for the signed-in `uid`; the value is what the caller receives. */
export function callFunction(
  deps: FunctionsDeps,
  uid: string | null,
  name: string,
  data: Record<string, unknown>,
): unknown {
  if (uid === null) throw fail("unauthenticated", "You must be signed in to call this function.");
  const read: DocRead = (path) => deps.store.get(path)?.data;
  try {
    switch (name) {
      case "addMatch": {
        // Reads and commit run without a pause between them, so the plan's reads are still true.
        const writes = planAddMatch(uid, data, read, deps.store.serverNow());
        const recorded = !matchRecordedBefore(data, read);
        deps.store.commit(writes);
        return { recorded };
      }
      case FIND_NEARBY_CANDIDATES:
        requireActive(read, uid);
        return deps.nearby.find(uid, readCursor(data));
      case FIND_PEOPLE_IN_PLACE:
        requireActive(read, uid);
        return peopleInPlace(deps.store, uid, requireId(data, "placeId"), readCursor(data));
      case WHAT_OTHERS_SEE:
        return whatOthersSeeOf(uid, read(`users/${uid}`), PRIVATE_USER_FIELDS);
      case EXPORT_MY_DATA:
        // A banned account may still take its data with it.
        return exportMyData(deps.store, deps.storage, deps.auth, deps.exports, uid);
      case "deleteUserAccount":
        return deleteUserAccount(deps, accountToDelete(uid, data));
      default:
        throw fail("not-found", `There is no function named "${name}".`);
    }
  } catch (error) {
    if (error instanceof Refusal || error instanceof ExportTooLarge) throw fail(error.code, error.message);
    throw error;
  }
}

/** Who is at the place, for a caller checked in there within the same window; refused for anyone else. */
function peopleInPlace(store: DocStore, uid: string, placeId: string, after: string | null): CandidatePage<PlaceCandidate> {
  const now = store.serverNow();
  if (!checkedInAt(store.get(paths.user(uid))?.data, placeId, now)) throw new Refusal("failed-precondition", NOT_CHECKED_IN_MESSAGE);
  const docs = store.query({ collection: "users", filters: [{ field: "lastPlace.placeId", op: "==", value: placeId }] });
  const wavedIds = store.list(`users/${uid}/waves`).map((w) => w.id);
  return pageOf(selectPeopleInPlace({ placeId, now, searcherId: uid, docs: docs.map((d) => ({ id: d.id, data: d.data })), wavedIds }).sort(byId), after);
}

/** Deletes the users document with its sub-collections, the user's photos and the account. */
function deleteUserAccount(deps: FunctionsDeps, id: string): void {
  const path = paths.user(id);
  const writes: StoreWrite[] = [...deps.store.descendants(path), deps.store.get(path), deps.store.get(paths.searchOrigin(id))]
    .filter((d) => d !== undefined)
    .map((d) => ({ type: "delete", path: d.path }));
  if (writes.length > 0) deps.store.commit(writes);
  deps.storage.deleteOwnedBy(id);
  deps.auth.deleteUser(id);
  deps.onAccountDeleted(id);
}
