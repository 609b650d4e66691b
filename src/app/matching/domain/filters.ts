/**
 * A filter over users documents, as `queryUsersCollections` applies them. The searches' own rules
 * run on the server (protocol/candidate_filters), where the documents they look at are.
 */
import type { DocumentSnapshot } from "@/platform/backend";

/** One rule of a search; true keeps the candidate. */
export interface Filter {
  isAccepted(doc: DocumentSnapshot): boolean | Promise<boolean>;
}
