/**
 * Follows the state of location access for the permissions page and runs its buttons: the
 * system's permission dialog, the location settings and the app's settings. The page never
 * navigates: once location is ready the app manager's redirect moves the user on.
 *
 * Two sources keep the state current: the location service's settings poll (so a change made in
 * the system settings shows on return), and `syncStatus` after every button, which reads the
 * level at once instead of waiting for the next poll.
 */
import { take } from "rxjs";

import type { LocationPermissionLevel, LocationRepository } from "@/app/location_service";
import { logError } from "@/common/utils/log";
import { Cubit } from "@/core/bloc";
import { type SettingsOpening, UNSUPPORTED } from "@/platform/location";

import { PermissionsPageState, type PermissionsPageStateFields } from "./permissions_page_state";

const LOG_NAME = "PermissionsPageCubit";

export class PermissionsPageCubit extends Cubit<PermissionsPageState> {
  constructor(private readonly locationRepository: LocationRepository) {
    super(new PermissionsPageState());
    this.addSubscription(
      locationRepository.locationSettingsStream.subscribe((settings) =>
        this.update({ isServiceEnabled: settings.serviceEnabled, locationPermission: settings.permission }),
      ),
    );
  }

  /**
   * Shows `permission` when given, else the level the platform reports now; then takes the next
   * switch of the device's location service, whenever it comes.
   */
  syncStatus(permission?: LocationPermissionLevel): void {
    if (permission !== undefined) {
      this.update({ locationPermission: permission });
    } else {
      this.locationRepository.checkPermission().then(
        (level) => this.update({ locationPermission: level }),
        (error: unknown) => logError(LOG_NAME, error),
      );
    }
    this.addSubscription(
      this.locationRepository.locationServiceStateStream.pipe(take(1)).subscribe((enabled) => this.update({ isServiceEnabled: enabled })),
    );
  }

  /**
   * The system's permission dialog; whatever the user answers shows through the page choice.
   * False when the dialog could not be shown.
   */
  async askForPermission(): Promise<boolean> {
    let level: LocationPermissionLevel | undefined;
    try {
      level = await this.locationRepository.requestPermission();
    } catch (error) {
      // A refused request leaves the level as the platform now reports it.
      logError(LOG_NAME, error);
    }
    if (!this.isClosed) this.syncStatus(level);
    return level !== undefined;
  }

  /** Opens the device's location settings; "unsupported" where the platform cannot. */
  askToEnableLocation(): Promise<SettingsOpening> {
    return this.afterOpening(() => this.locationRepository.openLocationSettings());
  }

  /** Opens the app's page in the system settings (background location, a permission denied for good). */
  askForBackgroundLocatoin(): Promise<SettingsOpening> {
    return this.afterOpening(() => this.locationRepository.openAppSettings());
  }

  // A screen that failed to open counts as one the platform cannot open: the page then tells the
  // user where to go instead.
  private async afterOpening(open: () => Promise<SettingsOpening>): Promise<SettingsOpening> {
    let opening: SettingsOpening;
    try {
      opening = await open();
    } catch (error) {
      logError(LOG_NAME, error);
      opening = UNSUPPORTED;
    }
    if (!this.isClosed) this.syncStatus();
    return opening;
  }

  // Platform answers can land after the page has gone; they have nobody left to show to.
  private update(fields: Partial<PermissionsPageStateFields>): void {
    if (this.isClosed) return;
    this.emit(this.state.copyWith(fields));
  }
}
