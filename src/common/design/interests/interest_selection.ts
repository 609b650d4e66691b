import type { Interest } from "@/common/entities";

/** The interests whose name contains `query`, ignoring case; all of them for an empty query. */
export function filterInterests(all: readonly Interest[], query: string): Interest[] {
  const needle = query.toLowerCase();
  return needle === "" ? [...all] : all.filter((interest) => interest.name.toLowerCase().includes(needle));
}

export function containsInterest(list: readonly Interest[], interest: Interest): boolean {
  return list.some((chosen) => interest.equals(chosen));
}

export function withInterest(list: readonly Interest[], interest: Interest): Interest[] {
  return [...list, interest];
}

/** The list without any interest equal to `interest` (an interest may have been added twice). */
export function withoutInterest(list: readonly Interest[], interest: Interest): Interest[] {
  return list.filter((chosen) => !interest.equals(chosen));
}
