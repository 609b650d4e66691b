import { Subject } from "rxjs";
import { describe, expect, it, vi } from "vitest";

import { UserEntity } from "@/app/auth";
import {
  AllTimePermissionDeniedException,
  LocationPermissionDeniedException,
  type LocationRepository,
  LocationServicesDisabledException,
} from "@/app/location_service";
import { unreadListedCount } from "@/app/notifications";
import { Outcome } from "@/core/error";
import { type AuthPort, type DocumentStore, type QuerySnapshot, Timestamp } from "@/platform/backend";

import type { CandidatePage } from "../domain/candidate_page";
import { MatchResult } from "../domain/match_result";
import type { MatchingRepository } from "../domain/matching_repository";
import { MatchingCubit, NO_LOCATION_MESSAGE } from "./matching_cubit";

const ann = new UserEntity({ id: "ann", displayName: "Ann", photos: [], interests: [], ban: false });

function setUp(repository: Partial<MatchingRepository> = {}) {
  const positions = new Subject<{ kind: "position"; position: { latitude: number; longitude: number } } | { kind: "failure"; error: unknown }>();
  const notifications = new Subject<QuerySnapshot>();
  const store = { queryChanges: vi.fn(() => notifications) } as unknown as DocumentStore;
  const auth = { currentUser: { uid: "me" } } as unknown as AuthPort;
  const cubit = new MatchingCubit(repository as MatchingRepository, { positionEvents: positions } as unknown as LocationRepository, (uid) => unreadListedCount(store, uid), auth);
  cubit.init();
  const kinds: string[] = [];
  cubit.stream.subscribe((s) => kinds.push(s.matches.kind));
  return { cubit, positions, notifications, store, kinds };
}

const at = { latitude: 52.5, longitude: 13.4 };

describe("MatchingCubit", () => {
  it.each([
    { error: new LocationServicesDisabledException(), status: "noService" },
    { error: new LocationPermissionDeniedException(), status: "noPermission" },
    { error: new AllTimePermissionDeniedException(), status: "noPermission" },
    { error: new Error("timeout"), status: "unknown" },
  ])("reads $status from a failed fix ($error.name) and keeps listening", ({ error, status }) => {
    const { cubit, positions } = setUp();
    positions.next({ kind: "failure", error });
    expect(cubit.state.locationStatus).toBe(status);
    positions.next({ kind: "position", position: at });
    expect(cubit.state.locationStatus).toBe("available");
    expect(cubit.state.position).toEqual(at);
  });

  it("counts the unread notifications of the live query", () => {
    const { cubit, notifications, store } = setUp();
    expect(vi.mocked(store.queryChanges).mock.calls[0]?.[0]).toMatchObject({ collectionPath: "users/me/notifications", filters: [{ field: "isRead", op: "==", value: false }] });
    const row = (id: string, data: Record<string, unknown>) => ({ id, data: () => ({ isRead: false, timestamp: Timestamp.fromMillis(1), ...data }) });
    const wave = { type: "waveBack", extra: { waverId: "w", userName: "Ann", profileImageUrl: "" } };
    const message = { type: "newMessage", extra: { userId: "w", username: "Ann", profileImageUrl: "", message: "hi" } };
    // A chat message's notification draws no row of the list, so the bell leaves it out.
    notifications.next({ docs: [row("a", wave), row("b", wave), row("c", message), row("d", { type: "general" })] } as unknown as QuerySnapshot);
    expect(cubit.state.notifCount).toBe(2);
    notifications.next({ docs: [] } as unknown as QuerySnapshot);
    expect(cubit.state.notifCount).toBe(0);
  });

  it.each([
    { name: "a list", search: () => Promise.resolve(Outcome.right({ users: [ann], next: null })), kinds: ["loading", "loaded"] },
    { name: "a backend failure", search: () => Promise.resolve(Outcome.left<CandidatePage>("offline")), kinds: ["loading", "error", "init"] },
    { name: "a fault outside the backend", search: () => Promise.reject(new Error("Some Error has occurred")), kinds: ["loading", "error", "init"] },
  ])("after $name the search moves through $kinds", async ({ search, kinds: expected }) => {
    const { cubit, positions, kinds } = setUp({ findCandidatesUsingGlobalSearch: vi.fn(search) });
    positions.next({ kind: "position", position: at });
    kinds.length = 0;
    await cubit.findCandidates();
    expect(kinds).toEqual(expected);
  });

  it("says it cannot detect the location, every time, when no position is known", async () => {
    const search = vi.fn();
    const { cubit, kinds } = setUp({ findCandidatesUsingGlobalSearch: search });
    const errors: string[] = [];
    cubit.stream.subscribe((s) => s.matches.maybeWhen({ error: (e) => errors.push(e) }, () => 0));
    await cubit.findCandidates();
    await cubit.findCandidates();
    expect(errors).toEqual([NO_LOCATION_MESSAGE, NO_LOCATION_MESSAGE]);
    expect(kinds.at(-1)).toBe("init");
    expect(search).not.toHaveBeenCalled();
  });

  it.each([
    { outcome: Outcome.right(MatchResult.matched), expected: "Result<dynamic>.loaded(data: true)" },
    { outcome: Outcome.right(MatchResult.waved), expected: "Result<dynamic>.loaded(data: false)" },
    { outcome: Outcome.left<MatchResult>("denied"), expected: "Result<dynamic>.error(error: denied)" },
  ])("a wave answers $expected", async ({ outcome, expected }) => {
    const tryMatch = vi.fn(() => Promise.resolve(outcome));
    const { cubit } = setUp({ tryMatch });
    const waves: string[] = [];
    cubit.stream.subscribe((s) => waves.push(s.waveClick.kind));
    await cubit.handleWaveClick("me", "ann");
    expect(tryMatch).toHaveBeenCalledWith("ann", "me", { isPlaceMatch: false });
    expect(waves[0]).toBe("loading");
    expect(cubit.state.waveClick.toString()).toBe(expected);
  });

  describe("later pages", () => {
    const bob = new UserEntity({ id: "bob", displayName: "Bob", photos: [], interests: [], ban: false });

    it("asks after the first page's cursor, adds the next page, and stops at the last", async () => {
      const search = vi.fn((_p: unknown, _u: string, after?: string | null) =>
        Promise.resolve(Outcome.right<CandidatePage>(after ? { users: [bob, ann], next: null } : { users: [ann], next: "ann" })),
      );
      const { cubit, positions } = setUp({ findCandidatesUsingGlobalSearch: search });
      positions.next({ kind: "position", position: at });
      await cubit.findCandidates();
      await Promise.all([cubit.loadMore(), cubit.loadMore()]);
      await cubit.loadMore();
      expect(search.mock.calls.map((c) => c[2] ?? null)).toEqual([null, "ann"]);
      // A person a later page repeats is not shown twice.
      expect(cubit.state.more.users.map((u) => u.id)).toEqual(["bob"]);
      expect(cubit.state.more.hasMore).toBe(false);
    });

    it("keeps the cursor with the failure, so the next ask starts at the same place", async () => {
      let fail = true;
      const search = vi.fn((_p: unknown, _u: string, after?: string | null) =>
        Promise.resolve(after && fail ? Outcome.left<CandidatePage>("offline") : Outcome.right<CandidatePage>(after ? { users: [bob], next: null } : { users: [ann], next: "ann" })),
      );
      const { cubit, positions } = setUp({ findCandidatesUsingGlobalSearch: search });
      positions.next({ kind: "position", position: at });
      await cubit.findCandidates();
      await cubit.loadMore();
      expect(cubit.state.more).toMatchObject({ next: "ann", error: "offline", loading: false });
      fail = false;
      await cubit.loadMore();
      expect(cubit.state.more).toMatchObject({ next: null, error: null });
      expect(cubit.state.more.users).toEqual([bob]);
    });

    it("drops a page that arrives after the search was reset", async () => {
      let answer: (o: Outcome<CandidatePage>) => void = () => undefined;
      const search = vi.fn((_p: unknown, _u: string, after?: string | null) =>
        after ? new Promise<Outcome<CandidatePage>>((r) => (answer = r)) : Promise.resolve(Outcome.right<CandidatePage>({ users: [ann], next: "ann" })),
      );
      const { cubit, positions } = setUp({ findCandidatesUsingGlobalSearch: search });
      positions.next({ kind: "position", position: at });
      await cubit.findCandidates();
      const more = cubit.loadMore();
      cubit.reset();
      answer(Outcome.right({ users: [bob], next: null }));
      await more;
      expect(cubit.state.more.users).toEqual([]);
    });
  });

  it("reset forgets the candidates; close ends both subscriptions", async () => {
    const { cubit, positions, notifications } = setUp({ findCandidatesUsingGlobalSearch: () => Promise.resolve(Outcome.right({ users: [ann], next: null })) });
    positions.next({ kind: "position", position: at });
    await cubit.findCandidates();
    cubit.reset();
    expect(cubit.state.matches.kind).toBe("init");
    cubit.close();
    expect(positions.observed).toBe(false);
    expect(notifications.observed).toBe(false);
  });
});
