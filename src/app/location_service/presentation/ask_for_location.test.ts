/*
 * Runs askForLocation through its outcomes with a fake device in place of the repository. Each row
 * fixes how the dialog and the settings screen answer, then names the expected hint and the one
 * thing that may be opened. The fake logs each opening before it answers, so a refused request is
 * counted too.
 */
import { describe, expect, it } from "vitest";

import { type SettingsOpening, UNSUPPORTED } from "@/platform/location";

import type { LocationPermissionLevel } from "../domain/location_settings_state";
import { askForLocation, LOCATION_SETTINGS_HINT, type MissingLocation, PERMISSION_REQUEST_FAILED } from "./ask_for_location";

/**
 * A function rather than a ready promise, so a rejection exists only once somebody asks for it.
 */
const broken = () => Promise.reject(new Error("no system screen"));

/** A device whose dialog and settings screen answer as given, counting what was opened. */
function device(request: () => Promise<LocationPermissionLevel>, settings: () => Promise<SettingsOpening>) {
  const opened: string[] = [];
  return {
    opened,
    // The comma expression records the call first and then returns the answer.
    requestPermission: () => (opened.push("dialog"), request()),
    openLocationSettings: () => (opened.push("settings"), settings()),
  };
}

describe("askForLocation", () => {
  // A denied permission still gives null, since the dialog was shown. The answer a row does not
  // need is mostly broken, so calling the wrong one would change the hint.
  it.each([
    { missing: "noPermission", request: () => Promise.resolve("denied" as const), settings: broken, hint: null, opened: "dialog" },
    { missing: "noPermission", request: broken, settings: broken, hint: PERMISSION_REQUEST_FAILED, opened: "dialog" },
    { missing: "noService", request: broken, settings: () => Promise.resolve("opened" as const), hint: null, opened: "settings" },
    { missing: "noService", request: broken, settings: () => Promise.resolve(UNSUPPORTED), hint: LOCATION_SETTINGS_HINT, opened: "settings" },
    { missing: "noService", request: broken, settings: broken, hint: LOCATION_SETTINGS_HINT, opened: "settings" },
  ] satisfies {
    missing: MissingLocation;
    request: () => Promise<LocationPermissionLevel>;
    settings: () => Promise<SettingsOpening>;
    hint: string | null;
    opened: string;
  }[])("for $missing opens the $opened and tells the user $hint when it could not", async ({ missing, request, settings, hint, opened }) => {
    const location = device(request, settings);
    expect(await askForLocation(location, missing)).toBe(hint);
    // Comparing the whole list also catches a second opening or one of the wrong kind.
    expect(location.opened).toEqual([opened]);
  });
});
