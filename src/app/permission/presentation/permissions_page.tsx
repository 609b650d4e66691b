/**
 * The page the redirect shows while a signed-in user's location is not ready: one of four
 * explanations of what is missing, each with the button that leads to the right system dialog or
 * settings screen. Where the platform cannot open a settings screen the user is told where to go.
 */
import { useEffect } from "react";

import { LOCATION_SETTINGS_HINT, LocationTokens, PERMISSION_REQUEST_FAILED } from "@/app/location_service";
import { type ToastService, useToasts } from "@/common/toast";
import { debugPrint } from "@/common/utils/log";
import { useSingleFlight } from "@/common/utils/use_single_flight";
import { AppManagerContext, AppManagerSkipBackgroundLocationReq } from "@/core/app_manager_bloc";
import { BlocProvider, useBloc, useBlocState } from "@/core/bloc";
import { useService } from "@/injection";
import { type SettingsOpening, UNSUPPORTED } from "@/platform/location";

import { permissionPageFor } from "./permission_page_kind";
import { BackgroundLocationPage, EnableLocationPage, LocationPermissionPage, NoLocationPermissionPage } from "./permission_pages";
import styles from "./permissions_page.module.css";
import { PermissionsPageCubitContext } from "./permissions_page_context";
import { PermissionsPageCubit } from "./permissions_page_cubit";

const APP_SETTINGS_HINT = "Allow location for Nearlo in your device's settings, then come back.";
const BACKGROUND_SETTINGS_HINT = 'Set Nearlo\'s location access to "Always" in your device\'s settings, or tap Skip.';

export function PermissionsPage() {
  const locationRepository = useService(LocationTokens.locationRepository);
  return (
    <BlocProvider
      context={PermissionsPageCubitContext}
      create={() => {
        const cubit = new PermissionsPageCubit(locationRepository);
        cubit.syncStatus();
        return cubit;
      }}
    >
      <PermissionsView />
    </BlocProvider>
  );
}

function hintWhenUnsupported(toasts: ToastService, hint: string): (opening: SettingsOpening) => void {
  return (opening) => {
    if (opening !== UNSUPPORTED) return;
    toasts.showOnlyText(hint);
  };
}

function PermissionsView() {
  const toasts = useToasts();
  const cubit = useBloc(PermissionsPageCubitContext);
  const appManager = useBloc(AppManagerContext);
  const state = useBlocState(cubit);
  const { run } = useSingleFlight("PermissionsPage");

  useEffect(() => {
    debugPrint(state.locationPermission);
  }, [state]);

  switch (permissionPageFor(state)) {
    case "locationPermission":
      return <LocationPermissionPage onContinue={() => run(() => cubit.askForPermission().then((asked) => asked || toasts.showOnlyText(PERMISSION_REQUEST_FAILED)))} />;
    case "noLocationPermission":
      return <NoLocationPermissionPage onChangeSettings={() => run(() => cubit.askForBackgroundLocatoin().then(hintWhenUnsupported(toasts, APP_SETTINGS_HINT)))} />;
    case "enableLocation":
      return <EnableLocationPage onContinue={() => run(() => cubit.askToEnableLocation().then(hintWhenUnsupported(toasts, LOCATION_SETTINGS_HINT)))} />;
    case "backgroundLocation":
      return (
        <BackgroundLocationPage
          onContinue={() => run(() => cubit.askForBackgroundLocatoin().then(hintWhenUnsupported(toasts, BACKGROUND_SETTINGS_HINT)))}
          onSkip={() => appManager.add(new AppManagerSkipBackgroundLocationReq())}
        />
      );
    case null:
      return <div className={styles.empty} />;
  }
}
