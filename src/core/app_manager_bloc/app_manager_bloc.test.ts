import { BehaviorSubject, Subject } from "rxjs";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

import {
  type AppManagerAccount,
  AppManagerBloc,
  type AppManagerLocationSettings,
  type AppManagerUser,
  isLocationReady,
  LOGOUT_FAILED,
} from "./app_manager_bloc";
import {
  AppManagerLoggedOut,
  AppManagerSkipBackgroundLocationReq,
  AppManagerStarted,
  AppManageStatusChanged,
  SplashShowed,
} from "./app_manager_event";

const user = (over: Partial<{ id: string; ban: boolean; valid: boolean }> = {}): AppManagerUser => ({
  id: over.id ?? "u1",
  ban: over.ban ?? false,
  isValid: over.valid ?? true,
});

function setup(options: { signedIn?: AppManagerUser | null; openedChat?: string | null } = {}) {
  let signedIn: AppManagerUser | null = options.signedIn === undefined ? user() : options.signedIn;
  const authChanges = new BehaviorSubject<unknown>(signedIn);
  const writes: string[] = [];
  const account: AppManagerAccount = {
    userStream: () => authChanges,
    getSignedInUser: () => Promise.resolve(signedIn),
    signOut: vi.fn(async () => {
      signedIn = null;
      authChanges.next(null);
    }),
    updateLastSeen: async (uid) => void writes.push(`lastSeen:${uid}`),
    updateUserCords: async (uid, p) => void writes.push(`cords:${uid}:${p.latitude}`),
  };
  const settings = new BehaviorSubject<AppManagerLocationSettings>({ permission: "always", serviceEnabled: true });
  const positions = new Subject<{ latitude: number; longitude: number }>();
  const userDoc = new Subject<{ ban: boolean }>();
  const location = { init: vi.fn(async () => undefined), dispose: vi.fn(), locationSettingsStream: settings, positions };
  const push = { subscribeToTopic: vi.fn(async () => undefined), unsubscribeFromTopics: vi.fn(async () => undefined), deleteAll: vi.fn(async () => undefined) };
  const toasts = { showLoading: vi.fn(), removeAll: vi.fn(), showOnlyText: vi.fn() };
  const order: string[] = [];
  const bloc = new AppManagerBloc({
    beforeOpen: async () => void order.push("beforeOpen"),
    doAfterOpen: async () => void order.push("doAfterOpen"),
    accountProvider: () => account,
    services: () => ({
      readPreference: async (key) => (key === "openedChatUserId" ? (options.openedChat ?? null) : null),
      location: () => location,
      push: () => push,
      userDocument: () => userDoc,
    }),
    toasts,
  });
  return {
    bloc,
    account,
    writes,
    settings,
    positions,
    userDoc,
    location,
    push,
    toasts,
    order,
    signIn: (u: AppManagerUser) => {
      signedIn = u;
      authChanges.next(u);
    },
  };
}

const flush = async (): Promise<void> => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

describe("AppManagerBloc", () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each([
    { openedChat: "peer", openedFrom: "notification" },
    { openedChat: null, openedFrom: "launcher" },
  ] as const)("sets openedFrom to $openedFrom and runs the open steps in order", async ({ openedChat, openedFrom }) => {
    const t = setup({ openedChat, signedIn: null });
    t.bloc.add(new AppManagerStarted());
    await flush();
    expect(t.bloc.state.openedFrom).toBe(openedFrom);
    expect(t.order).toEqual(["beforeOpen", "doAfterOpen"]);
    expect(t.bloc.state.status).toBe("unauthenticated");
    t.bloc.close();
  });

  it.each([
    { name: "a valid unbanned user", u: user(), status: "authenticated" },
    { name: "an incomplete profile", u: user({ valid: false }), status: "unauthenticated" },
    { name: "a banned user", u: user({ ban: true }), status: "unauthenticated" },
  ] as const)("evaluates $name as $status, with presence work only when authenticated", async ({ u, status }) => {
    const t = setup({ signedIn: u });
    t.bloc.add(new AppManagerStarted());
    await flush();
    expect(t.bloc.state.status).toBe(status);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(t.writes.includes("lastSeen:u1")).toBe(status === "authenticated");
    expect(t.push.subscribeToTopic.mock.calls.length).toBe(status === "authenticated" ? 1 : 0);
    t.bloc.close();
  });

  it("throttles coordinate writes to one per 10 seconds and ticks last seen every 10 seconds", async () => {
    const t = setup();
    t.bloc.add(new AppManagerStarted());
    await flush();
    t.positions.next({ latitude: 1, longitude: 0 });
    await vi.advanceTimersByTimeAsync(2000);
    t.positions.next({ latitude: 2, longitude: 0 });
    await vi.advanceTimersByTimeAsync(8500);
    t.positions.next({ latitude: 3, longitude: 0 });
    await vi.advanceTimersByTimeAsync(9_600);
    await flush();
    expect(t.writes).toEqual(["cords:u1:1", "lastSeen:u1", "cords:u1:3", "lastSeen:u1"]);
    t.bloc.close();
  });

  it("starts the presence work once for two authenticated statuses and stops it on sign-out", async () => {
    const t = setup();
    t.bloc.add(new AppManagerStarted());
    await flush();
    t.bloc.add(new AppManageStatusChanged("authenticated"));
    await flush();
    expect(t.location.init).toHaveBeenCalledTimes(1);
    expect(t.push.subscribeToTopic).toHaveBeenCalledTimes(1);

    t.bloc.add(new AppManagerLoggedOut());
    await flush();
    expect(t.toasts.showLoading).toHaveBeenCalled();
    expect(t.toasts.removeAll).toHaveBeenCalled();
    expect(t.bloc.state.status).toBe("unauthenticated");
    expect(t.location.dispose).toHaveBeenCalledTimes(1);
    expect(t.push.deleteAll).toHaveBeenCalledTimes(1);
    t.writes.length = 0;
    t.positions.next({ latitude: 9, longitude: 0 });
    await vi.advanceTimersByTimeAsync(30_000);
    expect(t.writes).toEqual([]);
    t.bloc.close();
  });

  it("tells the user when the logout fails and keeps them signed in", async () => {
    const t = setup();
    t.bloc.add(new AppManagerStarted());
    await flush();
    t.bloc.add(new AppManageStatusChanged("authenticated"));
    await flush();
    vi.mocked(t.account.signOut).mockRejectedValueOnce(new Error("offline"));
    t.bloc.add(new AppManagerLoggedOut());
    await flush();
    expect(t.toasts.showOnlyText).toHaveBeenCalledWith(LOGOUT_FAILED);
    expect(t.bloc.state.status).toBe("authenticated");
    expect(t.location.dispose).not.toHaveBeenCalled();
    t.bloc.close();
  });

  it("signs out a user whose document shows a ban and unsubscribes the user's topic", async () => {
    const t = setup();
    t.bloc.add(new AppManagerStarted());
    await flush();
    t.userDoc.next({ ban: false });
    await flush();
    expect(t.account.signOut).not.toHaveBeenCalled();
    t.userDoc.next({ ban: true });
    await flush();
    expect(t.account.signOut).toHaveBeenCalledTimes(1);
    // The record is gone once signed out; the topic subscribed at login is still left.
    expect(t.push.unsubscribeFromTopics).toHaveBeenCalledWith(["u1"]);
    expect(t.bloc.state.status).toBe("unauthenticated");
    t.bloc.close();
  });

  it("needs the always level until the background request is skipped, and follows the service switch", async () => {
    const t = setup();
    t.bloc.add(new AppManagerStarted());
    t.bloc.add(new SplashShowed());
    await flush();
    t.settings.next({ permission: "whileInUse", serviceEnabled: true });
    await flush();
    expect(t.bloc.state.isLocationReady).toBe(false);
    t.bloc.add(new AppManagerSkipBackgroundLocationReq());
    expect(t.bloc.state).toMatchObject({ isLocationReady: true, shouldAskForBackgroundLocation: false, splashShown: true });
    t.settings.next({ permission: "whileInUse", serviceEnabled: false });
    await flush();
    expect(t.bloc.state.isLocationReady).toBe(false);
    t.bloc.close();
  });
});

describe("isLocationReady", () => {
  it.each([
    { permission: "always", serviceEnabled: true, ask: true, ready: true },
    { permission: "whileInUse", serviceEnabled: true, ask: true, ready: false },
    { permission: "whileInUse", serviceEnabled: true, ask: false, ready: true },
    { permission: "always", serviceEnabled: false, ask: false, ready: false },
    { permission: "denied", serviceEnabled: true, ask: false, ready: false },
    { permission: "deniedForever", serviceEnabled: true, ask: false, ready: false },
    { permission: "unableToDetermine", serviceEnabled: true, ask: false, ready: false },
  ] satisfies (AppManagerLocationSettings & { ask: boolean; ready: boolean })[])(
    "$permission, service $serviceEnabled, asking $ask -> $ready",
    ({ permission, serviceEnabled, ask, ready }) => {
      expect(isLocationReady({ permission, serviceEnabled }, ask)).toBe(ready);
    },
  );
});
