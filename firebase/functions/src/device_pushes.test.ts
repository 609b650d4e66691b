/*
 * Runs the device registry on an embedded store opened afresh for each test, with a fake sender in
 * place of the messaging service. The sender records each multicast and reports as dead the tokens
 * a test has put in deadTokens. Tests then compare the recorded sends with the stored token lists
 * and owner records.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";

import type { PushData } from "../../../protocol/pushes";
import { devicePushes, MAX_PUSH_DEVICES, pushDevicesPath, tokenOwnerPath } from "./device_pushes";
import { embeddedServerStore, openEmbeddedStore } from "./embedded_store_test_support.ts";

let opened: ReturnType<typeof openEmbeddedStore>;
let sends: { tokens: string[]; data: PushData }[];
/** Tokens the messaging service reports as no longer registered. */
let deadTokens: Set<string>;
let devices: ReturnType<typeof devicePushes>;

beforeEach(() => {
  opened = openEmbeddedStore();
  sends = [];
  deadTokens = new Set();
  devices = devicePushes(embeddedServerStore(opened.store), {
    sendToTokens: async (tokens, data) => {
      sends.push({ tokens, data });
      // Looked up at send time, so a test can mark a token dead after registering it.
      return { dead: tokens.filter((t) => deadTokens.has(t)) };
    },
  });
});
afterEach(() => opened.close());

/**
 * Undefined when the user has no list document, but an empty array once a list has been emptied.
 */
const tokensOf = (uid: string) => opened.store.get(pushDevicesPath(uid))?.data["tokens"];
const push: PushData = { type: "waveBack", id: "n1", username: "Ann" };

describe("pushes to a user's own devices", () => {
  it("go to every registered device in one multicast, and to nobody else", async () => {
    await devices.register("a", "phone");
    await devices.register("a", "tablet");
    await devices.register("b", "other");
    await devices.toUser("a", push);
    expect(sends).toEqual([{ tokens: ["phone", "tablet"], data: push }]);
  });

  it("cost nothing for a user without devices", async () => {
    await devices.toUser("nobody", push);
    expect(sends).toEqual([]);
  });

  it("drop the tokens a send reports dead, and keep the others", async () => {
    for (const t of ["phone", "old", "tablet"]) await devices.register("a", t);
    deadTokens.add("old");
    await devices.toUser("a", push);
    expect(tokensOf("a")).toEqual(["phone", "tablet"]);
    // The owner record must go along with the list entry.
    expect(opened.store.get(tokenOwnerPath("old"))).toBeUndefined();
    await devices.toUser("a", push);
    // The first multicast still included "old", as a token is found dead only by sending to it.
    expect(sends[1]?.tokens).toEqual(["phone", "tablet"]);
  });

  it("follow a device to the account that signed in on it last", async () => {
    await devices.register("a", "shared");
    await devices.register("b", "shared");
    // Registering for "b" filters the token out of "a"'s list but keeps that document, hence an
    // empty array.
    expect([tokensOf("a"), tokensOf("b")]).toEqual([[], ["shared"]]);
    await devices.toUser("a", push);
    expect(sends).toEqual([]);
    // The former owner cannot take it off the new one's devices.
    await devices.unregister("a", "shared");
    expect(tokensOf("b")).toEqual(["shared"]);
  });

  it(`keep the newest ${MAX_PUSH_DEVICES} devices, each once`, async () => {
    // With a cap of 20, registering t0 to t24 leaves t5 to t24. Registering t10 again moves it to
    // the end and pushes nobody out.
    for (let i = 0; i < MAX_PUSH_DEVICES + 5; i++) await devices.register("a", `t${i}`);
    await devices.register("a", "t10");
    const kept = tokensOf("a") as string[];
    expect(kept).toHaveLength(MAX_PUSH_DEVICES);
    expect(kept.at(-1)).toBe("t10");
    expect(kept).not.toContain("t4");
    expect(new Set(kept).size).toBe(kept.length);
  });

  it("keep every registration of parallel calls", async () => {
    // Each registration rewrites the whole list, so parallel calls keep all ten tokens only
    // because modify reads and writes in one transaction. Both sides are sorted since the order of
    // completion is not fixed.
    await Promise.all(Array.from({ length: 10 }, (_, i) => devices.register("a", `p${i}`)));
    expect((tokensOf("a") as string[]).sort()).toEqual(Array.from({ length: 10 }, (_, i) => `p${i}`).sort());
  });
});
