/** The four explanation pages of the permissions flow; each button's work is handed in. */
import { AppButton,appImages } from "@/common/design";

import { PermissionExplanation } from "./permission_explanation";
import styles from "./permission_explanation.module.css";

export function LocationPermissionPage({ onContinue }: { onContinue: () => void }) {
  return (
    <PermissionExplanation
      title="Location Permission"
      picture={appImages.location}
      pictureAlt="Share your location"
      heading="Enable location permissions"
      text="Nearlo collects location data to identify nearby users and to cheack if you are in a place of the places supported by Nearlo."
    >
      <AppButton block onClick={onContinue}>
        Continue
      </AppButton>
    </PermissionExplanation>
  );
}

export function NoLocationPermissionPage({ onChangeSettings }: { onChangeSettings: () => void }) {
  return (
    <PermissionExplanation
      title="Location Permission"
      picture={appImages.neededLocation}
      pictureAlt="Location needed"
      heading="Location Permission is mandatory"
      text={
        "Nearlo can't operate without accesing your location because it depends on your location to find nearby users and to make sure that u exist in a place of the supported ones\n Please enable location permission to continue"
      }
    >
      <AppButton block onClick={onChangeSettings}>
        Change settings
      </AppButton>
    </PermissionExplanation>
  );
}

export function EnableLocationPage({ onContinue }: { onContinue: () => void }) {
  return (
    <PermissionExplanation
      title="Enable Location"
      picture={appImages.toggle}
      pictureAlt="Turn location on"
      heading="Enable location service"
      text={"It seems that your location service is tunred off.\n Please turn it on to continue"}
    >
      <AppButton block onClick={onContinue}>
        Continue
      </AppButton>
    </PermissionExplanation>
  );
}

export function BackgroundLocationPage({ onContinue, onSkip }: { onContinue: () => void; onSkip: () => void }) {
  return (
    <PermissionExplanation
      title="Background Location"
      picture={appImages.locationPerm}
      pictureAlt="Location in the background"
      heading="Increase your chances"
      text={
        "By enabling this feature, Nearlo will keep sending location updates when the app is not in use. \nthis way more people will find you and you will get more waves"
      }
    >
      <AppButton block onClick={onContinue}>
        Continue
      </AppButton>
      <AppButton block className={styles.secondary} onClick={onSkip}>
        Skip
      </AppButton>
    </PermissionExplanation>
  );
}
