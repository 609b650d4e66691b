import { describe, expect, it } from "vitest";

import { chooseLocationAdapter, type LocationAdapterKind, type LocationBuildSettings } from "./index";

describe("chooseLocationAdapter", () => {
  it.each([
    { location: undefined, backend: undefined, native: false, kind: "simulated" },
    { location: "", backend: "local", native: false, kind: "simulated" },
    { location: undefined, backend: "local", native: true, kind: "simulated" },
    { location: "device", backend: undefined, native: false, kind: "web" },
    { location: "device", backend: "local", native: true, kind: "capacitor" },
    { location: undefined, backend: "firebase", native: false, kind: "web" },
    { location: undefined, backend: "firebase", native: true, kind: "capacitor" },
    { location: "simulated", backend: "firebase", native: false, kind: "simulated" },
  ] satisfies (LocationBuildSettings & { kind: LocationAdapterKind })[])(
    "VITE_LOCATION=$location VITE_BACKEND=$backend native=$native → $kind",
    ({ kind, ...settings }) => {
      expect(chooseLocationAdapter(settings)).toBe(kind);
    },
  );

  it("refuses an unknown VITE_LOCATION instead of guessing", () => {
    expect(() => chooseLocationAdapter({ location: "gps", backend: undefined, native: false })).toThrow(/VITE_LOCATION/);
  });
});
