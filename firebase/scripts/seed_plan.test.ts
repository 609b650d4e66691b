import { describe, expect, it } from "vitest";

import { DEFAULT_DEMO_CENTER, type SeedDocument } from "../../backend/seed/index.ts";
import { positionRecord } from "../../protocol/positions.ts";
import { GeoPoint, Timestamp } from "../../protocol/values.ts";
import { backfillProfiles, BATCH_LIMIT, describePlan, downloadUrl, inBatches, type PlannedUpload, planSeed, type ProfileChange, runSeed, type SeedProject } from "./seed_plan.ts";

/** A project in memory: documents by path, objects by name with their download token. */
function memoryProject(docs: Map<string, unknown> = new Map(), objects: Map<string, string | null> = new Map()) {
  const commits: number[] = [];
  const project: SeedProject = {
    bucket: "demo-nearlo.firebasestorage.app",
    existingDocuments: async (paths) => new Set(paths.filter((p) => docs.has(p))),
    downloadTokens: async (names) => new Map(names.flatMap((n) => (objects.get(n) ? [[n, objects.get(n)!] as const] : []))),
    upload: async (u: PlannedUpload) => void objects.set(u.name, u.token),
    commit: async (batch: readonly SeedDocument[]) => {
      expect(batch.length).toBeLessThanOrEqual(BATCH_LIMIT);
      commits.push(batch.length);
      for (const d of batch) docs.set(d.path, d.data);
    },
  };
  return { project, docs, objects, commits };
}

let tokens = 0;
const newToken = () => `token-${++tokens}`;
const seed = async (fake: ReturnType<typeof memoryProject>, places: boolean) => {
  const plan = await planSeed(fake.project, { places, center: DEFAULT_DEMO_CENTER }, newToken);
  await runSeed(fake.project, plan, () => undefined);
  return plan;
};
const collectionOf = (path: string) => path.slice(0, path.indexOf("/"));

describe("the hosted seed", () => {
  it.each([
    { what: "reference data only", places: false, collections: ["app", "categories", "countries", "interests"] },
    { what: "with the demo places", places: true, collections: ["app", "categories", "countries", "interests", "places"] },
  ])("writes $what to an empty project, every picture it names uploaded", async ({ places, collections }) => {
    const fake = memoryProject();
    const plan = await seed(fake, places);
    expect([...new Set([...fake.docs.keys()].map(collectionOf))].sort()).toEqual(collections);
    expect(fake.docs.get("app/configs")).toEqual({ globalSearchRangeInMeters: 5000, photoBucket: fake.project.bucket });
    expect(fake.docs.size).toBeGreaterThan(250);
    const named = JSON.stringify([...fake.docs.values()]).match(/https:[^"]+/g) ?? [];
    expect(new Set(named)).toEqual(new Set(plan.uploads.map((u) => downloadUrl(fake.project.bucket, u.name, u.token))));
    const icon = (fake.docs.get("categories/cafe") as { icon: string }).icon;
    const uploaded = plan.uploads.find((u) => icon === downloadUrl(fake.project.bucket, u.name, u.token));
    expect(uploaded?.contentType).toBe("image/svg+xml");
    expect(icon).toMatch(/^https:\/\/firebasestorage\.googleapis\.com\/v0\/b\/demo-nearlo\.firebasestorage\.app\/o\/seed_category_cafe\.svg\?alt=media&token=token-\d+$/);
    expect(fake.commits).toEqual(inBatches([...fake.docs.keys()]).map((b) => b.length));
  });

  it("writes and uploads nothing the second time", async () => {
    const fake = memoryProject();
    await seed(fake, true);
    const again = await planSeed(fake.project, { places: true, center: DEFAULT_DEMO_CENTER }, newToken);
    expect([again.writes.length, again.uploads.length]).toEqual([0, 0]);
    expect(again.existingDocuments).toBe(fake.docs.size);
    expect(describePlan(again).at(-2)).toBe(`  0 documents to write in 0 batches, ${fake.docs.size} already there`);
  });

  it("keeps an operator's edits and fills in only what is missing", async () => {
    const fake = memoryProject();
    await seed(fake, false);
    fake.docs.set("app/configs", { globalSearchRangeInMeters: 800 });
    fake.docs.delete("interests/yoga");
    const plan = await seed(fake, true);
    expect(plan.writes.map((d) => collectionOf(d.path)).filter((c) => c !== "places")).toEqual(["interests"]);
    expect(fake.docs.get("app/configs")).toEqual({ globalSearchRangeInMeters: 800 });
    expect(fake.docs.get("interests/yoga")).toEqual({ name: "Yoga" });
    // The places name the category icons already in the bucket, by the tokens they carry.
    const cafeIcon = (fake.docs.get("categories/cafe") as { icon: string }).icon;
    expect(plan.uploads.every((u) => u.name.startsWith("seed_place_"))).toBe(true);
    expect([...fake.docs.values()].filter((d) => (d as { category?: { icon?: string } }).category?.icon === cafeIcon)).not.toHaveLength(0);
  });

  it("uploads again a picture the bucket holds without a download token", async () => {
    const fake = memoryProject(new Map(), new Map([["seed_category_bar.svg", null]]));
    const plan = await seed(fake, false);
    expect(plan.uploads.map((u) => u.name)).toContain("seed_category_bar.svg");
    expect(fake.objects.get("seed_category_bar.svg")).toMatch(/^token-/);
  });

  it("splits writes into batches of at most 500", () => {
    expect(inBatches(Array.from({ length: 1001 }, (_, i) => i)).map((b) => b.length)).toEqual([500, 500, 1]);
    expect(inBatches([])).toEqual([]);
  });
});

describe("the profile copies of existing users", () => {
  const position = { coordinates: { latitude: 1, longitude: 2 }, timestamp: 5 };
  const user = (id: string, extra: Record<string, unknown> = {}) => ({ id, data: { id, displayName: id, lastLocation: position, ...extra } });

  it("writes the missing and outdated copies without the position, page by page", async () => {
    const users = Array.from({ length: 1001 }, (_, i) => user(`u${String(i).padStart(4, "0")}`));
    const mirrors = new Map<string, Record<string, unknown>>([
      ["u0000", { id: "u0000", displayName: "u0000" }],
      ["u0001", { id: "u0001", displayName: "old name" }],
      ["u0002", { id: "u0002", displayName: "u0002", aboutMe: "removed since" }],
    ]);
    const commits: ProfileChange[][] = [];
    const source = {
      usersAfter: async (after: string | undefined, limit: number) => users.filter((u) => after === undefined || u.id > after).slice(0, limit),
      mirrors: async (ids: readonly string[]) => new Map(ids.flatMap((id) => (mirrors.has(id) ? [[id, mirrors.get(id)!] as const] : []))),
      positions: async () => new Map(),
      commit: async (docs: readonly ProfileChange[]) => void commits.push([...docs]),
    };
    const lines: string[] = [];
    expect(await backfillProfiles(source, false, (l) => lines.push(l))).toBe(1000);
    expect(commits.map((c) => c.length)).toEqual([499, 500, 1]);
    const written = new Map(commits.flat().map((d) => [d.path, d.data]));
    expect(written.has("publicProfiles/u0000")).toBe(false);
    expect(written.get("publicProfiles/u0001")).toEqual({ id: "u0001", displayName: "u0001" });
    expect(written.get("publicProfiles/u0002")).toEqual({ id: "u0002", displayName: "u0002" });
    expect([...written.values()].some((d) => d === null || "lastLocation" in d)).toBe(false);
    expect(lines.at(-1)).toBe("Profiles: 1001 users read, 1000 mirrors written, 0 position records written");
  });

  it("writes nothing in a dry run", async () => {
    const commits: unknown[] = [];
    const source = {
      usersAfter: async (after: string | undefined) => (after === undefined ? [user("a")] : []),
      mirrors: async () => new Map(),
      positions: async () => new Map(),
      commit: async (docs: readonly ProfileChange[]) => void commits.push(docs),
    };
    expect(await backfillProfiles(source, true, () => undefined)).toBe(1);
    expect(commits).toEqual([]);
  });

  it("writes the position records the nearby search reads, and removes those of users without a position", async () => {
    const at = new Timestamp(1_700_000_000, 0);
    const placed = (id: string, latitude: number) => ({ id, data: { id, displayName: id, lastLocation: { coordinates: new GeoPoint(latitude, 13.4), timestamp: at } } });
    const users = [placed("moved", 52.5), placed("missing", 52.6), placed("same", 52.7), { id: "gone", data: { id: "gone", displayName: "gone", lastLocation: { coordinates: null, timestamp: at } } }];
    const record = (id: string) => ({ ...positionRecord(users.find((u) => u.id === id)!.data)! });
    const positions = new Map<string, Record<string, unknown>>([
      ["moved", { ...record("moved"), spot: new GeoPoint(40, 10) }],
      ["same", record("same")],
      ["gone", record("same")],
    ]);
    const mirrors = new Map(users.map((u) => [u.id, { id: u.id, displayName: u.id }] as const));
    const commits: ProfileChange[][] = [];
    const lines: string[] = [];
    const source = {
      usersAfter: async (after: string | undefined) => (after === undefined ? users : []),
      mirrors: async () => mirrors,
      positions: async () => positions,
      commit: async (docs: readonly ProfileChange[]) => void commits.push([...docs]),
    };
    expect(await backfillProfiles(source, false, (l) => lines.push(l))).toBe(3);
    expect(commits).toEqual([
      [
        { path: "positions/moved", data: record("moved") },
        { path: "positions/missing", data: record("missing") },
        { path: "positions/gone", data: null },
      ],
    ]);
    expect(lines).toEqual(["Profiles: 4 users read, 0 mirrors written, 3 position records written"]);
  });
});
