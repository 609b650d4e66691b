import { describe, expect, it } from "vitest";

import type { LocationPermissionLevel } from "../port";
import type { LocationProviderErrorCode } from "../provider_error";
import { type WebLocationNavigator, WebLocationPort } from "./web_location_port";

type BrowserState = "granted" | "prompt" | "denied";
/** A scripted answer of `getCurrentPosition`: a fix, or a GeolocationPositionError code. */
type Fix = { coords: { latitude: number; longitude: number } } | { code: 1 | 2 | 3 };

/** `navigator` with a Permissions API in `state` and a geolocation that answers `fixes` in order. */
function fakeBrowser(options: { state?: BrowserState | "throws" | "absent"; fixes?: Fix[] } = {}) {
  const browser = { state: options.state ?? "granted", fixes: [...(options.fixes ?? [])], requests: [] as PositionOptions[] };
  const nav: WebLocationNavigator = {
    permissions:
      browser.state === "absent"
        ? undefined
        : {
            query: () =>
              browser.state === "throws"
                ? Promise.reject(new TypeError("geolocation is not a valid permission name"))
                : Promise.resolve({ state: browser.state } as PermissionStatus),
          },
    geolocation: {
      getCurrentPosition: (success, failure, requestOptions) => {
        browser.requests.push(requestOptions ?? {});
        const fix = browser.fixes.shift();
        if (!fix) throw new Error("unscripted position request");
        queueMicrotask(() => {
          if ("coords" in fix) success({ coords: { ...fix.coords, accuracy: 5 }, timestamp: 0 } as unknown as GeolocationPosition);
          else failure?.({ code: fix.code, message: "" } as GeolocationPositionError);
        });
      },
    },
  };
  return { browser, nav };
}

const berlin = { latitude: 52.52, longitude: 13.405 };

describe("WebLocationPort permission level", () => {
  it.each([
    { state: "granted", level: "whileInUse" },
    { state: "prompt", level: "denied" },
    { state: "denied", level: "deniedForever" },
    { state: "absent", level: "unableToDetermine" },
    { state: "throws", level: "unableToDetermine" },
  ] satisfies { state: BrowserState | "absent" | "throws"; level: LocationPermissionLevel }[])(
    "Permissions API $state → $level",
    async ({ state, level }) => {
      const { nav } = fakeBrowser({ state });
      await expect(new WebLocationPort(nav).checkPermission()).resolves.toBe(level);
    },
  );

  it("a browser without geolocation cannot tell, and has no service", async () => {
    const port = new WebLocationPort({});
    await expect(port.checkPermission()).resolves.toBe("unableToDetermine");
    await expect(port.isLocationServiceEnabled()).resolves.toBe(false);
    await expect(port.getCurrentPosition()).rejects.toMatchObject({ code: "serviceDisabled" });
  });
});

describe("WebLocationPort position", () => {
  it.each([
    { code: 1, mapped: "permissionDenied" },
    { code: 2, mapped: "serviceDisabled" },
    { code: 3, mapped: "timeout" },
  ] satisfies { code: 1 | 2 | 3; mapped: LocationProviderErrorCode }[])("GeolocationPositionError $code → $mapped", async ({ code, mapped }) => {
    const { nav } = fakeBrowser({ fixes: [{ code }] });
    await expect(new WebLocationPort(nav).getCurrentPosition()).rejects.toMatchObject({ name: "LocationProviderError", code: mapped });
  });

  it("asks for a fresh, precise fix and returns only latitude and longitude", async () => {
    const { nav, browser } = fakeBrowser({ fixes: [{ coords: berlin }] });
    await expect(new WebLocationPort(nav).getCurrentPosition()).resolves.toStrictEqual(berlin);
    expect(browser.requests[0]).toMatchObject({ enableHighAccuracy: true, maximumAge: 0 });
  });

  it.each(["prompt", "denied"] satisfies BrowserState[])("refuses without prompting while the permission is %s", async (state) => {
    const { nav, browser } = fakeBrowser({ state });
    await expect(new WebLocationPort(nav).getCurrentPosition()).rejects.toMatchObject({ code: "permissionDenied" });
    expect(browser.requests).toHaveLength(0);
  });
});

describe("WebLocationPort service state", () => {
  it("reads POSITION_UNAVAILABLE as the service off and a later fix as on", async () => {
    let now = 0;
    const { nav } = fakeBrowser({ fixes: [{ code: 2 }, { coords: berlin }] });
    const port = new WebLocationPort(nav, { now: () => now, serviceAnswerMaxAgeMs: 1_500 });
    await expect(port.isLocationServiceEnabled()).resolves.toBe(false);
    now += 2_000;
    await expect(port.isLocationServiceEnabled()).resolves.toBe(true);
  });

  it("reuses a recent answer from a position read instead of probing", async () => {
    let now = 0;
    const { nav, browser } = fakeBrowser({ fixes: [{ code: 2 }] });
    const port = new WebLocationPort(nav, { now: () => now, serviceAnswerMaxAgeMs: 1_500 });
    await expect(port.getCurrentPosition()).rejects.toMatchObject({ code: "serviceDisabled" });
    now += 1_000;
    await expect(port.isLocationServiceEnabled()).resolves.toBe(false);
    expect(browser.requests).toHaveLength(1);
  });

  it("never probes while the browser would prompt", async () => {
    const { nav, browser } = fakeBrowser({ state: "prompt" });
    await expect(new WebLocationPort(nav).isLocationServiceEnabled()).resolves.toBe(true);
    expect(browser.requests).toHaveLength(0);
  });

  it("a timed-out probe keeps the last definite answer", async () => {
    let now = 0;
    const { nav } = fakeBrowser({ fixes: [{ code: 2 }, { code: 3 }] });
    const port = new WebLocationPort(nav, { now: () => now });
    await expect(port.isLocationServiceEnabled()).resolves.toBe(false);
    now += 5_000;
    await expect(port.isLocationServiceEnabled()).resolves.toBe(false);
  });

  it("has no settings screens and no service events", async () => {
    const port = new WebLocationPort(fakeBrowser().nav);
    await expect(port.openLocationSettings()).resolves.toBe("unsupported");
    await expect(port.openAppSettings()).resolves.toBe("unsupported");
    expect(port.watchServiceStatus(() => undefined)).toBe("unsupported");
  });
});

describe("WebLocationPort permission request", () => {
  it.each([
    { name: "allowed", fix: { coords: berlin }, stateAfter: "granted", level: "whileInUse" },
    { name: "allowed with the service off", fix: { code: 2 }, stateAfter: "granted", level: "whileInUse" },
    { name: "blocked", fix: { code: 1 }, stateAfter: "denied", level: "deniedForever" },
    { name: "dismissed", fix: { code: 1 }, stateAfter: "prompt", level: "denied" },
  ] satisfies { name: string; fix: Fix; stateAfter: BrowserState; level: LocationPermissionLevel }[])(
    "the prompt $name → $level",
    async ({ fix, stateAfter, level }) => {
      const { nav, browser } = fakeBrowser({ state: "prompt", fixes: [fix] });
      const port = new WebLocationPort(nav);
      const request = port.requestPermission();
      await Promise.resolve();
      browser.state = stateAfter;
      await expect(request).resolves.toBe(level);
      expect(browser.requests).toHaveLength(1);
    },
  );

  it("does not ask again once blocked", async () => {
    const { nav, browser } = fakeBrowser({ state: "denied" });
    await expect(new WebLocationPort(nav).requestPermission()).resolves.toBe("deniedForever");
    expect(browser.requests).toHaveLength(0);
  });
});
