// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from "vitest";

import {
  createPreferences,
  MemoryPreferences,
  PhonePreferences,
  type PreferencesPort,
  WEB_PREFERENCES_PREFIX,
  WebPreferences,
} from ".";

beforeEach(() => localStorage.clear());

// The phone adapter runs here over the plugin's browser implementation, which is what a phone
// build falls back to in a browser.
const adapters = [
  { name: "memory", make: () => new MemoryPreferences() },
  { name: "web", make: () => new WebPreferences() },
  { name: "phone", make: () => new PhonePreferences() },
] satisfies { name: string; make: () => PreferencesPort }[];

describe.each(adapters)("$name preferences", ({ make }) => {
  it("answers null for a key that was never set", async () => {
    await expect(make().get("openedChatUserId")).resolves.toBeNull();
  });

  it("keeps the last value set, including an empty one", async () => {
    const prefs = make();
    await prefs.set("openedChatUserId", "u1");
    await prefs.set("openedChatUserId", "u2");
    await prefs.set("other", "");
    await expect(prefs.get("openedChatUserId")).resolves.toBe("u2");
    await expect(prefs.get("other")).resolves.toBe("");
  });

  it("removes one key and leaves the others; removing a missing key is fine", async () => {
    const prefs = make();
    await prefs.set("a", "1");
    await prefs.set("b", "2");
    await prefs.remove("a");
    await prefs.remove("never-set");
    await expect(prefs.get("a")).resolves.toBeNull();
    await expect(prefs.get("b")).resolves.toBe("2");
  });
});

describe.each(adapters.filter((a) => a.name !== "memory"))("$name preferences across restarts", ({ make }) => {
  it("are read back by a new instance", async () => {
    await make().set("openedChatUserId", "u7");
    await expect(make().get("openedChatUserId")).resolves.toBe("u7");
  });
});

describe("WebPreferences", () => {
  it("keeps its keys apart from other entries of localStorage", async () => {
    localStorage.setItem("openedChatUserId", "foreign");
    localStorage.setItem("nearlo.session", "session");
    const prefs = new WebPreferences();
    await expect(prefs.get("openedChatUserId")).resolves.toBeNull();
    await prefs.set("openedChatUserId", "u1");
    await prefs.remove("nearlo.session");
    expect(localStorage.getItem(WEB_PREFERENCES_PREFIX + "openedChatUserId")).toBe("u1");
    expect(localStorage.getItem("openedChatUserId")).toBe("foreign");
    expect(localStorage.getItem("nearlo.session")).toBe("session");
  });

  it("tells a watcher when another tab writes its key or clears the storage, not for other keys", () => {
    const heard: string[] = [];
    const stop = new WebPreferences().watch("outbox", () => heard.push("outbox"));
    for (const key of [WEB_PREFERENCES_PREFIX + "outbox", WEB_PREFERENCES_PREFIX + "other", "outbox", null]) {
      window.dispatchEvent(new StorageEvent("storage", { key }));
    }
    stop();
    window.dispatchEvent(new StorageEvent("storage", { key: WEB_PREFERENCES_PREFIX + "outbox" }));
    expect(heard).toEqual(["outbox", "outbox"]);
  });

  it("rejects, rather than throwing, when the browser refuses the storage", async () => {
    const refused = new WebPreferences(() => {
      throw new DOMException("The operation is insecure.", "SecurityError");
    });
    const read = refused.get("a");
    await expect(read).rejects.toMatchObject({ name: "SecurityError" });
    await expect(refused.set("a", "1")).rejects.toMatchObject({ name: "SecurityError" });
  });
});

describe("createPreferences", () => {
  it("uses localStorage in a browser", async () => {
    const prefs = createPreferences();
    expect(prefs).toBeInstanceOf(WebPreferences);
    await prefs.set("k", "v");
    expect(localStorage.getItem(WEB_PREFERENCES_PREFIX + "k")).toBe("v");
  });
});
