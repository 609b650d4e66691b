/**
 * The rules of the candidate searches as filters over users documents. The rules themselves live
 * in the shared protocol so the backend can apply the same ones.
 */
import {
  type CandidateRule,
  eliminateInactiveUsers,
  eliminateUsersRule,
  timeRule,
} from "@protocol/candidate_filters";

import type { DocumentSnapshot, Timestamp } from "@/platform/backend";

/** One rule of a search; true keeps the candidate. */
export interface Filter {
  isAccepted(doc: DocumentSnapshot): boolean | Promise<boolean>;
}

abstract class RuleFilter implements Filter {
  protected constructor(private readonly rule: CandidateRule) {}

  isAccepted(doc: DocumentSnapshot): boolean {
    return this.rule({ id: doc.id, data: doc.data() ?? {} });
  }
}

export class TimeFilter extends RuleFilter {
  constructor(maxAgeSeconds: number, fieldPath: string, now: Timestamp) {
    super(timeRule(maxAgeSeconds, fieldPath, now));
  }
}

export class EliminateUsers extends RuleFilter {
  constructor(ids: readonly string[]) {
    super(eliminateUsersRule(ids));
  }
}

export class EliminateInactiveUsers extends RuleFilter {
  constructor() {
    super(eliminateInactiveUsers);
  }
}
