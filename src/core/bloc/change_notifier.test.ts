import { afterEach, describe, expect, it, vi } from "vitest";

import { ChangeNotifier } from "./change_notifier";

class Tabs extends ChangeNotifier {
  index = 0;

  select(index: number): void {
    this.index = index;
    this.notifyListeners();
  }
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe("ChangeNotifier", () => {
  it("notifies each listener until it is removed, and counts notifications", () => {
    const tabs = new Tabs();
    const listener = vi.fn();
    tabs.addListener(listener);
    tabs.addListener(listener);
    tabs.select(1);
    tabs.removeListener(listener);
    tabs.select(2);
    expect(listener).toHaveBeenCalledOnce();
    expect(tabs.getSnapshot()).toBe(2);
  });

  it("does not call a listener removed by an earlier one in the same round", () => {
    const tabs = new Tabs();
    const second = vi.fn();
    tabs.addListener(() => {
      tabs.removeListener(second);
    });
    tabs.addListener(second);
    tabs.select(1);
    expect(second).not.toHaveBeenCalled();
  });

  it("keeps notifying the others when a listener throws", () => {
    const logged = vi.spyOn(console, "error").mockImplementation(() => undefined);
    const tabs = new Tabs();
    const after = vi.fn();
    tabs.addListener(() => {
      throw new Error("listener broke");
    });
    tabs.addListener(after);
    tabs.select(1);
    expect(after).toHaveBeenCalledOnce();
    expect(logged).toHaveBeenCalledWith(expect.stringContaining("Tabs"), new Error("listener broke"));
  });

  it("subscribe returns the matching unsubscribe", () => {
    const tabs = new Tabs();
    const listener = vi.fn();
    const unsubscribe = tabs.subscribe(listener);
    tabs.select(1);
    unsubscribe();
    tabs.select(2);
    expect(listener).toHaveBeenCalledOnce();
  });

  describe("after dispose", () => {
    it("throws on notify and on addListener, naming the class", () => {
      const tabs = new Tabs();
      tabs.dispose();
      expect(() => {
        tabs.select(1);
      }).toThrow("Tabs was used (notifyListeners) after being disposed");
      expect(() => {
        tabs.addListener(() => undefined);
      }).toThrow(/after being disposed/);
    });

    it("drops its listeners and still lets them unsubscribe", () => {
      const tabs = new Tabs();
      const unsubscribe = tabs.subscribe(() => undefined);
      tabs.dispose();
      expect(tabs.hasListeners).toBe(false);
      expect(unsubscribe).not.toThrow();
      expect(tabs.isDisposed).toBe(true);
    });
  });
});
