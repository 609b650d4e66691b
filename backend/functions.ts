/**
 * The callables. They run with the server's rights, so each checks the caller itself.
 */
import { accountToDelete, type DocRead, planAddMatch, Refusal, requireActive } from "@protocol/callables.ts";
import { FIND_NEARBY_CANDIDATES } from "@protocol/nearby_search.ts";

import type { AuthService } from "./auth.ts";
import { ServiceError } from "./errors.ts";
import type { NearbySearch } from "./nearby.ts";
import type { ObjectStorage } from "./storage.ts";
import type { DocStore, StoreWrite } from "./store/doc_store.ts";

export interface FunctionsDeps {
  store: DocStore;
  auth: AuthService;
  storage: ObjectStorage;
  nearby: NearbySearch;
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
      case "addMatch":
        // Reads and commit run without a pause between them, so the plan's reads are still true.
        deps.store.commit(planAddMatch(uid, data, read));
        return undefined;
      case FIND_NEARBY_CANDIDATES:
        requireActive(read, uid);
        return { candidates: deps.nearby.find(uid) };
      case "deleteUserAccount":
        return deleteUserAccount(deps, accountToDelete(uid, data));
      default:
        throw fail("not-found", `There is no function named "${name}".`);
    }
  } catch (error) {
    if (error instanceof Refusal) throw fail(error.code, error.message);
    throw error;
  }
}

/** Deletes the users document with its sub-collections, the user's photos and the account. */
function deleteUserAccount(deps: FunctionsDeps, id: string): void {
  const path = `users/${id}`;
  const writes: StoreWrite[] = [...deps.store.descendants(path), deps.store.get(path), deps.store.get(`searchOrigins/${id}`)]
    .filter((d) => d !== undefined)
    .map((d) => ({ type: "delete", path: d.path }));
  if (writes.length > 0) deps.store.commit(writes);
  deps.storage.deleteOwnedBy(id);
  deps.auth.deleteUser(id);
  deps.onAccountDeleted(id);
}
