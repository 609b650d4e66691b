import { type ReactNode, useEffect } from "react";

import { UserProviderContext } from "@/app/auth";
import { InfoBlocContext } from "@/app/info";
import { RootBlocContext, StaticSplashRelease } from "@/app/root";
import { validationMessages } from "@/common/config";
import { OverlayHostOnDemand, OverlayServiceContext } from "@/common/design/overlay";
import { ValidationMessagesProvider } from "@/common/form";
import { ToastOverlay, ToastServiceContext } from "@/common/toast";
import { AppManagerContext } from "@/core/app_manager_bloc";
import { type HolderContext, useNotifier } from "@/core/bloc";
import { FeaturesProvider } from "@/core/feature";
import { RegistryProvider } from "@/injection";
import { createNetworkStatus, type NetworkStatus } from "@/platform/network";
import { RouterProvider, RouterView } from "@/router";

import type { AppShell } from "./app_shell";
import { BottomNavigationContext } from "./contexts";
import { OfflineBanner } from "./offline_banner";

const browserNetwork = createNetworkStatus();

function Provide<H>({ context, value, children }: { context: HolderContext<H>; value: H | null; children: ReactNode }) {
  return <context.Provider value={value}>{children}</context.Provider>;
}

/** The root view: the app-wide holders, then the router's pages, the toast layer, the offline band and any extras. */
export function App({ shell, extras, network = browserNetwork }: { shell: AppShell; extras?: ReactNode; network?: NetworkStatus }) {
  // Re-renders the providers when the shell's holders appear.
  useNotifier(shell, (s) => s.getSnapshot());

  // The browser's history and the phone's back button drive the page stack while the app is shown.
  useEffect(() => shell.connectNavigation(), [shell]);

  return (
    <RegistryProvider registry={shell.registry}>
    <ToastServiceContext value={shell.toasts}>
    <OverlayServiceContext value={shell.overlays}>
    <FeaturesProvider features={shell.features}>
    <Provide context={AppManagerContext} value={shell.appManager}>
      <Provide context={RootBlocContext} value={shell.rootBloc}>
        <Provide context={InfoBlocContext} value={shell.infoBloc}>
          <Provide context={BottomNavigationContext} value={shell.bottomNavigationProvider}>
            <Provide context={UserProviderContext} value={shell.userProvider}>
              <ValidationMessagesProvider messages={validationMessages}>
                <RouterProvider config={shell.routerConfig}>
                  <RouterView />
                  <StaticSplashRelease />
                </RouterProvider>
              </ValidationMessagesProvider>
              <OverlayHostOnDemand />
              <ToastOverlay />
              <OfflineBanner network={network} />
              {extras}
            </Provide>
          </Provide>
        </Provide>
      </Provide>
    </Provide>
    </FeaturesProvider>
    </OverlayServiceContext>
    </ToastServiceContext>
    </RegistryProvider>
  );
}
