/**
 * The scripts run under tsx, where files under firebase/functions load as CommonJS with their own
 * copy of the shared values. Vitest loads everything one way, so this runs the scripts' modules
 * in a child process as tsx does.
 */
import { spawnSync } from "node:child_process";
import { join } from "node:path";

import { describe, expect, it } from "vitest";

const root = join(import.meta.dirname, "..", "..");
const file = (path: string) => JSON.stringify(join(root, path));

function underTsx(body: string): unknown {
  const script = `
    import { GeoPoint as AdminGeoPoint } from "firebase-admin/firestore";
    import { fromAdminData, toAdmin } from ${file("firebase/scripts/admin_values.ts")};
    import { placeRecord } from ${file("protocol/place_record.ts")};
    import { parseDemoCenter, seedDocuments } from ${file("backend/seed/index.ts")};
    ${body}`;
  const run = spawnSync(process.execPath, ["--import", "tsx", "--input-type=module", "-e", script], { cwd: root, encoding: "utf8" });
  if (run.status !== 0) throw new Error(run.stderr);
  return JSON.parse(run.stdout) as unknown;
}

describe("the scripts' value conversion under tsx", () => {
  it("reads a stored place into the search record the index sync writes", () => {
    const record = underTsx(`
      const data = { name: "Cafe", coordinates: { geopoint: new AdminGeoPoint(52.5, 13.4) }, category: { id: "c", name: "Cafe", icon: "https://img/c" }, photos: [], matchesCount: 0 };
      console.log(JSON.stringify(placeRecord("p1", fromAdminData(data))));`);
    expect(record).toMatchObject({ objectID: "p1", coordinates: { _geoloc: { lat: 52.5, lng: 13.4 } } });
  });

  it("writes the seed's positions as the admin SDK's geopoints", () => {
    const kinds = underTsx(`
      const places = seedDocuments({ putObject: () => "https://img/x" }, parseDemoCenter(undefined)).filter((d) => d.path.startsWith("places/"));
      console.log(JSON.stringify(places.map((d) => toAdmin(d.data).coordinates.geopoint instanceof AdminGeoPoint)));`);
    expect(kinds).not.toHaveLength(0);
    expect(new Set(kinds as boolean[])).toEqual(new Set([true]));
  });
});
