import { describe, expect, it } from "vitest";

import { type MapsHost, openInMaps } from "./open_maps";

describe("openInMaps", () => {
  const place = { latitude: 52.52, longitude: 13.405, name: "Place p" };

  it.each([
    { name: "a phone", native: true, url: /^geo:52\.52,13\.405\?q=52\.52,13\.405\(Place%20p\)$/, target: "_system" },
    { name: "a browser", native: false, url: /^https:\/\/www\.google\.com\/maps\/search\/\?api=1&query=52\.52%2C13\.405$/, target: "_blank" },
  ])("opens $name's maps at the place", ({ native, url, target }) => {
    const opened: string[][] = [];
    const tab = { opener: {} as unknown };
    const host: MapsHost = { native, open: (u, t) => (opened.push([u, t]), tab) };
    expect(openInMaps(place, host)).toBe(true);
    expect(opened).toHaveLength(1);
    expect(opened[0]![0]).toMatch(url);
    expect(opened[0]![1]).toBe(target);
    expect(tab.opener).toBeNull();
  });

  it.each([
    { name: "no window", host: { native: false, open: undefined } },
    { name: "a blocked tab", host: { native: false, open: () => null } },
  ] satisfies { name: string; host: MapsHost }[])("reports that maps cannot be shown with $name", ({ host }) => {
    expect(openInMaps(place, host)).toBe(false);
  });
});
