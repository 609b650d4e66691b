import { afterAll, beforeAll, describe, expect, it } from "vitest";

import { doc, GeoPoint } from "@/platform/backend";
import { startEmbeddedHarness } from "@/platform/backend/contract/embedded_harness";
import type { ContractHarness } from "@/platform/backend/contract/harness";
import { memoryKeyValue } from "@/platform/backend/local/key_value";

import { updateLocationTask } from "./update_location_task";

let h: ContractHarness;
beforeAll(async () => {
  h = await startEmbeddedHarness();
});
afterAll(async () => {
  await h.close();
});

const position = async () => ({ latitude: 52.5, longitude: 13.4 });

describe("updateLocationTask", () => {
  it("writes nothing without a signed-in user and reports success", async () => {
    const lines: string[] = [];
    expect(await updateLocationTask({ connect: async () => h.newClient(), currentPosition: position, log: (l) => lines.push(l) })).toBe(true);
    expect(lines).toEqual(["Updating location from Background !"]);
  });

  it("updates lastLocation of the signed-in user, and logs three lines when the document is missing", async () => {
    const session = memoryKeyValue();
    const first = h.newClient(session);
    await first.auth.ready();
    const user = await first.auth.createUserWithEmailAndPassword(`bg${Date.now()}@example.com`, "secret123");

    const lines: string[] = [];
    const connect = async () => h.newClient(session);
    expect(await updateLocationTask({ connect, currentPosition: position, log: (l) => lines.push(l) })).toBe(true);
    expect(lines).toHaveLength(4);
    expect(lines[1]).toContain("No document to update");
    expect(lines[2]).toBe("BackendFailure");

    await first.store.set(doc(`users/${user.uid}`), { id: user.uid });
    expect(await updateLocationTask({ connect, currentPosition: position, log: () => undefined })).toBe(true);
    const stored = await first.store.getDoc(doc(`users/${user.uid}`));
    expect(stored.get("lastLocation.coordinates")).toEqual(new GeoPoint(52.5, 13.4));
  });
});
