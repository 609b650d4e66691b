import { afterAll, beforeAll, describe, expect, it } from "vitest";

import { BackendFailure, Timestamp } from "@/platform/backend";
import { startEmbeddedHarness } from "@/platform/backend/contract/embedded_harness";

import { getServerTimestamp } from "./server_timestamp";

describe("getServerTimestamp", () => {
  let harness: Awaited<ReturnType<typeof startEmbeddedHarness>>;

  beforeAll(async () => {
    harness = await startEmbeddedHarness();
  });
  afterAll(async () => {
    await harness.close();
  });

  it("returns the time the backend stored, moving forward between reads", async () => {
    const client = harness.newClient();
    await client.auth.createUserWithEmailAndPassword("clock@example.com", "secret123");

    const first = await getServerTimestamp(client.store);
    const stored = await harness.admin.get("tmp/timestamp");
    expect(stored).toEqual({ value: { $ts: [first.seconds, first.nanoseconds] } });

    const second = await getServerTimestamp(client.store);
    expect(second).toBeInstanceOf(Timestamp);
    expect(second.compareTo(first)).toBeGreaterThan(0);
  });

  it("lets the backend's refusal through when nobody is signed in", async () => {
    const client = harness.newClient();
    await expect(getServerTimestamp(client.store)).rejects.toBeInstanceOf(BackendFailure);
  });

  it("fails rather than return something that is not a server time", async () => {
    const client = harness.newClient();
    await client.auth.createUserWithEmailAndPassword("clock2@example.com", "secret123");
    // A store that drops the write: the read then finds no time.
    const store = Object.assign(Object.create(client.store) as typeof client.store, { set: () => Promise.resolve() });
    await harness.admin.set("tmp/timestamp", { value: "yesterday" });
    await expect(getServerTimestamp(store)).rejects.toThrow("tmp/timestamp holds no server time");
  });
});
