import { describe, expect, it } from "vitest";

import { checkList, checkPictureRead, checkRead, checkUpload, checkWrite } from "./rules.ts";
import { type Case, now, RULE_CASES, storeOf, writesOf } from "./rules_cases_test_support.ts";

function outcome(c: Case): { allowed: boolean; reason: string | null } | { denied: string | null; reason: string | null } {
  const store = storeOf(c.store);
  if ("read" in c) {
    const reason = checkRead(c.uid, c.read, store.get(c.read), store);
    return { allowed: reason === null, reason };
  }
  if ("list" in c) {
    const reason = checkList(c.uid, { collection: c.list, filters: [...(c.filters ?? [])], order: c.order }, store);
    return { allowed: reason === null, reason };
  }
  if ("upload" in c) {
    const reason = checkUpload(c.uid, c.upload, c.owner ?? null, store);
    return { allowed: reason === null, reason };
  }
  if ("pictureRead" in c) {
    const verdict = checkPictureRead(c.uid, c.pictureRead);
    const reason = verdict === undefined ? "not a chat picture" : verdict;
    return { allowed: reason === null, reason };
  }
  const writes = writesOf(c.commit, store);
  for (const w of writes) {
    const reason = checkWrite(c.uid, w, store, writes, now);
    if (reason !== null) return { denied: w.path, reason };
  }
  return { denied: null, reason: null };
}

describe("access rules", () => {
  it.each(RULE_CASES as readonly Case[])("$name", (c) => {
    const expected = "commit" in c ? { denied: c.denied } : { allowed: c.allowed };
    expect(outcome(c)).toMatchObject(expected);
  });
});
