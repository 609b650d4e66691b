/**
 * The pages of a candidate search after its first: the people they brought and where the next
 * one starts. Kept apart from the first page's result so the dialogs that greet a search do not
 * come back with every page.
 */
import type { UserEntity } from "@/app/auth";
import { equalByFields, type Equatable } from "@/core/bloc";
import type { Outcome } from "@/core/error";

import type { CandidatePage } from "../../domain/candidate_page";

export class MorePeople implements Equatable {
  constructor(
    readonly users: readonly UserEntity[] = [],
    /** Where the next page starts; null when the search has no more. */
    readonly next: string | null = null,
    readonly loading = false,
    /** Why the last page asked for failed; the stack offers to ask again. */
    readonly error: string | null = null,
  ) {}

  /** What follows a first page. */
  static after(page: CandidatePage): MorePeople {
    return new MorePeople([], page.next);
  }

  get hasMore(): boolean {
    return this.next !== null;
  }

  equals(other: unknown): boolean {
    return equalByFields<MorePeople>(this, other, ["users", "next", "loading", "error"]);
  }
}

/**
 * Asks for the next page once at a time: `publish` gets the loading state, then the pages so far
 * with the new cursor, or the same cursor with the failure's message.
 */
export async function loadMorePeople(
  current: () => MorePeople,
  fetch: (after: string) => Promise<Outcome<CandidatePage>>,
  publish: (more: MorePeople) => void,
): Promise<void> {
  const start = current();
  if (start.next === null || start.loading) return;
  publish(new MorePeople(start.users, start.next, true));
  const after = start.next;
  const outcome = await fetch(after);
  // A new search (or a reset) replaced these pages meanwhile: its answer is not ours to add to.
  if (current().next !== after || !current().loading) return;
  outcome.fold(
    (message) => publish(new MorePeople(start.users, start.next, false, message)),
    // Pages come in id order, so anyone at or before the cursor was on an earlier card already.
    (page) => publish(new MorePeople([...start.users, ...page.users.filter((u) => u.id > after)], page.next)),
  );
}
