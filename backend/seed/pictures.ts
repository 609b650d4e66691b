/**
 * The seed's own pictures: category icons (brand red line art on white) and place photos
 * (small illustrated scenes, one family per category). Everything is drawn from code with a
 * seeded generator, so a place gets the same photos on every reseed.
 */
import type { CategoryKind } from "./categories.ts";

export const BRAND_RED = "#DF0014";
export const SVG_CONTENT_TYPE = "image/svg+xml";

const SVG_NS = "http://www.w3.org/2000/svg";
const PHOTO_W = 800;
const PHOTO_H = 600;

// ---------------------------------------------------------------------------------------------
// Seeded randomness

export interface Random {
  /** Uniform in [0, 1). */
  next(): number;
  /** Uniform in [min, max). */
  range(min: number, max: number): number;
  /** Integer in [min, max], both included. */
  int(min: number, max: number): number;
  pick<T>(items: readonly T[]): T;
  chance(probability: number): boolean;
}

/** FNV-1a, 32 bits: a cheap, well-spread seed from a text. */
export function hashSeed(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return h >>> 0;
}

/** mulberry32: small, fast and good enough for picking colours and shapes. */
export function createRandom(seed: number): Random {
  let state = seed >>> 0;
  const next = (): number => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return {
    next,
    range: (min, max) => min + (max - min) * next(),
    int: (min, max) => min + Math.floor((max - min + 1) * next()),
    pick: <T,>(items: readonly T[]): T => {
      const item = items[Math.floor(items.length * next())];
      if (item === undefined) throw new Error("pick from an empty list");
      return item;
    },
    chance: (p) => next() < p,
  };
}

// ---------------------------------------------------------------------------------------------
// Markup helpers

type Attrs = Record<string, string | number>;

const num = (v: number): string => {
  const r = Math.round(v * 10) / 10;
  return String(Object.is(r, -0) ? 0 : r);
};

const escapeAttr = (v: string): string =>
  v.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;").replace(/"/g, "&quot;");

function el(name: string, attrs: Attrs, children: string[] = []): string {
  const a = Object.entries(attrs)
    .map(([k, v]) => ` ${k}="${typeof v === "number" ? num(v) : escapeAttr(v)}"`)
    .join("");
  return children.length === 0 ? `<${name}${a}/>` : `<${name}${a}>${children.join("")}</${name}>`;
}

function svg(width: number, height: number, children: string[]): string {
  return el("svg", { xmlns: SVG_NS, viewBox: `0 0 ${width} ${height}`, width, height }, children);
}

/** A path's `d` from a template whose numbers are already rounded by `num`. */
const d = (parts: (string | number)[]): string => parts.map((p) => (typeof p === "number" ? num(p) : p)).join(" ");

function hex(h: number, s: number, l: number): string {
  const hue = ((h % 360) + 360) % 360;
  const sat = Math.min(100, Math.max(0, s)) / 100;
  const lig = Math.min(100, Math.max(0, l)) / 100;
  const c = (1 - Math.abs(2 * lig - 1)) * sat;
  const x = c * (1 - Math.abs(((hue / 60) % 2) - 1));
  const m = lig - c / 2;
  const [r, g, b] =
    hue < 60 ? [c, x, 0] : hue < 120 ? [x, c, 0] : hue < 180 ? [0, c, x] : hue < 240 ? [0, x, c] : hue < 300 ? [x, 0, c] : [c, 0, x];
  const byte = (v: number): string =>
    Math.round((v + m) * 255)
      .toString(16)
      .padStart(2, "0");
  return `#${byte(r)}${byte(g)}${byte(b)}`.toUpperCase();
}

/** Gradient ids are local to one picture, but prefixed anyway in case pictures are ever inlined. */
class Defs {
  private readonly items: string[] = [];
  private count = 0;
  constructor(private readonly prefix: string) {}

  vertical(top: string, bottom: string): string {
    const id = `${this.prefix}g${this.count++}`;
    this.items.push(
      el("linearGradient", { id, x1: 0, y1: 0, x2: 0, y2: 1 }, [
        el("stop", { offset: 0, "stop-color": top }),
        el("stop", { offset: 1, "stop-color": bottom }),
      ]),
    );
    return `url(#${id})`;
  }

  glow(color: string): string {
    const id = `${this.prefix}r${this.count++}`;
    this.items.push(
      el("radialGradient", { id }, [
        el("stop", { offset: 0, "stop-color": color, "stop-opacity": 0.55 }),
        el("stop", { offset: 1, "stop-color": color, "stop-opacity": 0 }),
      ]),
    );
    return `url(#${id})`;
  }

  markup(): string {
    return this.items.length === 0 ? "" : el("defs", {}, this.items);
  }
}

// ---------------------------------------------------------------------------------------------
// Category icons

const ICON_GLYPHS: Record<CategoryKind, string[]> = {
  cafe: [
    "M12 20h20v8a8 8 0 0 1-8 8h-4a8 8 0 0 1-8-8z",
    "M32 22h2a4 4 0 0 1 0 8h-2",
    "M10 40h24",
    "M18 8c-2 3 2 5 0 8",
    "M25 8c-2 3 2 5 0 8",
  ],
  restaurant: ["M14 8v10a4 4 0 0 0 8 0V8", "M18 8v32", "M34 40V8c-4 3-6 9-6 17h6"],
  bar: ["M10 10h28L24 25z", "M24 25v13", "M16 40h16", "M31 5l-4 11"],
  club: ["M19 35V13l17-5v22", "M19 18l17-5", "M11 35a4 4 0 1 0 8 0a4 4 0 1 0-8 0", "M28 30a4 4 0 1 0 8 0a4 4 0 1 0-8 0"],
  gym: ["M8 24h32", "M12 17v14", "M16 13v22", "M32 13v22", "M36 17v14"],
  park: ["M24 6l-11 15h6l-8 12h26l-8-12h6z", "M24 33v9"],
};

/** A 48-unit square icon: red strokes on a white rounded tile, the same weight for every category. */
export function categoryIcon(kind: CategoryKind): string {
  return svg(48, 48, [
    el("rect", { width: 48, height: 48, rx: 12, fill: "#FFFFFF" }),
    el(
      "g",
      { fill: "none", stroke: BRAND_RED, "stroke-width": 3, "stroke-linecap": "round", "stroke-linejoin": "round" },
      ICON_GLYPHS[kind].map((p) => el("path", { d: p })),
    ),
  ]);
}

// ---------------------------------------------------------------------------------------------
// Place photos

type Scene = (r: Random, defs: Defs) => string[];

function pendantLamps(r: Random, defs: Defs, xs: number[], shade: string): string[] {
  const glow = defs.glow("#FFE9A8");
  return xs.flatMap((x) => {
    const y = r.range(110, 190);
    return [
      el("line", { x1: x, y1: 0, x2: x, y2: y - 30, stroke: "#2B2B2B", "stroke-width": 3 }),
      el("circle", { cx: x, cy: y + 6, r: 90, fill: glow }),
      el("path", { d: d(["M", x - 42, y, "Q", x, y - 64, x + 42, y, "Z"]), fill: shade }),
      el("ellipse", { cx: x, cy: y + 2, rx: 14, ry: 6, fill: "#FFF6D6" }),
    ];
  });
}

function spreadXs(r: Random, count: number, from: number, to: number): number[] {
  const step = (to - from) / count;
  return Array.from({ length: count }, (_, i) => from + step * (i + 0.5) + r.range(-step * 0.2, step * 0.2));
}

const cafeScene: Scene = (r, defs) => {
  const hue = r.range(15, 48);
  const wall = hex(hue, r.range(30, 55), r.range(78, 88));
  const out: string[] = [el("rect", { width: PHOTO_W, height: PHOTO_H, fill: defs.vertical(hex(hue, 40, 92), wall) })];

  const windowLeft = r.chance(0.5);
  const wx = windowLeft ? r.range(50, 110) : r.range(420, 480);
  const skyHue = r.range(185, 215);
  out.push(
    el("rect", { x: wx - 12, y: 58, width: 294, height: 244, rx: 8, fill: hex(hue, 35, 40) }),
    el("rect", { x: wx, y: 70, width: 270, height: 220, fill: defs.vertical(hex(skyHue, 70, 72), hex(skyHue, 60, 88)) }),
  );
  for (let i = 0; i < r.int(1, 3); i++) {
    const cx = wx + r.range(40, 230);
    const cy = r.range(100, 200);
    out.push(
      el("g", { fill: "#FFFFFF", opacity: 0.85 }, [
        el("ellipse", { cx, cy, rx: 36, ry: 14 }),
        el("ellipse", { cx: cx + 18, cy: cy - 10, rx: 22, ry: 14 }),
      ]),
    );
  }
  out.push(
    el("rect", { x: wx + 131, y: 70, width: 8, height: 220, fill: hex(hue, 35, 40) }),
    el("rect", { x: wx, y: 176, width: 270, height: 8, fill: hex(hue, 35, 40) }),
  );

  // A framed picture on the other side of the wall.
  const fx = windowLeft ? r.range(470, 560) : r.range(90, 170);
  const artHue = r.range(0, 360);
  out.push(
    el("rect", { x: fx, y: 110, width: 160, height: 120, rx: 4, fill: hex(hue, 30, 30) }),
    el("rect", { x: fx + 10, y: 120, width: 140, height: 100, fill: hex(artHue, 45, 80) }),
    el("circle", { cx: fx + 55, cy: 165, r: 26, fill: hex(artHue + 40, 60, 55) }),
    el("path", { d: d(["M", fx + 10, 220, "L", fx + 80, 160, "L", fx + 150, 220, "Z"]), fill: hex(artHue + 180, 40, 45) }),
  );

  out.push(...pendantLamps(r, defs, spreadXs(r, r.int(1, 3), 60, 740), hex(r.range(0, 360), 45, 45)));

  const wood = hex(r.range(20, 32), r.range(35, 50), r.range(28, 38));
  out.push(
    el("rect", { x: 0, y: 440, width: PHOTO_W, height: 160, fill: wood }),
    el("rect", { x: 0, y: 432, width: PHOTO_W, height: 14, fill: hex(r.range(20, 32), 40, 48) }),
  );

  for (const cx of spreadXs(r, r.int(1, 3), 140, 660)) {
    const cupColor = hex(r.range(0, 360), r.range(40, 70), r.range(45, 70));
    const top = 370;
    out.push(
      el("ellipse", { cx, cy: 438, rx: 62, ry: 10, fill: "#F4F1EC" }),
      el("path", { d: d(["M", cx - 38, top, "h", 76, "v", 36, "a", 26, 26, 0, 0, 1, -26, 26, "h", -24, "a", 26, 26, 0, 0, 1, -26, -26, "z"]), fill: cupColor }),
      el("path", { d: d(["M", cx + 38, top + 10, "h", 8, "a", 14, 14, 0, 0, 1, 0, 28, "h", -8]), fill: "none", stroke: cupColor, "stroke-width": 8 }),
      el("ellipse", { cx, cy: top, rx: 38, ry: 7, fill: "#5A3A22" }),
      el(
        "g",
        { fill: "none", stroke: "#FFFFFF", "stroke-width": 5, "stroke-linecap": "round", opacity: 0.7 },
        [-14, 10].map((dx) => el("path", { d: d(["M", cx + dx, top - 14, "c", -12, -16, 12, -24, 0, -44]) })),
      ),
    );
  }

  if (r.chance(0.6)) {
    const px = r.chance(0.5) ? r.range(20, 60) : r.range(700, 740);
    const green = r.range(95, 150);
    out.push(
      ...Array.from({ length: 5 }, (_, i) =>
        el("ellipse", {
          cx: px + 30 + (i - 2) * 14,
          cy: 330 + Math.abs(i - 2) * 6,
          rx: 12,
          ry: 40,
          fill: hex(green + i * 6, 45, 32 + i * 4),
          transform: `rotate(${(i - 2) * 18} ${num(px + 30)} 380)`,
        }),
      ),
      el("path", { d: d(["M", px, 372, "h", 60, "l", -8, 62, "h", -44, "z"]), fill: hex(r.range(0, 40), 55, 50) }),
    );
  }
  return out;
};

const restaurantScene: Scene = (r, defs) => {
  const hue = r.range(0, 360);
  const out: string[] = [
    el("rect", { width: PHOTO_W, height: PHOTO_H, fill: defs.vertical(hex(hue, 30, 34), hex(hue, 30, 22)) }),
    el("rect", { x: 0, y: 300, width: PHOTO_W, height: 120, fill: hex(hue, 25, 17) }),
    el("rect", { x: 0, y: 296, width: PHOTO_W, height: 6, fill: hex(hue, 20, 45) }),
  ];
  // Arched windows with the evening outside.
  const dusk = r.range(210, 260);
  for (const x of spreadXs(r, r.int(2, 3), 40, 760)) {
    out.push(
      el("path", { d: d(["M", x - 55, 280, "V", 130, "a", 55, 55, 0, 0, 1, 110, 0, "V", 280, "z"]), fill: defs.vertical(hex(dusk, 50, 30), hex(dusk + 40, 45, 50)) }),
      el("path", { d: d(["M", x, 75, "V", 280, "M", x - 55, 190, "H", x + 55]), stroke: hex(hue, 20, 45), "stroke-width": 5, fill: "none" }),
    );
  }
  out.push(...pendantLamps(r, defs, spreadXs(r, r.int(2, 4), 60, 740), hex(r.range(35, 50), 60, 48)));

  const cloth = r.chance(0.5) ? "#F6F3EE" : hex(r.range(0, 360), r.range(30, 55), r.range(40, 55));
  out.push(
    el("rect", { x: 0, y: 420, width: PHOTO_W, height: 180, fill: cloth }),
    el("rect", { x: 0, y: 420, width: PHOTO_W, height: 10, fill: "#000000", opacity: 0.08 }),
  );
  const foodHues = [8, 28, 45, 100, 130, 350];
  for (const cx of spreadXs(r, r.int(2, 3), 80, 720)) {
    out.push(
      el("ellipse", { cx, cy: 486, rx: 92, ry: 26, fill: "#FFFFFF", stroke: "#D9D4CC", "stroke-width": 3 }),
      el("ellipse", { cx, cy: 486, rx: 60, ry: 16, fill: "#F1EEE8" }),
    );
    for (let i = 0; i < r.int(2, 4); i++) {
      out.push(el("ellipse", { cx: cx + r.range(-34, 34), cy: 482 + r.range(-6, 4), rx: r.range(10, 22), ry: r.range(6, 10), fill: hex(r.pick(foodHues), r.range(50, 75), r.range(38, 55)) }));
    }
  }
  // Wine glasses and a candle between the plates.
  for (const gx of spreadXs(r, r.int(1, 2), 180, 620)) {
    const wine = hex(r.pick([345, 350, 40, 50]), 70, r.range(30, 55));
    out.push(
      el("path", { d: d(["M", gx - 20, 360, "h", 40, "q", 2, 44, -20, 50, "q", -22, -6, -20, -50, "z"]), fill: "#FFFFFF", opacity: 0.55 }),
      el("path", { d: d(["M", gx - 19, 384, "h", 38, "q", -4, 24, -19, 26, "q", -15, -2, -19, -26, "z"]), fill: wine }),
      el("rect", { x: gx - 2, y: 410, width: 4, height: 30, fill: "#FFFFFF", opacity: 0.7 }),
      el("ellipse", { cx: gx, cy: 442, rx: 16, ry: 4, fill: "#FFFFFF", opacity: 0.7 }),
    );
  }
  const candleX = r.range(360, 440);
  out.push(
    el("circle", { cx: candleX, cy: 378, r: 60, fill: defs.glow("#FFD27A") }),
    el("rect", { x: candleX - 9, y: 392, width: 18, height: 46, rx: 3, fill: "#FBF4E4" }),
    el("ellipse", { cx: candleX, cy: 380, rx: 6, ry: 12, fill: "#FFB23F" }),
  );
  return out;
};

const barScene: Scene = (r, defs) => {
  const hue = r.pick([r.range(200, 280), r.range(5, 30)]);
  const out: string[] = [
    el("rect", { width: PHOTO_W, height: PHOTO_H, fill: defs.vertical(hex(hue, 35, 22), hex(hue, 30, 12)) }),
    el("rect", { x: 60, y: 60, width: 680, height: 330, rx: 10, fill: hex(hue, 25, 28), opacity: 0.7 }),
  ];
  const neonHue = r.range(0, 360);
  const neon = hex(neonHue, 95, 62);
  const nx = r.range(160, 640);
  out.push(
    el("circle", { cx: nx, cy: 64, r: 120, fill: defs.glow(neon) }),
    el("rect", { x: nx - 70, y: 40, width: 140, height: 48, rx: 24, fill: "none", stroke: neon, "stroke-width": 12, opacity: 0.35 }),
    el("rect", { x: nx - 70, y: 40, width: 140, height: 48, rx: 24, fill: "none", stroke: neon, "stroke-width": 4 }),
  );
  const bottleHues = [30, 40, 100, 130, 200, 350, 15];
  for (const shelfY of [200, 300, 400].slice(0, r.int(2, 3))) {
    out.push(el("rect", { x: 70, y: shelfY, width: 660, height: 10, fill: hex(30, 35, 40) }));
    let x = 90;
    while (x < 700) {
      const w = r.range(22, 36);
      const h = r.range(48, 82);
      const color = hex(r.pick(bottleHues), r.range(40, 75), r.range(30, 55));
      out.push(
        el("rect", { x, y: shelfY - h, width: w, height: h, rx: 6, fill: color, opacity: 0.92 }),
        el("rect", { x: x + w / 2 - 5, y: shelfY - h - 22, width: 10, height: 24, rx: 3, fill: color }),
        el("rect", { x: x + w / 2 - 6, y: shelfY - h - 28, width: 12, height: 8, rx: 2, fill: "#1E1E1E" }),
        el("rect", { x: x + 5, y: shelfY - h + 10, width: 4, height: h - 22, rx: 2, fill: "#FFFFFF", opacity: 0.25 }),
      );
      x += w + r.range(10, 26);
    }
  }
  const wood = hex(r.range(18, 30), r.range(35, 55), r.range(22, 32));
  out.push(
    el("rect", { x: 0, y: 430, width: PHOTO_W, height: 170, fill: wood }),
    el("rect", { x: 0, y: 422, width: PHOTO_W, height: 16, rx: 4, fill: hex(r.range(18, 30), 40, 45) }),
  );
  for (const sx of spreadXs(r, r.int(3, 4), 40, 760)) {
    const seat = hex(r.range(0, 360), 45, 35);
    out.push(
      el("rect", { x: sx - 5, y: 520, width: 10, height: 80, fill: "#1A1A1A" }),
      el("ellipse", { cx: sx, cy: 512, rx: 46, ry: 14, fill: seat }),
      el("ellipse", { cx: sx, cy: 560, rx: 26, ry: 5, fill: "none", stroke: "#1A1A1A", "stroke-width": 4 }),
    );
  }
  return out;
};

const clubScene: Scene = (r, defs) => {
  const hue = r.range(235, 300);
  const out: string[] = [el("rect", { width: PHOTO_W, height: PHOTO_H, fill: defs.vertical(hex(hue, 55, 8), hex(hue, 50, 20)) })];
  const neonHues = [r.range(0, 360), r.range(0, 360), r.range(0, 360)];
  for (let i = 0; i < r.int(3, 6); i++) {
    const x0 = r.range(80, 720);
    const spread = r.range(60, 160);
    const x1 = x0 + r.range(-320, 320);
    out.push(
      el("path", { d: d(["M", x0 - 6, 0, "L", x0 + 6, 0, "L", x1 + spread, 430, "L", x1 - spread, 430, "Z"]), fill: hex(r.pick(neonHues), 95, 60), opacity: r.range(0.14, 0.28) }),
    );
  }
  // Mirror ball.
  const bx = r.range(300, 500);
  const ball: string[] = [
    el("line", { x1: bx, y1: 0, x2: bx, y2: 50, stroke: "#8A8AA0", "stroke-width": 2 }),
    el("circle", { cx: bx, cy: 95, r: 110, fill: defs.glow("#FFFFFF") }),
    el("circle", { cx: bx, cy: 95, r: 45, fill: "#CFCFE0" }),
  ];
  for (const dy of [-30, -15, 0, 15, 30]) {
    const half = Math.sqrt(45 * 45 - dy * dy);
    ball.push(el("line", { x1: bx - half, y1: 95 + dy, x2: bx + half, y2: 95 + dy, stroke: "#8E8EA8", "stroke-width": 1.5 }));
  }
  for (const rx of [15, 32]) ball.push(el("ellipse", { cx: bx, cy: 95, rx, ry: 45, fill: "none", stroke: "#8E8EA8", "stroke-width": 1.5 }));
  out.push(...ball);

  // Dance floor in perspective towards a vanishing point above the crowd.
  const vx = 400;
  const vy = 250;
  const rows = [430, 470, 525, 600];
  const cols = 8;
  const xAt = (col: number, y: number): number => vx + ((col / cols) * 1400 - 700) * ((y - vy) / (600 - vy));
  for (let i = 0; i < rows.length - 1; i++) {
    const ya = rows[i] ?? 0;
    const yb = rows[i + 1] ?? 0;
    for (let c = 0; c < cols; c++) {
      out.push(
        el("path", {
          d: d(["M", xAt(c, ya), ya, "L", xAt(c + 1, ya), ya, "L", xAt(c + 1, yb), yb, "L", xAt(c, yb), yb, "Z"]),
          fill: hex(r.pick(neonHues), 90, r.range(35, 60)),
          opacity: r.range(0.35, 0.85),
          stroke: hex(hue, 50, 8),
          "stroke-width": 3,
        }),
      );
    }
  }
  const crowd = hex(hue, 40, 5);
  for (const cx of spreadXs(r, r.int(6, 9), 20, 780)) {
    const scale = r.range(0.85, 1.15);
    const top = 380 + r.range(-10, 20);
    out.push(
      el("circle", { cx, cy: top, r: 18 * scale, fill: crowd }),
      el("path", { d: d(["M", cx - 30 * scale, 470, "Q", cx - 30 * scale, top + 22, cx, top + 22, "Q", cx + 30 * scale, top + 22, cx + 30 * scale, 470, "Z"]), fill: crowd }),
    );
    if (r.chance(0.45)) {
      out.push(
        el("path", { d: d(["M", cx - 20, top + 30, "L", cx - 36, top - 30, "M", cx + 20, top + 30, "L", cx + 36, top - 30]), stroke: crowd, "stroke-width": 10, "stroke-linecap": "round" }),
      );
    }
  }
  return out;
};

const gymScene: Scene = (r, defs) => {
  const hue = r.range(180, 230);
  const accent = hex(r.range(0, 360), r.range(60, 85), r.range(45, 55));
  const out: string[] = [
    el("rect", { width: PHOTO_W, height: PHOTO_H, fill: hex(hue, r.range(8, 20), r.range(84, 90)) }),
    el("rect", { x: 0, y: 250, width: PHOTO_W, height: 26, fill: accent }),
  ];
  const sky = r.range(190, 215);
  for (const x of spreadXs(r, 3, 40, 760)) {
    out.push(el("rect", { x: x - 90, y: 50, width: 180, height: 150, rx: 4, fill: defs.vertical(hex(sky, 65, 70), hex(sky, 55, 88)), stroke: hex(hue, 10, 60), "stroke-width": 6 }));
  }
  out.push(el("rect", { x: 0, y: 440, width: PHOTO_W, height: 160, fill: hex(hue, 8, r.range(18, 26)) }));
  for (let x = 0; x < PHOTO_W; x += 100) out.push(el("line", { x1: x, y1: 440, x2: x - 60, y2: 600, stroke: "#000000", opacity: 0.25, "stroke-width": 2 }));

  // Dumbbell rack.
  const steel = "#5C6470";
  out.push(
    el("rect", { x: 110, y: 300, width: 580, height: 10, rx: 4, fill: steel }),
    el("rect", { x: 110, y: 370, width: 580, height: 10, rx: 4, fill: steel }),
    el("rect", { x: 120, y: 300, width: 12, height: 140, fill: steel }),
    el("rect", { x: 668, y: 300, width: 12, height: 140, fill: steel }),
  );
  const plateHues = [r.range(0, 360), r.range(0, 360)];
  for (const rackY of [300, 370]) {
    for (const cx of spreadXs(r, r.int(3, 5), 160, 640)) {
      const size = r.range(0.8, 1.1);
      const plate = hex(r.pick(plateHues), r.range(45, 70), r.range(38, 50));
      const h = 44 * size;
      out.push(
        el("rect", { x: cx - 36, y: rackY - h / 2 - 6, width: 72, height: 8, rx: 3, fill: "#3A3F46" }),
        el("rect", { x: cx - 44, y: rackY - h - 4, width: 18, height: h, rx: 5, fill: plate }),
        el("rect", { x: cx + 26, y: rackY - h - 4, width: 18, height: h, rx: 5, fill: plate }),
      );
    }
  }
  // Kettlebells and a barbell on the floor.
  for (const kx of spreadXs(r, r.int(2, 3), 50, 380)) {
    const bell = hex(r.pick(plateHues), r.range(45, 65), r.range(40, 52));
    out.push(
      el("path", { d: d(["M", kx - 18, 505, "a", 18, 22, 0, 1, 1, 36, 0]), fill: "none", stroke: bell, "stroke-width": 9 }),
      el("circle", { cx: kx, cy: 530, r: 32, fill: bell }),
      el("ellipse", { cx: kx - 12, cy: 520, rx: 8, ry: 12, fill: "#FFFFFF", opacity: 0.25 }),
    );
  }
  const barY = r.range(540, 560);
  const barPlate = hex(r.pick(plateHues), 60, 40);
  out.push(el("rect", { x: 430, y: barY - 3, width: 340, height: 6, fill: "#9AA1AB" }));
  for (const px of [470, 488, 712, 730]) out.push(el("rect", { x: px - 8, y: barY - 40, width: 16, height: 80, rx: 4, fill: barPlate }));
  return out;
};

const parkScene: Scene = (r, defs) => {
  const evening = r.chance(0.3);
  const skyTop = evening ? hex(r.range(250, 280), 45, 40) : hex(r.range(195, 212), 70, 62);
  const skyBottom = evening ? hex(r.range(15, 35), 85, 68) : hex(r.range(190, 205), 60, 86);
  const out: string[] = [el("rect", { width: PHOTO_W, height: PHOTO_H, fill: defs.vertical(skyTop, skyBottom) })];
  const sunX = r.range(100, 700);
  const sunY = evening ? r.range(230, 290) : r.range(70, 140);
  out.push(
    el("circle", { cx: sunX, cy: sunY, r: 120, fill: defs.glow(evening ? "#FFB35C" : "#FFF4B0") }),
    el("circle", { cx: sunX, cy: sunY, r: 42, fill: evening ? "#FFC36E" : "#FFE680" }),
  );
  for (let i = 0; i < r.int(1, 3); i++) {
    const cx = r.range(60, 740);
    const cy = r.range(60, 170);
    out.push(
      el("g", { fill: "#FFFFFF", opacity: 0.8 }, [
        el("ellipse", { cx, cy, rx: 60, ry: 18 }),
        el("ellipse", { cx: cx - 20, cy: cy - 14, rx: 30, ry: 18 }),
        el("ellipse", { cx: cx + 22, cy: cy - 10, rx: 26, ry: 15 }),
      ]),
    );
  }
  const green = r.range(85, 135);
  const layers = [
    { y: 330, l: 58 },
    { y: 390, l: 46 },
    { y: 460, l: 36 },
  ];
  const trees: string[] = [];
  layers.forEach((layer, i) => {
    const a = layer.y + r.range(-30, 30);
    const b = layer.y + r.range(-30, 30);
    out.push(
      el("path", {
        d: d(["M", 0, a, "Q", r.range(150, 300), layer.y - r.range(40, 90), 400, (a + b) / 2, "T", 800, b, "V", 600, "H", 0, "Z"]),
        fill: hex(green + i * 8, r.range(35, 55), evening ? layer.l - 14 : layer.l),
      }),
    );
    if (i === 1 && r.chance(0.5)) {
      out.push(el("ellipse", { cx: r.range(180, 620), cy: layer.y + 70, rx: r.range(90, 150), ry: 22, fill: hex(r.range(195, 210), 55, evening ? 45 : 62) }));
    }
    const scale = 0.6 + i * 0.35;
    for (const tx of spreadXs(r, r.int(1, 3), 20, 780)) {
      const base = layer.y + r.range(10, 40) * scale;
      const crown = hex(green + r.range(-15, 25), r.range(35, 60), r.range(22, 38));
      trees.push(
        el("rect", { x: tx - 6 * scale, y: base - 70 * scale, width: 12 * scale, height: 70 * scale, fill: "#5B3A24" }),
        el("circle", { cx: tx, cy: base - 95 * scale, r: 42 * scale, fill: crown }),
        el("circle", { cx: tx - 26 * scale, cy: base - 70 * scale, r: 30 * scale, fill: crown }),
        el("circle", { cx: tx + 26 * scale, cy: base - 72 * scale, r: 32 * scale, fill: crown }),
      );
    }
  });
  const pathX = r.range(300, 500);
  out.push(
    el("path", { d: d(["M", pathX - 10, 420, "Q", pathX + 120, 500, pathX - 40, 600, "H", pathX + 140, "Q", pathX + 220, 500, pathX + 10, 420, "Z"]), fill: hex(35, 35, evening ? 52 : 72) }),
    ...trees,
  );
  if (r.chance(0.6)) {
    const bx = r.chance(0.5) ? r.range(60, 200) : r.range(560, 680);
    out.push(
      el("rect", { x: bx, y: 520, width: 110, height: 12, rx: 3, fill: "#7A4E2D" }),
      el("rect", { x: bx, y: 496, width: 110, height: 10, rx: 3, fill: "#7A4E2D" }),
      el("rect", { x: bx + 10, y: 532, width: 8, height: 26, fill: "#333333" }),
      el("rect", { x: bx + 92, y: 532, width: 8, height: 26, fill: "#333333" }),
    );
  }
  return out;
};

const SCENES: Record<CategoryKind, Scene> = {
  cafe: cafeScene,
  restaurant: restaurantScene,
  bar: barScene,
  club: clubScene,
  gym: gymScene,
  park: parkScene,
};

/** Photo `index` of the place whose stable key is `seed`; the same inputs give the same picture. */
export function placePhoto(kind: CategoryKind, seed: string, index: number): string {
  const key = `${seed}#${index}`;
  const defs = new Defs(`p${hashSeed(key).toString(36)}`);
  const body = SCENES[kind](createRandom(hashSeed(key)), defs);
  return svg(PHOTO_W, PHOTO_H, [defs.markup(), ...body]);
}
