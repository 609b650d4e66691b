/*
 * Defines every callable and trigger as a deploy would and reads the manifest entry attached to
 * each function. Each entry must carry the shared region, instance cap, concurrency and cpu.
 */
import { describe, expect, it } from "vitest";

import { makeCallables } from "./callables";
import { mirrorPublicProfile } from "./public_profiles";
import { makeTriggers } from "./triggers";

/** The deploy manifest entry, as the command line reads it (parameters appear by name). */
const manifestOf = (fn: unknown): Record<string, unknown> => JSON.parse(JSON.stringify((fn as { __endpoint: unknown }).__endpoint)) as Record<string, unknown>;
/**
 * makeCallables keeps this provider and calls it only when a request arrives, so a service needed
 * while defining functions fails here.
 */
const none = () => {
  throw new Error("not called while deploying");
};

describe("every function is deployed with the project's settings", () => {
  const all = { ...makeCallables(none), ...makeTriggers(none), mirrorPublicProfile } satisfies Record<string, unknown>;

  it.each(Object.keys(all))("%s takes its region, instance cap and concurrency from parameters", (name) => {
    expect(manifestOf(all[name as keyof typeof all])).toMatchObject({
      region: "params.REGION",
      maxInstances: "params.MAX_INSTANCES",
      concurrency: "params.CONCURRENCY",
      cpu: 1,
    });
  });
});
