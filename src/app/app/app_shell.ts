/**
 * The app shell's state: it owns the app manager, the router configuration and the tab holder,
 * and runs the two start-up steps the app manager calls. Made once, outside React, so a
 * development double render cannot start the app twice.
 */
import { paths } from "@protocol/paths";
import { map } from "rxjs";

import { AuthTokens, UserEntity, UserProvider } from "@/app/auth";
import { GetAllCategoriesEvent, GetAllCountryEvent, GetAllInterestsEvent, InfoBloc, InfoTokens } from "@/app/info";
import { LocationTokens } from "@/app/location_service";
import { RootBloc } from "@/app/root";
import { OverlayService } from "@/common/design/overlay";
import { ToastService } from "@/common/toast";
import { log, logError } from "@/common/utils/log";
import { AppManagerBloc, AppManagerStarted } from "@/core/app_manager_bloc";
import { ChangeNotifier } from "@/core/bloc";
import type { Feature } from "@/core/feature";
import { initInjection, injectLater, type PlatformServices, Registry, Tokens } from "@/injection";
import { type AppLifecyclePort, createAppLifecycle } from "@/platform/app_lifecycle";
import type { Backend } from "@/platform/backend";
import { doc } from "@/platform/backend";
import { BottomNavigationProvider, BrowserHistoryBinding, connectPhoneBackButton, RouterConfig } from "@/router";

import { appRoutes, isDevRouteLocation } from "./app_routes";
import { features as appFeatures } from "./features";

export const PUSH_SET_UP_LIMIT_MS = 15_000;

export interface AppShellOptions {
  /** Connects to the backend (the hosted services or the embedded one). */
  connect: () => Promise<Backend>;
  platform: Omit<PlatformServices, "backend" | "appLifecycle"> & {
    /** The phone's or the browser's lifecycle; the one of the platform the app runs on unless given. */
    appLifecycle?: () => AppLifecyclePort;
  };
  /** The registry the screens read; a new one unless given. */
  registry?: Registry;
  /** The features to compose; the app's own unless given. */
  features?: readonly Feature[];
}

export class AppShell extends ChangeNotifier {
  readonly appManager: AppManagerBloc;
  /** The toast layer of this app: its views reach it through context, the app manager directly. */
  readonly toasts = new ToastService();
  /** The dialog and sheet stack of this app, provided to its views like the toasts. */
  readonly overlays = new OverlayService();
  readonly bottomNavigationProvider: BottomNavigationProvider;
  readonly routerConfig: RouterConfig;
  rootBloc: RootBloc | null = null;
  infoBloc: InfoBloc | null = null;
  userProvider: UserProvider | null = null;
  opened = false;
  readonly registry: Registry;
  readonly features: readonly Feature[];
  private lifecycleInstance: AppLifecyclePort | null = null;

  constructor(private readonly options: AppShellOptions) {
    super();
    this.registry = options.registry ?? new Registry();
    this.features = options.features ?? appFeatures;
    const registry = this.registry;
    this.appManager = new AppManagerBloc({
      beforeOpen: (registryReady) => this.beforeOpen(registryReady),
      doAfterOpen: () => this.doAfterOpen(),
      accountProvider: () => registry.get(AuthTokens.authRepository),
      services: () => ({
        readPreference: (key) => registry.get(Tokens.preferences).get(key),
        location: () => {
          const repo = registry.get(LocationTokens.locationRepository);
          return { init: () => repo.init(), dispose: () => repo.dispose(), locationSettingsStream: repo.locationSettingsStream, positions: repo.positionStream };
        },
        push: () => {
          const push = registry.get(Tokens.firebaseNotificationService);
          const local = registry.get(Tokens.localNotifications);
          return {
            subscribeToTopic: (topic) => push.subscribeToTopic(topic),
            unsubscribeFromTopics: (topics) => push.unsubscribeFromTopics(topics),
            deleteAll: () => local.deleteAll(),
          };
        },
        userDocument: (uid) =>
          registry
            .get(Tokens.firestore)
            .docChanges(doc(paths.user(uid)))
            .pipe(map((snapshot) => UserEntity.fromDocument(snapshot))),
      }),
      toasts: this.toasts,
    });
    this.appManager.add(new AppManagerStarted());
    this.bottomNavigationProvider = new BottomNavigationProvider();
    this.routerConfig = new RouterConfig({
      appManager: this.appManager,
      bottomNavigationProvider: this.bottomNavigationProvider,
      routes: appRoutes(this.features),
      redirectExempt: isDevRouteLocation,
      observers: [() => this.toasts.dismissTexts()],
    });
  }

  /**
   * Binds the browser history (navigation always starts at "/", as the redirect expects) and the
   * phone's back button; returns the undo.
   */
  connectNavigation(): () => void {
    const { router, backDispatcher } = this.routerConfig;
    // Development pages (the design kit) open straight from their address.
    const restoreLocation = typeof location !== "undefined" && isDevRouteLocation(location.pathname);
    const history = new BrowserHistoryBinding(router, backDispatcher, { restoreLocation });
    history.start();
    const lifecycle = this.lifecycle();
    const back = connectPhoneBackButton(lifecycle, backDispatcher);
    // While a dialog or sheet is open, back closes it first.
    let closeOverlay: (() => void) | null = null;
    const { overlays } = this;
    const stopOverlays = overlays.subscribe(() => {
      if (overlays.hasOverlays && !closeOverlay) closeOverlay = backDispatcher.register(() => void overlays.closeTop());
      else if (!overlays.hasOverlays && closeOverlay) {
        closeOverlay();
        closeOverlay = null;
      }
    });
    return () => {
      stopOverlays();
      closeOverlay?.();
      history.dispose();
      if (typeof back === "function") back();
    };
  }

  /** One lifecycle for the app's life: the back button and the root page's exit share it. */
  private lifecycle(): AppLifecyclePort {
    this.lifecycleInstance ??= (this.options.platform.appLifecycle ?? createAppLifecycle)();
    return this.lifecycleInstance;
  }

  /**
   * Backend, registry and push set-up; push may take at most 15 seconds. The set-up (and the
   * browser's notification prompt with it) runs behind the first page: `registryReady` lets the
   * app manager go on with the start as soon as the registry is filled.
   */
  private async beforeOpen(registryReady: () => Promise<void> = async () => undefined): Promise<void> {
    if (this.opened) return;
    const backend = await this.options.connect();
    await initInjection(
      { ...this.options.platform, backend, appLifecycle: () => this.lifecycle() },
      this.registry,
      this.features.flatMap((feature) => (feature.inject ? [feature.inject] : [])),
    );
    await registryReady();
    // Behind the first page: the rest of the features' services, while the push set-up runs.
    injectLater(this.registry, this.features.flatMap((feature) => (feature.loadInject ? [feature.loadInject] : []))).catch((error: unknown) =>
      logError("Feature registration", error),
    );
    try {
      const push = this.registry.get(Tokens.firebaseNotificationService);
      await Promise.race([push.setUpFirebase(), new Promise<void>((r) => setTimeout(r, PUSH_SET_UP_LIMIT_MS))]);
      push.getToken().then(
        (t) => log("Firebase Token", t ? "a token was obtained" : "no token !"),
        (error: unknown) => log("Firebase Token error", String(error)),
      );
    } catch (error) {
      log("Firebase Token error", String(error));
    }
    this.opened = true;
    this.notifyListeners();
  }

  private async doAfterOpen(): Promise<void> {
    this.rootBloc = new RootBloc();
    this.infoBloc = new InfoBloc(this.registry.get(InfoTokens.infoRepo));
    // Loaded once per start; the country list's "reload" asks again.
    this.infoBloc.add(new GetAllCategoriesEvent());
    this.infoBloc.add(new GetAllInterestsEvent());
    this.infoBloc.add(new GetAllCountryEvent());
    this.notifyListeners();
    this.userProvider = await UserProvider.instance(this.registry.get(AuthTokens.authRepository));
    this.notifyListeners();
  }

  override dispose(): void {
    this.bottomNavigationProvider.dispose();
    this.userProvider?.dispose();
    this.lifecycleInstance?.dispose();
    super.dispose();
  }
}

