/** A commit under the rules: every write checked against what its caller may read and write. */
import type { Ops } from "@protocol/wire.ts";

import { permissionDenied } from "./errors.ts";
import { AlreadyStored, isRepeatOfStored } from "./repeated_commit.ts";
import { checkRead, checkWrite, type RuleStore, type RuleWrite } from "./rules.ts";
import type { Services } from "./services.ts";
import { parsePath } from "./store/doc_store.ts";
import { decodePreconditions, decodeWrites } from "./wire_decode.ts";

/** The store as the rules read it. */
export function ruleStore(services: Services, photoOrigins: readonly string[] = []): RuleStore {
  return { get: (path) => services.store.get(path)?.data, photoOwner: (name) => services.storage.owner(name), photoOrigins };
}

export function checkedCommit(services: Services, uid: string | null, origins: readonly string[], args: Record<string, unknown>): Ops["commit"][1] {
  const writes = decodeWrites(args.writes);
  const preconditions = decodePreconditions(args.preconditions);
  const store = ruleStore(services, origins);
  let counted = (): void => {};
  // A transaction may only depend on what its caller may read, or its outcome tells them
  // whether an unreadable document exists.
  for (const p of preconditions ?? []) {
    parsePath(p.path);
    if (checkRead(uid, p.path, services.store.get(p.path)?.data, store)) throw permissionDenied(`reading ${p.path}`);
  }
  const ids = writes.map((w) => parsePath(w.path).id);
  try {
    services.store.commit(writes, {
      preconditions,
      check: (effects, time) => {
        const ruleWrites: RuleWrite[] = effects.map((e) => ({ path: e.path, before: e.before?.data, after: e.after }));
        const refused = ruleWrites.find((w) => checkWrite(uid, w, store, ruleWrites, time) !== null);
        if (refused !== undefined) {
          if (isRepeatOfStored(uid, writes, effects, store, time)) throw new AlreadyStored();
          throw permissionDenied(`writing ${refused.path}`);
        }
        counted = services.guards.writes.admit(uid, effects.map((e) => ({ path: e.path, created: !e.before && e.after !== undefined })));
      },
    });
  } catch (error) {
    if (!(error instanceof AlreadyStored)) throw error;
    return { ids };
  }
  counted();
  return { ids };
}
