/**
 * The simulated device's controls in the embedded mode: a panel to move the device, set its
 * permission level and answer, and switch its location service. Nothing of it is drawn over the
 * app until it is opened (a visible button would cover some app control on a phone-sized screen
 * and show in every screenshot): a tap with three fingers, Alt+Shift+L, the keyboard focus on its
 * hidden button, or the app opening a settings screen opens it.
 */
import { Crosshair, MapPin, Shuffle, X } from "lucide-react";
import { type FormEvent, useEffect, useState, useSyncExternalStore } from "react";

import type { LocationPermissionLevel } from "../port";
import { isOnGlobe } from "./demo_center";
import styles from "./location_device_panel.module.css";
import { GRANTABLE_LEVELS, type GrantableLevel, PERMISSION_LEVELS, type SimulatedLocationDevice } from "./simulated_location_device";

/**
 * Keyed by the full union, so a new permission level does not compile until it has a name here.
 * Both selects use it, since the grantable levels are a subset of the permission levels.
 */
const LEVEL_NAMES: Record<LocationPermissionLevel, string> = {
  unableToDetermine: "Not asked yet",
  denied: "Denied",
  deniedForever: "Denied for good",
  whileInUse: "While in use",
  always: "Always",
};

/** Decimal degrees, a comma accepted as the decimal mark; NaN for anything else, blank included. */
function parseDegrees(value: FormDataEntryValue | null): number {
  // Only the first comma is replaced: "2,3522" becomes "2.3522", while "1,234,5" becomes
  // "1.234,5", which Number turns into NaN. A missing field or a file entry counts as blank.
  const text = typeof value === "string" ? value.trim().replace(",", ".") : "";
  // Number("") is 0, so without this check a blank field would quietly mean the equator or the
  // prime meridian.
  return text === "" ? Number.NaN : Number(text);
}

/**
 * The device owns the state shown here; the component itself keeps only whether it is open and the
 * last input error. Controls call the device's setters, and the result comes back through the
 * subscription, as do changes made by the app or a test. Closing the panel does not unmount the
 * component, so its listeners keep working and can open it again.
 */
export function LocationDevicePanel({ device }: { device: SimulatedLocationDevice }) {
  // Both functions are arrow fields of the device, so they can be passed unbound and keep their
  // identity between renders. React compares snapshots by identity, so a snapshot built anew on
  // every call would cause endless rendering.
  const state = useSyncExternalStore(device.subscribe, device.getSnapshot);
  const [open, setOpen] = useState(false);
  const [error, setError] = useState<string | null>(null);

  // The registration returns its own unsubscribe function, which the effect hands to React as the
  // cleanup, also when another device is passed in.
  useEffect(() => device.onSettingsRequest(() => setOpen(true)), [device]);
  // Listening on the window catches the gestures wherever the focus or the fingers are. The empty
  // dependency list is enough because the handlers use only setOpen, whose identity is stable.
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      // The code names the physical key, so the shortcut still works on layouts where Alt and
      // Shift change the character typed.
      if (event.altKey && event.shiftKey && event.code === "KeyL") setOpen(true);
    };
    const onTouch = (event: TouchEvent) => {
      // This counts all fingers currently on the screen, so fingers that land one after another
      // open the panel once the third is down.
      if (event.touches.length >= 3) setOpen(true);
    };
    window.addEventListener("keydown", onKey);
    // Passive tells the browser that the handler will not cancel the touch, so scrolling need not
    // wait for it.
    window.addEventListener("touchstart", onTouch, { passive: true });
    return () => {
      window.removeEventListener("keydown", onKey);
      window.removeEventListener("touchstart", onTouch);
    };
  }, []);

  const { position, permission, serviceEnabled, grantOnRequest } = state;
  // The same condition under which the device resolves a position read. It only changes the look
  // and title of the closed button.
  const ready = serviceEnabled && (permission === "whileInUse" || permission === "always");

  // This early return must stay below the hooks above, since React needs the same hooks in the
  // same order on each render, open or closed.
  if (!open) {
    return (
      <div className={styles.hiddenRoot}>
        <button
          type="button"
          className={styles.fab}
          data-ready={ready}
          aria-label="Open simulated location device"
          title={ready ? "Simulated location" : "Simulated location: not available to the app"}
          onClick={() => setOpen(true)}
        >
          <MapPin size={18} aria-hidden />
        </button>
      </div>
    );
  }

  const move = (event: FormEvent<HTMLFormElement>) => {
    // Without this the browser would submit the form itself and load the page again.
    event.preventDefault();
    // The inputs are uncontrolled, so their text is read by field name only on submit; half-typed
    // values never reach the device.
    const form = new FormData(event.currentTarget);
    const latitude = parseDegrees(form.get("latitude"));
    const longitude = parseDegrees(form.get("longitude"));
    // NaN fails this check too, so one message covers blank, unreadable and out-of-range input.
    // Returning here also keeps such a pair from setPosition, which would throw a RangeError.
    if (!isOnGlobe(latitude, longitude)) {
      setError("Latitude must be between -90 and 90, longitude between -180 and 180.");
      return;
    }
    setError(null);
    // A changed position changes the form's key, so the fields are mounted again with the
    // normalised text: "2,3522" comes back as "2.352200". Moving to the position already held
    // changes nothing, and the typed text stays.
    device.setPosition({ latitude, longitude });
  };

  // The selects and the switch are controlled by the device state, so they show a new value only
  // once the device has taken it. Jitter is called through an arrow function so that the click
  // event is not passed as its distance.
  return (
    <div className={styles.root}>
      <aside className={styles.panel} aria-label="Simulated location device">
        <div className={styles.header}>
          <h2 className={styles.title}>Simulated device</h2>
          <button type="button" className={styles.iconButton} aria-label="Close simulated location device" onClick={() => setOpen(false)}>
            <X size={16} aria-hidden />
          </button>
        </div>

        {/* Keyed by the position so the fields show a move made by the buttons. */}
        <form key={`${position.latitude},${position.longitude}`} onSubmit={move} noValidate>
          <div className={styles.row}>
            <label className={styles.field}>
              Latitude
              <input name="latitude" inputMode="decimal" defaultValue={position.latitude.toFixed(6)} />
            </label>
            <label className={styles.field}>
              Longitude
              <input name="longitude" inputMode="decimal" defaultValue={position.longitude.toFixed(6)} />
            </label>
          </div>
          <div className={`${styles.row} ${styles.actions}`}>
            <button type="submit" className={styles.button}>
              Move
            </button>
            <button type="button" className={styles.button} onClick={() => device.jitter()}>
              <Shuffle size={12} aria-hidden /> Jitter
            </button>
            <button type="button" className={styles.button} onClick={() => device.resetPosition()}>
              <Crosshair size={12} aria-hidden /> Centre
            </button>
          </div>
        </form>
        {error && (
          <p role="alert" className={styles.error}>
            {error}
          </p>
        )}

        <label className={styles.field}>
          Permission
          <select value={permission} onChange={(e) => device.setPermission(e.target.value as LocationPermissionLevel)}>
            {PERMISSION_LEVELS.map((level) => (
              <option key={level} value={level}>
                {LEVEL_NAMES[level]}
              </option>
            ))}
          </select>
        </label>
        <label className={styles.field}>
          Answer when the app asks
          <select value={grantOnRequest} onChange={(e) => device.setGrantOnRequest(e.target.value as GrantableLevel)}>
            {GRANTABLE_LEVELS.map((level) => (
              <option key={level} value={level}>
                {LEVEL_NAMES[level]}
              </option>
            ))}
          </select>
        </label>
        <label className={styles.row}>
          <input type="checkbox" role="switch" checked={serviceEnabled} onChange={(e) => device.setServiceEnabled(e.target.checked)} />
          Location service
        </label>
      </aside>
    </div>
  );
}
