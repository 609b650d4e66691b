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
    { name: "a list", search: () => Promise.resolve(Outcome.right([ann])), kinds: ["loading", "loaded"] },
    { name: "a backend failure", search: () => Promise.resolve(Outcome.left<UserEntity[]>("offline")), kinds: ["loading", "init"] },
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

  it("reset forgets the candidates; close ends both subscriptions", async () => {
    const { cubit, positions, notifications } = setUp({ findCandidatesUsingGlobalSearch: () => Promise.resolve(Outcome.right([ann])) });
    positions.next({ kind: "position", position: at });
    await cubit.findCandidates();
    cubit.reset();
    expect(cubit.state.matches.kind).toBe("init");
    cubit.close();
    expect(positions.observed).toBe(false);
    expect(notifications.observed).toBe(false);
  });
});
