/**
 * The app-wide holder of where the user stands (signed in, past the splash, location ready, how
 * the app was opened), and the presence work while a user is signed in: throttled coordinate
 * writes, last-seen ticks, the user's push topic and the ban watch.
 */
import { type Observable, type Subscription, takeWhile, throttleTime, timer } from "rxjs";

import { debugPrint, logError } from "@/common/utils/log";
import { Bloc } from "@/core/bloc";
import { OPENED_CHAT_USER_ID_KEY } from "@/core/platform_services/firebase";

import {
  AppManagerEvent,
  AppManagerLoggedOut,
  AppManagerSkipBackgroundLocationReq,
  AppManagerStarted,
  AppManageStatusChanged,
  AppMangerLocationReady,
  AppMangerLocationRevoked,
  SplashShowed,
} from "./app_manager_event";
import { AppManagerState, type AuthStatus } from "./app_manager_state";

export const POSITION_THROTTLE_MS = 10_000;
export const LAST_SEEN_INTERVAL_MS = 10_000;

/** The signed-in user's record as far as this holder reads it. */
export interface AppManagerUser {
  readonly id: string;
  readonly ban: boolean;
  readonly isValid: boolean;
}

export interface AppManagerAccount<U extends AppManagerUser = AppManagerUser> {
  userStream(): Observable<unknown>;
  getSignedInUser(): Promise<U | null>;
  signOut(): Promise<void>;
  updateLastSeen(uid: string): Promise<void>;
  updateUserCords(uid: string, position: { latitude: number; longitude: number }): Promise<void>;
}

export interface AppManagerLocationSettings {
  readonly permission: "denied" | "deniedForever" | "whileInUse" | "always" | "unableToDetermine";
  readonly serviceEnabled: boolean;
}

export interface AppManagerLocation {
  init(): Promise<void>;
  dispose(): void;
  readonly locationSettingsStream: Observable<AppManagerLocationSettings>;
  /** Positions; failures of single fixes never reach subscribers as stream errors. */
  readonly positions: Observable<{ latitude: number; longitude: number }>;
}

export interface AppManagerPush {
  subscribeToTopic(topic: string): Promise<void>;
  unsubscribeFromTopics(topics: string[]): Promise<void>;
  /** Removes every notification of the app the device shows. */
  deleteAll(): Promise<void>;
}

export interface AppManagerServices {
  readPreference(key: string): Promise<string | null>;
  location(): AppManagerLocation;
  push(): AppManagerPush;
  /** The live user document, read as a record (the ban watch). */
  userDocument(uid: string): Observable<{ readonly ban: boolean }>;
}

export interface AppManagerToasts {
  showLoading(): void;
  removeAll(): void;
  showOnlyText(text: string): void;
}

export const LOGOUT_FAILED = "Logout failed. Check your connection and try again.";

export interface AppManagerOptions {
  /**
   * Backend, registry, then push set-up. It calls `registryReady` once the registry is filled:
   * the start goes on from there (the splash is drawn) while the push set-up runs.
   */
  beforeOpen: (registryReady: () => Promise<void>) => Promise<void>;
  doAfterOpen: () => Promise<void>;
  accountProvider: () => AppManagerAccount;
  /** Looked up after the before-open step has filled the registry. */
  services: () => AppManagerServices;
  toasts: AppManagerToasts;
}

export function isLocationReady(settings: AppManagerLocationSettings, shouldAskForBackgroundLocation: boolean): boolean {
  const { permission, serviceEnabled } = settings;
  const refused = permission === "denied" || permission === "deniedForever" || permission === "unableToDetermine";
  return serviceEnabled && (!shouldAskForBackgroundLocation || permission === "always") && !refused;
}

export class AppManagerBloc extends Bloc<AppManagerEvent, AppManagerState> {
  private account: AppManagerAccount | null = null;
  private location: AppManagerLocation | null = null;
  private push: AppManagerPush | null = null;
  private services: AppManagerServices | null = null;
  private userChanges: Subscription | null = null;
  private positionSub: Subscription | null = null;
  private lastSeenSub: Subscription | null = null;
  private userDocSub: Subscription | null = null;
  private settingsSub: Subscription | null = null;
  private listening = false;
  /** The topic subscribed at login; the record is usually gone by the time of logout. */
  private topicUserId: string | null = null;

  constructor(private readonly options: AppManagerOptions) {
    super(new AppManagerState());
    this.on(AppManagerEvent, (event, emit) => this.handle(event, emit));
    this.addSubscription(() => {
      for (const sub of [this.userChanges, this.positionSub, this.lastSeenSub, this.settingsSub, this.userDocSub]) sub?.unsubscribe();
    });
  }

  /** Every event passes each step in order; each step acts only on its own kind. */
  private async handle(event: AppManagerEvent, emit: (s: AppManagerState) => void): Promise<void> {
    if (event instanceof AppManagerStarted) await this.start(emit);
    if (event instanceof AppManageStatusChanged) void this.statusChanged(event.status, emit);
    if (event instanceof AppManagerLoggedOut) await this.logout();
    if (event instanceof SplashShowed) emit(this.state.copyWith({ splashShown: true }));
    if (event instanceof AppMangerLocationReady) emit(this.state.copyWith({ isLocationReady: true, locationKnown: true }));
    if (event instanceof AppMangerLocationRevoked) emit(this.state.copyWith({ isLocationReady: false, locationKnown: true }));
    if (event instanceof AppManagerSkipBackgroundLocationReq) {
      debugPrint(this.state.shouldAskForBackgroundLocation);
      emit(this.state.copyWith({ isLocationReady: true, locationKnown: true, shouldAskForBackgroundLocation: false }));
    }
  }

  private async start(emit: (s: AppManagerState) => void): Promise<void> {
    // The rest of the start needs only the registry; the push set-up goes on behind the first page.
    let registryFilled!: () => void;
    const filled = new Promise<void>((resolve) => (registryFilled = resolve));
    const opening = this.options.beforeOpen(async () => registryFilled()).catch((error: unknown) => logError("AppManagerBloc", error));
    await Promise.race([filled, opening]);
    const services = this.options.services();
    this.services = services;
    const openedChat = await services.readPreference(OPENED_CHAT_USER_ID_KEY);
    emit(this.state.copyWith({ openedFrom: openedChat !== null ? "notification" : "launcher", shouldAskForBackgroundLocation: true }));
    const account = this.options.accountProvider();
    this.account = account;
    this.location = services.location();
    this.push = services.push();
    await this.options.doAfterOpen();
    if (this.isClosed) return;
    this.userChanges = account.userStream().subscribe(() => {
      void account.getSignedInUser().then(
        (user) => {
          const status: AuthStatus = user && user.isValid && !user.ban ? "authenticated" : "unauthenticated";
          if (!this.isClosed) this.add(new AppManageStatusChanged(status));
        },
        (error: unknown) => logError("AppManagerBloc", error),
      );
    });
  }

  private async statusChanged(status: AuthStatus, emit: (s: AppManagerState) => void): Promise<void> {
    // The next session's first screen waits for that session's first reading of the settings.
    emit(this.state.copyWith(status === "authenticated" ? { status } : { status, locationKnown: false }));
    const user = await this.account!.getSignedInUser().catch((error: unknown) => {
      logError("AppManagerBloc", error);
      return null;
    });
    if (status === "authenticated" && user) this.onLogin(user);
    else await this.onLogout(user);
  }

  private onLogin(user: AppManagerUser): void {
    if (this.listening) return;
    const location = this.location!;
    const account = this.account!;
    void location.init().catch((error: unknown) => logError("AppManagerBloc", error));
    this.updateLocationListner();
    this.listening = true;

    this.positionSub = location.positions
      .pipe(
        takeWhile(() => this.state.status !== "unauthenticated"),
        throttleTime(POSITION_THROTTLE_MS, undefined, { leading: true, trailing: false }),
      )
      .subscribe({
        next: (position) => {
          account.updateUserCords(user.id, position).catch((error: unknown) => logError("AppManagerBloc", error));
        },
        error: () => undefined,
      });

    this.topicUserId = user.id;
    this.push!.subscribeToTopic(user.id).catch((error: unknown) => logError("AppManagerBloc", error));

    this.lastSeenSub = timer(LAST_SEEN_INTERVAL_MS, LAST_SEEN_INTERVAL_MS)
      .pipe(takeWhile(() => this.state.status !== "unauthenticated"))
      .subscribe(() => {
        account.updateLastSeen(user.id).catch((error: unknown) => logError("AppManagerBloc", error));
      });

    this.userDocSub = this.services!.userDocument(user.id).subscribe({
      next: (record) => {
        if (record.ban && !this.isClosed) this.add(new AppManagerLoggedOut());
      },
      error: (error: unknown) => logError("AppManagerBloc", error),
    });
  }

  private async onLogout(user: AppManagerUser | null): Promise<void> {
    if (!this.listening) return;
    this.location!.dispose();
    this.listening = false;
    for (const sub of [this.positionSub, this.lastSeenSub, this.userDocSub]) sub?.unsubscribe();
    this.positionSub = this.lastSeenSub = this.userDocSub = null;
    const topic = user?.id ?? this.topicUserId;
    this.topicUserId = null;
    if (topic) await this.push!.unsubscribeFromTopics([topic]).catch((error: unknown) => logError("AppManagerBloc", error));
    await this.push!.deleteAll().catch((error: unknown) => logError("AppManagerBloc", error));
  }

  private async logout(): Promise<void> {
    this.options.toasts.showLoading();
    try {
      await this.accountOrProvider().signOut();
      this.options.toasts.removeAll();
    } catch (error) {
      logError("AppManagerBloc.logout", error);
      // Still signed in: without a word the tap would look ignored.
      this.options.toasts.showOnlyText(LOGOUT_FAILED);
    }
  }

  private accountOrProvider(): AppManagerAccount {
    return this.account ?? this.options.accountProvider();
  }

  updateLocationListner(): void {
    this.settingsSub?.unsubscribe();
    this.settingsSub = this.location!.locationSettingsStream.subscribe((settings) => {
      if (this.isClosed) return;
      this.add(isLocationReady(settings, this.state.shouldAskForBackgroundLocation) ? new AppMangerLocationReady() : new AppMangerLocationRevoked());
    });
  }
}
