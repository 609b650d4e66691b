import type { DocumentData } from "@protocol/values.ts";
import { GeoPoint } from "@protocol/values.ts";
import { describe, expect, it } from "vitest";

import {
  DEFAULT_DEMO_CENTER,
  type DemoCenter,
  parseDemoCenter,
  reseed,
  seedDocuments,
  seedIfEmpty,
  type SeedTarget,
} from "./index.ts";
import { BRAND_RED, categoryIcon, placePhoto, SVG_CONTENT_TYPE } from "./pictures.ts";

class MemoryTarget implements SeedTarget {
  readonly docs = new Map<string, DocumentData>();
  readonly objects = new Map<string, { text: string; contentType: string }>();
  writes = 0;

  isEmpty(): boolean {
    return this.docs.size === 0;
  }

  writeAll(docs: { path: string; data: DocumentData }[]): void {
    this.writes++;
    for (const d of docs) this.docs.set(d.path, d.data);
  }

  putObject(name: string, bytes: Buffer, contentType: string): string {
    this.objects.set(name, { text: bytes.toString("utf8"), contentType });
    return `/storage/o/${encodeURIComponent(name)}`;
  }

  objectAt(url: string): { text: string; contentType: string } | undefined {
    if (!url.startsWith("/storage/o/")) return undefined;
    return this.objects.get(decodeURIComponent(url.slice("/storage/o/".length)));
  }
}

const EARTH_RADIUS_M = 6_378_137;
function haversine(a: { lat: number; lng: number }, b: { lat: number; lng: number }): number {
  const rad = (deg: number): number => (deg * Math.PI) / 180;
  const h =
    Math.sin(rad(b.lat - a.lat) / 2) ** 2 +
    Math.cos(rad(a.lat)) * Math.cos(rad(b.lat)) * Math.sin(rad(b.lng - a.lng) / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

const isMap = (v: unknown): v is Record<string, unknown> =>
  typeof v === "object" && v !== null && !Array.isArray(v) && Object.getPrototypeOf(v) === Object.prototype;
const isText = (v: unknown): v is string => typeof v === "string";
const sortedKeys = (v: Record<string, unknown>): string[] => Object.keys(v).sort();

/**
 * A strict enough well-formedness check for the markup we generate: every tag matched, quoted
 * attributes without duplicates, no stray "<" or bare "&", and nothing that runs or fetches.
 */
function svgProblems(markup: string): string[] {
  const problems: string[] = [];
  if (!markup.startsWith("<svg ")) problems.push("does not start with <svg");
  if (!markup.endsWith("</svg>")) problems.push("does not end with </svg>");
  const tag = /<(\/?)([A-Za-z][\w:-]*)((?:\s+[\w:-]+="[^"<]*")*)\s*(\/?)>/g;
  const stack: string[] = [];
  let last = 0;
  let roots = 0;
  for (const m of markup.matchAll(tag)) {
    const text = markup.slice(last, m.index);
    if (text.includes("<") || text.includes(">")) problems.push(`stray markup near ${m.index}`);
    if (/&(?![a-zA-Z]+;|#\d+;|#x[0-9a-fA-F]+;)/.test(text)) problems.push(`bare & near ${m.index}`);
    last = m.index + m[0].length;
    const [, closing, name = "", attrText = "", selfClosing] = m;
    const lower = name.toLowerCase();
    if (lower === "script" || lower === "foreignobject" || lower === "iframe") problems.push(`<${name}> element`);
    if (closing) {
      if (stack.pop() !== name) problems.push(`unbalanced </${name}>`);
      continue;
    }
    if (stack.length === 0) roots++;
    const names = new Set<string>();
    for (const [, attr = "", value = ""] of attrText.matchAll(/([\w:-]+)="([^"]*)"/g)) {
      if (names.has(attr)) problems.push(`duplicate ${attr} on <${name}>`);
      names.add(attr);
      if (/^on/i.test(attr)) problems.push(`event handler ${attr}`);
      if (/(^|:)href$/i.test(attr) && !value.startsWith("#")) problems.push(`external ${attr}="${value}"`);
      if (/url\((?!#)/i.test(value)) problems.push(`external url() in ${attr}`);
      if (/javascript:/i.test(value)) problems.push(`javascript: in ${attr}`);
    }
    if (!selfClosing) stack.push(name);
  }
  if (markup.slice(last).trim() !== "") problems.push("text after the root element");
  if (stack.length > 0) problems.push(`unclosed <${stack.join("><")}>`);
  if (roots !== 1) problems.push(`${roots} root elements`);
  if (!markup.startsWith('<svg xmlns="http://www.w3.org/2000/svg"')) problems.push("root lacks the SVG namespace");
  return problems;
}

function seeded(center: DemoCenter = DEFAULT_DEMO_CENTER): { target: MemoryTarget; docs: { path: string; data: DocumentData }[] } {
  const target = new MemoryTarget();
  return { target, docs: seedDocuments(target, center) };
}

describe("parseDemoCenter", () => {
  it.each([
    { value: undefined, expected: DEFAULT_DEMO_CENTER },
    { value: "", expected: DEFAULT_DEMO_CENTER },
    { value: "   ", expected: DEFAULT_DEMO_CENTER },
    { value: "38.7223,-9.1393", expected: { lat: 38.7223, lng: -9.1393 } },
    { value: " -33.8688 , 151.2093 ", expected: { lat: -33.8688, lng: 151.2093 } },
    { value: "+1.5,.25", expected: { lat: 1.5, lng: 0.25 } },
    { value: "90,180", expected: { lat: 90, lng: 180 } },
    { value: "-90,-180", expected: { lat: -90, lng: -180 } },
  ] satisfies { value: string | undefined; expected: DemoCenter }[])("reads $value", ({ value, expected }) => {
    expect(parseDemoCenter(value)).toEqual(expected);
  });

  it.each([
    "berlin",
    "52.52",
    "52.52,",
    ",13.4",
    "52.52;13.405",
    "52.52 13.405",
    "1,2,3",
    "NaN,1",
    "Infinity,0",
    "1e1,2",
    "0x10,5",
    "52.5.1,13",
  ] satisfies string[])("rejects the malformed %j", (value) => {
    expect(() => parseDemoCenter(value)).toThrow(/NEARLO_DEMO_CENTER must be "latitude,longitude"/);
  });

  it.each([
    { value: "90.0001,0", message: /latitude must be between -90 and 90/ },
    { value: "-91,10", message: /latitude must be between -90 and 90/ },
    { value: "0,180.5", message: /longitude must be between -180 and 180/ },
    { value: "10,-181", message: /longitude must be between -180 and 180/ },
  ] satisfies { value: string; message: RegExp }[])("rejects the out-of-range $value", ({ value, message }) => {
    expect(() => parseDemoCenter(value)).toThrow(message);
  });
});

describe("seedIfEmpty and reseed", () => {
  it("seeds an empty store once and skips it afterwards", () => {
    const target = new MemoryTarget();
    const first = seedIfEmpty(target, DEFAULT_DEMO_CENTER);
    const snapshot = new Map(target.docs);

    expect(first).toBe(target.docs.size);
    expect(first).toBeGreaterThan(0);
    expect(seedIfEmpty(target, DEFAULT_DEMO_CENTER)).toBe(0);
    expect(target.writes).toBe(1);
    expect(target.docs).toEqual(snapshot);
  });

  it("leaves a store that already holds any document alone, pictures included", () => {
    const target = new MemoryTarget();
    target.docs.set("users/u1", { displayName: "Ana" });

    expect(seedIfEmpty(target, DEFAULT_DEMO_CENTER)).toBe(0);
    expect(target.writes).toBe(0);
    expect(target.objects.size).toBe(0);
  });

  it("reseeding restores the seeded paths and keeps every other document", () => {
    const target = new MemoryTarget();
    const count = seedIfEmpty(target, DEFAULT_DEMO_CENTER);
    const pristine = new Map(target.docs);
    const objectNames = [...target.objects.keys()].sort();
    const placePath = [...pristine.keys()].find((p) => p.startsWith("places/")) ?? "";
    target.docs.set(placePath, { name: "Edited by hand" });
    target.docs.set("users/u1", { displayName: "Ana" });

    expect(reseed(target, DEFAULT_DEMO_CENTER)).toBe(count);
    expect(target.docs.get(placePath)).toEqual(pristine.get(placePath));
    expect(target.docs.get("users/u1")).toEqual({ displayName: "Ana" });
    expect(target.docs.size).toBe(pristine.size + 1);
    expect([...target.objects.keys()].sort()).toEqual(objectNames);
  });

  it("gives the same documents and pictures for the same centre", () => {
    const a = seeded();
    const b = seeded();
    expect(b.docs).toEqual(a.docs);
    expect(b.target.objects).toEqual(a.target.objects);
  });

  it("moves only the coordinates when the centre changes", () => {
    const a = seeded();
    const b = seeded({ lat: -33.8688, lng: 151.2093 });
    const withoutCoordinates = (docs: { path: string; data: DocumentData }[]) =>
      docs.map(({ path, data }) => ({ path, data: { ...data, coordinates: undefined } }));

    expect(withoutCoordinates(b.docs)).toEqual(withoutCoordinates(a.docs));
    expect(b.docs.filter((d) => d.path.startsWith("places/"))).not.toEqual(a.docs.filter((d) => d.path.startsWith("places/")));
  });
});

describe("demo places", () => {
  const geopointOf = (data: DocumentData): GeoPoint => {
    const coordinates = data.coordinates;
    const point = isMap(coordinates) ? coordinates.geopoint : undefined;
    if (!(point instanceof GeoPoint)) throw new Error("place without a geopoint");
    return point;
  };

  it.each([
    { where: "the default centre", center: DEFAULT_DEMO_CENTER },
    { where: "the equator and prime meridian", center: { lat: 0, lng: 0 } },
    { where: "the east side of the antimeridian", center: { lat: -17.7, lng: 179.99 } },
    { where: "the west side of the antimeridian", center: { lat: 64.2, lng: -179.995 } },
    { where: "the north pole", center: { lat: 90, lng: 0 } },
    { where: "near the south pole", center: { lat: -89.99, lng: 45 } },
    { where: "the south pole", center: { lat: -90, lng: 120 } },
  ] satisfies { where: string; center: DemoCenter }[])("lie within 3 km of $where without overlapping", ({ center }) => {
    const places = seeded(center).docs.filter((d) => d.path.startsWith("places/"));
    expect(places.length).toBeGreaterThanOrEqual(12);

    const spots = places.map(({ path, data }) => {
      const p = geopointOf(data);
      return { path, at: { lat: p.latitude, lng: p.longitude }, range: Number(data.range) };
    });
    for (const spot of spots) {
      const distance = haversine(center, spot.at);
      expect(distance, spot.path).toBeLessThanOrEqual(3000);
      expect(distance, spot.path).toBeGreaterThanOrEqual(100);
    }
    // A user must never stand inside two places' check-in circles at once.
    for (let i = 0; i < spots.length; i++) {
      for (let j = i + 1; j < spots.length; j++) {
        const a = spots[i];
        const b = spots[j];
        if (!a || !b) continue;
        expect(haversine(a.at, b.at), `${a.path} / ${b.path}`).toBeGreaterThan(a.range + b.range);
      }
    }
  });

  it("cover every category", () => {
    const { docs } = seeded();
    const used = new Set(docs.filter((d) => d.path.startsWith("places/")).map((d) => (d.data.category as { id: string }).id));
    const categories = docs.filter((d) => d.path.startsWith("categories/")).map((d) => d.path.slice("categories/".length));
    expect([...used].sort()).toEqual([...categories].sort());
  });
});

describe("document formats", () => {
  interface CollectionFormat {
    collection: string;
    minimum: number;
    id: RegExp;
    problems: (data: DocumentData, target: MemoryTarget, all: Map<string, DocumentData>) => string[];
  }

  const storedSvg = (target: MemoryTarget, url: unknown): string[] => {
    if (!isText(url)) return ["picture URL is not text"];
    const object = target.objectAt(url);
    if (!object) return [`${url} is not a stored object`];
    return object.contentType === SVG_CONTENT_TYPE ? [] : [`${url} has type ${object.contentType}`];
  };

  const formats = [
    {
      collection: "app",
      minimum: 1,
      id: /^configs$/,
      problems: (data) => {
        const range = data.globalSearchRangeInMeters;
        const text = typeof range === "number" || typeof range === "string" ? String(range) : "";
        return [
          ...(sortedKeys(data).join() === "globalSearchRangeInMeters" ? [] : [`keys ${sortedKeys(data).join()}`]),
          ...(/^\d+$/.test(text) && Number(text) > 0 ? [] : [`radius ${String(range)} is not a positive integer`]),
        ];
      },
    },
    {
      collection: "countries",
      minimum: 240,
      id: /^[A-Z]{2}$/,
      problems: (data) => [
        ...(sortedKeys(data).join() === "name" ? [] : [`keys ${sortedKeys(data).join()}`]),
        ...(isText(data.name) && data.name.trim() !== "" ? [] : ["name is not a non-empty text"]),
      ],
    },
    {
      collection: "interests",
      minimum: 30,
      id: /^[a-z0-9_]+$/,
      problems: (data) => [
        ...(sortedKeys(data).join() === "name" ? [] : [`keys ${sortedKeys(data).join()}`]),
        ...(isText(data.name) && data.name.trim() !== "" ? [] : ["name is not a non-empty text"]),
      ],
    },
    {
      collection: "categories",
      minimum: 5,
      id: /^[a-z0-9_-]+$/,
      problems: (data, target) => [
        ...(sortedKeys(data).join() === "icon,name" ? [] : [`keys ${sortedKeys(data).join()}`]),
        ...(isText(data.name) && data.name !== "" ? [] : ["name is not a non-empty text"]),
        ...storedSvg(target, data.icon),
      ],
    },
    {
      collection: "places",
      minimum: 12,
      id: /^[a-z0-9-]+$/,
      problems: (data, target, all) => {
        const out: string[] = [];
        if (sortedKeys(data).join() !== "category,coordinates,matchesCount,name,photos,range") out.push(`keys ${sortedKeys(data).join()}`);
        if (!isText(data.name) || data.name === "") out.push("name is not a non-empty text");
        if (!Number.isInteger(data.matchesCount) || (data.matchesCount as number) < 0) out.push("matchesCount is not a count");
        const category = data.category;
        if (!isMap(category) || sortedKeys(category).join() !== "icon,id,name" || !Object.values(category).every(isText)) {
          out.push("category is not {id, name, icon} text");
        } else {
          const { id, ...rest } = category;
          if (!isText(id) || JSON.stringify(all.get(`categories/${id}`)) !== JSON.stringify(rest)) out.push(`category ${String(id)} differs from its document`);
        }
        const photos = data.photos;
        if (!Array.isArray(photos) || photos.length === 0) out.push("photos is not a non-empty list");
        else for (const url of photos) out.push(...storedSvg(target, url));
        const coordinates = data.coordinates;
        if (!isMap(coordinates) || sortedKeys(coordinates).join() !== "geopoint" || !(coordinates.geopoint instanceof GeoPoint)) {
          out.push("coordinates is not {geopoint}");
        }
        // The reader parses the text form; the search index requires it, so no document may rely on the default.
        if (typeof data.range !== "number" || !(Number.parseFloat(String(data.range)) > 0)) out.push(`range ${String(data.range)} is not a positive number`);
        return out;
      },
    },
  ] satisfies CollectionFormat[];

  it.each(formats)("every $collection document has the expected id and fields", ({ collection, minimum, id, problems }) => {
    const { target, docs } = seeded();
    const all = new Map(docs.map((d) => [d.path, d.data]));
    const mine = docs.filter((d) => d.path.split("/")[0] === collection);
    expect(mine.length).toBeGreaterThanOrEqual(minimum);
    const found = mine.flatMap(({ path, data }) => {
      const segments = path.split("/");
      const idProblems = segments.length === 2 && id.test(segments[1] ?? "") ? [] : ["bad id"];
      return [...idProblems, ...problems(data, target, all)].map((p) => `${path}: ${p}`);
    });
    expect(found).toEqual([]);
  });

  it("writes only known collections, each path once", () => {
    const { docs } = seeded();
    const paths = docs.map((d) => d.path);
    expect(new Set(paths).size).toBe(paths.length);
    const known = new Set(formats.map((f) => f.collection));
    expect(paths.filter((p) => !known.has(p.split("/")[0] ?? ""))).toEqual([]);
  });

  it.each([
    { id: "DE", name: "Germany" },
    { id: "JP", name: "Japan" },
    { id: "CI", name: "Cote d'Ivoire" },
    { id: "US", name: "United States of America" },
    { id: "CN", name: "China" },
    { id: "RU", name: "Russia" },
  ] satisfies { id: string; name: string }[])("names country $id in English", ({ id, name }) => {
    const { docs } = seeded();
    expect(docs.find((d) => d.path === `countries/${id}`)?.data).toEqual({ name });
  });

  it.each(["countries", "interests", "categories", "places"])("gives distinct names within %s", (collection) => {
    const names = seeded()
      .docs.filter((d) => d.path.startsWith(`${collection}/`))
      .map((d) => d.data.name);
    expect(new Set(names).size).toBe(names.length);
  });
});

describe("pictures", () => {
  it("every stored picture is a self-contained SVG", () => {
    const { target } = seeded();
    const found = [...target.objects].flatMap(([name, object]) => svgProblems(object.text).map((p) => `${name}: ${p}`));
    expect(target.objects.size).toBeGreaterThan(0);
    expect(found).toEqual([]);
  });

  it.each([
    { what: "a script element", markup: '<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>' },
    { what: "an external image", markup: '<svg xmlns="http://www.w3.org/2000/svg"><image href="https://x.test/a.png"/></svg>' },
    { what: "an external url()", markup: '<svg xmlns="http://www.w3.org/2000/svg"><rect fill="url(https://x.test/#a)"/></svg>' },
    { what: "an event handler", markup: '<svg xmlns="http://www.w3.org/2000/svg"><rect onload="x()"/></svg>' },
    { what: "an unclosed element", markup: '<svg xmlns="http://www.w3.org/2000/svg"><g><rect/></svg>' },
    { what: "an unquoted attribute", markup: '<svg xmlns="http://www.w3.org/2000/svg"><rect width=4/></svg>' },
    { what: "a bare ampersand", markup: '<svg xmlns="http://www.w3.org/2000/svg"><title>A & B</title></svg>' },
    { what: "a missing namespace", markup: '<svg viewBox="0 0 1 1"><rect/></svg>' },
  ] satisfies { what: string; markup: string }[])("the SVG check rejects $what", ({ markup }) => {
    expect(svgProblems(markup)).not.toEqual([]);
  });

  it("category icons are drawn in the brand red on white", () => {
    const icon = categoryIcon("cafe");
    expect(icon).toContain(`stroke="${BRAND_RED}"`);
    expect(icon).toContain('fill="#FFFFFF"');
  });

  it("the photos of one place differ from each other and from another place's", () => {
    const photos = [0, 1, 2].map((i) => placePhoto("park", "linden-park", i));
    photos.push(placePhoto("park", "willow-gardens", 0));
    expect(new Set(photos).size).toBe(photos.length);
  });
});
