import { describe, expect, it, vi } from "vitest";

import { BottomNavigationProvider } from "./bottom_navigation_provider";

interface TabCase {
  readonly name: string;
  /** Switches the tab; returns the tab it reports. */
  readonly act: (tabs: BottomNavigationProvider) => number;
  readonly tab: number;
}

const switches = [
  {
    name: "setting the index",
    act: (tabs) => {
      tabs.index = 2;
      return tabs.index;
    },
    tab: 2,
  },
  { name: "showPlacesPage", act: (tabs) => tabs.showPlacesPage(), tab: 1 },
  { name: "showGlobalSearch", act: (tabs) => tabs.showGlobalSearch(), tab: 0 },
] satisfies readonly TabCase[];

describe("BottomNavigationProvider", () => {
  it("starts on the Home tab with the pager on its first page", () => {
    const tabs = new BottomNavigationProvider();
    expect(tabs.index).toBe(0);
    expect(tabs.pageController.page).toBe(0);
  });

  it.each(switches)("$name moves the pager there in 300 ms ease-in and notifies", ({ act, tab }) => {
    const tabs = new BottomNavigationProvider();
    tabs.index = 3;
    const listener = vi.fn();
    tabs.addListener(listener);

    expect(act(tabs)).toBe(tab);

    expect(tabs.index).toBe(tab);
    expect(tabs.pageController.lastMove).toEqual({ page: tab, durationMs: 300, curve: "ease-in" });
    expect(listener).toHaveBeenCalledOnce();
  });

  it.each([-1, 4, 1.5])("refuses the tab %s", (tab) => {
    const tabs = new BottomNavigationProvider();
    expect(() => {
      tabs.index = tab;
    }).toThrow(RangeError);
    expect(tabs.index).toBe(0);
  });

  it("disposes its pager controller with it", () => {
    const tabs = new BottomNavigationProvider();
    tabs.dispose();
    expect(tabs.pageController.isDisposed).toBe(true);
  });
});
