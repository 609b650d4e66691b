/**
 * Turns the splash's vector animation (a Lottie file) into SVG markup animated by CSS, written
 * into the page at build time: the splash then draws and plays before any script has loaded,
 * and no animation player is fetched at start. Only what a flat logo animation uses is
 * understood (shape layers with ellipses, rectangles, fills and strokes, an animated layer
 * transform and opacity); anything else fails the build rather than drawing something else.
 */

type Vector = number[];

/**
 * `s` is the value at frame `t`. `o` and `i` of the same keyframe together shape the stretch up to
 * the next one, and `h` set to 1 holds the value until then.
 */
interface Keyframe {
  t: number;
  s: Vector | number;
  h?: number;
  i?: { x: Vector | number; y: Vector | number };
  o?: { x: Vector | number; y: Vector | number };
}

/**
 * `a` tells how to read `k`: 0 for a plain value, 1 for a list of keyframes.
 */
interface Property {
  a: 0 | 1;
  k: Vector | number | Keyframe[];
}

interface ShapeItem {
  ty: string;
  [key: string]: unknown;
}

interface Layer {
  ty: number;
  nm?: string;
  ip: number;
  op: number;
  ks: Record<string, Property | undefined>;
  shapes?: ShapeItem[];
  [key: string]: unknown;
}

export interface LottieFile {
  fr: number;
  ip: number;
  op: number;
  w: number;
  h: number;
  layers: Layer[];
}

export interface SplashMarkup {
  /** The `<svg>` element. */
  readonly svg: string;
  /** Its keyframes and animations, for a `<style>` element. */
  readonly css: string;
}

/** The class every animated element of the markup carries, for the page to find them. */
export const SPLASH_ANIMATED = "splash-animated";

class Unsupported extends Error {
  constructor(what: string) {
    super(`The splash animation uses ${what}, which the page's static splash cannot draw`);
  }
}

/**
 * Three decimals keep the markup short, and rounding also turns tiny values, which JavaScript
 * would print as 1e-7, into 0.
 */
const num = (value: number): string => String(Math.round(value * 1000) / 1000);
const first = (value: Vector | number): number => (typeof value === "number" ? value : (value[0] ?? 0));
const vector = (value: Vector | number): Vector => (typeof value === "number" ? [value] : value);

/**
 * Undefined means the property is absent, and each caller puts its own default in its place.
 * Animation is refused here because keyframes are written for layer transforms alone.
 */
function staticValue(property: Property | undefined, name: string): Vector | number | undefined {
  if (property === undefined) return undefined;
  if (property.a !== 0) throw new Unsupported(`an animated ${name} inside a shape`);
  return property.k as Vector | number;
}

/**
 * Components run from 0 to 1 and are clamped before scaling: 0.5 gives 128, and 1.2 gives 255. A
 * fourth component is ignored.
 */
function rgb(color: Vector | number): string {
  const [r = 0, g = 0, b = 0] = vector(color).map((c) => Math.round(Math.min(1, Math.max(0, c)) * 255));
  return `rgb(${r},${g},${b})`;
}

/** One easing for all dimensions of a keyframe; CSS cannot ease x and y apart on one property. */
function easing(from: Keyframe): string {
  // `step-end` keeps the old value until the next keyframe is reached, then jumps.
  if (from.h === 1) return "step-end";
  if (!from.o || !from.i) return "linear";
  const parts = [from.o.x, from.o.y, from.i.x, from.i.y].map((part) => {
    const values = vector(part);
    // Lists whose values agree collapse to one number; x of [0.1, 0.2] cannot, and is refused.
    if (values.some((v) => v !== values[0])) throw new Unsupported("a keyframe eased differently per dimension");
    return values[0] ?? 0;
  });
  return `cubic-bezier(${parts.map(num).join(",")})`;
}

interface CssProperty {
  readonly name: string;
  readonly value: (v: Vector | number) => string;
}

/**
 * Separate CSS properties rather than one `transform`, so that each can run an animation of its
 * own without overriding the others. CSS applies translate, rotate and scale in that order,
 * however they are listed. Scale and opacity arrive as percentages: 100 becomes 1.
 */
const LAYER_PROPERTIES: Record<string, CssProperty> = {
  p: { name: "translate", value: (v) => `${num(vector(v)[0] ?? 0)}px ${num(vector(v)[1] ?? 0)}px` },
  r: { name: "rotate", value: (v) => `${num(first(v))}deg` },
  s: { name: "scale", value: (v) => `${num((vector(v)[0] ?? 100) / 100)} ${num((vector(v)[1] ?? 100) / 100)}` },
  o: { name: "opacity", value: (v) => num(first(v) / 100) },
};

/**
 * Collects the keyframe rules while the layers are drawn. Names come from a counter, so one
 * builder must serve a whole file: two builders would both start at splash-0.
 */
class Builder {
  private readonly rules: string[] = [];
  private count = 0;

  constructor(
    private readonly file: LottieFile,
    private readonly durationMs: number,
  ) {}

  /** Inline style and class for one layer property: its static value, or an animation of it. */
  layerProperty(key: string, property: Property): { style: string; animation?: string } {
    // The assertion relies on `splashMarkup` having refused keys that are not in the table.
    const css = LAYER_PROPERTIES[key]!;
    if (property.a === 0) return { style: `${css.name}:${css.value(property.k as Vector | number)}` };
    const frames = property.k as Keyframe[];
    if (frames.length === 0) throw new Unsupported(`an animated ${css.name} without keyframes`);
    const { ip, op } = this.file;
    // Frame number to percentage of the loop. The caller has checked that `op` is greater than
    // `ip`, so the divisor is above zero.
    const at = (t: number): number => ((t - ip) / (op - ip)) * 100;
    const steps: string[] = [];
    const head = frames[0]!;
    if (at(head.t) > 0) steps.push(`0%{${css.name}:${css.value(head.s)}}`);
    frames.forEach((frame, index) => {
      // Such a frame would give a percentage below 0 or above 100, which CSS does not accept as a
      // keyframe.
      if (frame.t < ip || frame.t > op) throw new Unsupported("a keyframe outside the animation's frames");
      const next = frames[index + 1];
      // In CSS the timing function on a step governs the stretch from it to the next one, so the
      // last keyframe needs none.
      const timing = next ? `;animation-timing-function:${easing(frame)}` : "";
      steps.push(`${num(at(frame.t))}%{${css.name}:${css.value(frame.s)}${timing}}`);
    });
    const tail = frames.at(-1)!;
    // Without a final step the browser would take the element's own style, which is the first
    // value, and drift back to it: an opacity reaching 1 at 50% would fade out again.
    if (at(tail.t) < 100) steps.push(`100%{${css.name}:${css.value(tail.s)}}`);
    const name = `splash-${this.count++}`;
    this.rules.push(`@keyframes ${name}{${steps.join("")}}`);
    // The inline style repeats the first value, so the element looks right even where the
    // animation does not run.
    return { style: `${css.name}:${css.value(head.s)}`, animation: `${name} ${this.durationMs}ms linear infinite` };
  }

  get css(): string {
    return this.rules.join("\n");
  }
}

/**
 * An SVG transform list acts on a point from right to left: the anchor goes to the origin, then
 * scale, rotation and position apply. Parts that change nothing are left out, so position 2,3 with
 * rotation 45 gives "translate(2 3) rotate(45)".
 */
function transformAttribute(tr: ShapeItem | undefined): { transform: string; opacity: string } {
  if (!tr) return { transform: "", opacity: "" };
  const [px = 0, py = 0] = vector(staticValue(tr.p as Property, "group position") ?? [0, 0]);
  const [ax = 0, ay = 0] = vector(staticValue(tr.a as Property, "group anchor") ?? [0, 0]);
  const [sx = 100, sy = 100] = vector(staticValue(tr.s as Property, "group scale") ?? [100, 100]);
  const r = first(staticValue(tr.r as Property, "group rotation") ?? 0);
  const o = first(staticValue(tr.o as Property, "group opacity") ?? 100);
  const parts: string[] = [];
  if (px !== 0 || py !== 0) parts.push(`translate(${num(px)} ${num(py)})`);
  if (r !== 0) parts.push(`rotate(${num(r)})`);
  if (sx !== 100 || sy !== 100) parts.push(`scale(${num(sx / 100)} ${num(sy / 100)})`);
  if (ax !== 0 || ay !== 0) parts.push(`translate(${num(-ax)} ${num(-ay)})`);
  return {
    transform: parts.length > 0 ? ` transform="${parts.join(" ")}"` : "",
    opacity: o !== 100 ? ` opacity="${num(o / 100)}"` : "",
  };
}

const LINE_CAPS: Record<number, string> = { 1: "butt", 2: "round", 3: "square" };
const LINE_JOINS: Record<number, string> = { 1: "miter", 2: "round", 3: "bevel" };

/**
 * Returns attributes with a leading space, ready to append to a tag. Whatever is not "fl" is
 * treated as a stroke, which holds because `group` passes on just those two types.
 */
function paint(style: ShapeItem): string {
  const color = rgb(staticValue(style.c as Property, "colour") ?? [0, 0, 0]);
  const opacity = first(staticValue(style.o as Property, "paint opacity") ?? 100) / 100;
  // Full opacity is left out. Zero becomes the string "0", which is truthy, so an invisible paint
  // keeps its attribute.
  const alpha = opacity !== 1 ? num(opacity) : "";
  if (style.ty === "fl") {
    const rule = style.r === 2 ? ' fill-rule="evenodd"' : "";
    return ` fill="${color}"${alpha ? ` fill-opacity="${alpha}"` : ""}${rule}`;
  }
  const width = first(staticValue(style.w as Property, "stroke width") ?? 1);
  // A missing or unlisted number falls back to SVG's own defaults, here and for the join.
  const cap = LINE_CAPS[style.lc as number] ?? "butt";
  const join = LINE_JOINS[style.lj as number] ?? "miter";
  return ` fill="none" stroke="${color}" stroke-width="${num(width)}" stroke-linecap="${cap}" stroke-linejoin="${join}"${alpha ? ` stroke-opacity="${alpha}"` : ""}`;
}

function geometry(item: ShapeItem, style: string): string {
  const [x = 0, y = 0] = vector(staticValue(item.p as Property, "shape position") ?? [0, 0]);
  const [w = 0, h = 0] = vector(staticValue(item.s as Property, "shape size") ?? [0, 0]);
  // Positions are centres, which an ellipse takes directly; the rectangle below is moved by half
  // its size to get its corner.
  if (item.ty === "el") return `<ellipse cx="${num(x)}" cy="${num(y)}" rx="${num(w / 2)}" ry="${num(h / 2)}"${style}/>`;
  const r = first(staticValue(item.r as Property, "corner roundness") ?? 0);
  // The radius is held to half the shorter side: 10 on an 8 by 6 rectangle becomes 3.
  const corner = r > 0 ? ` rx="${num(Math.min(r, w / 2, h / 2))}"` : "";
  return `<rect x="${num(x - w / 2)}" y="${num(y - h / 2)}" width="${num(w)}" height="${num(h)}"${corner}${style}/>`;
}

/**
 * A group's items as SVG. As in the player, a fill or stroke paints every shape listed before it
 * in its group (nested groups too), and earlier items are drawn on top of later ones.
 */
function group(items: ShapeItem[], inherited: ShapeItem[]): string {
  const out: string[] = [];
  items.forEach((item, index) => {
    // Nearest first: the group's own styles listed after this item, then those handed down from
    // the groups around it.
    const styles = [...items.slice(index + 1).filter((s) => s.ty === "fl" || s.ty === "st"), ...inherited];
    switch (item.ty) {
      case "gr": {
        const children = (item.it as ShapeItem[] | undefined) ?? [];
        // The transform is taken out before the recursion, where its type would be refused as
        // unknown.
        const { transform, opacity } = transformAttribute(children.find((c) => c.ty === "tr"));
        out.push(`<g${transform}${opacity}>${group(children.filter((c) => c.ty !== "tr"), styles)}</g>`);
        break;
      }
      // The shape is written once per style, and a shape with no style at all yields an empty
      // string.
      case "el":
      case "rc":
        // The style nearest the shape is drawn last, on top of the ones it inherits.
        out.push(styles.map((s) => geometry(item, paint(s))).reverse().join(""));
        break;
      // Nothing to draw here: shapes listed earlier have already picked these up as their styles.
      case "fl":
      case "st":
        break;
      default:
        throw new Unsupported(`a shape item of type "${item.ty}"`);
    }
  });
  return out.reverse().join("");
}

/**
 * Draws each layer as two nested groups: the outer one carries the CSS transform and opacity, the
 * inner one the anchor shift and the shapes. Keyframe rules gather in the builder meanwhile. The
 * first unsupported feature throws, so no partial markup is returned.
 */
export function splashMarkup(file: LottieFile): SplashMarkup {
  // Written as negated comparisons so that a missing or NaN number is refused too.
  if (!(file.fr > 0) || !(file.op > file.ip)) throw new Unsupported("no frames to play");
  // Frames divided by frames a second, in milliseconds: 60 frames at 30 give 2000.
  const builder = new Builder(file, Math.round(((file.op - file.ip) / file.fr) * 1000));
  const layers = file.layers.map((layer) => {
    if (layer.ty !== 4) throw new Unsupported(`a layer of type ${layer.ty}`);
    // A layer may outlast the animation but must cover all of it, since nothing here hides a layer
    // midway.
    if (layer.ip > file.ip || layer.op < file.op) throw new Unsupported("a layer shown for part of the animation");
    for (const key of ["parent", "hasMask", "masksProperties", "tt", "ef"] as const) {
      // An explicit false, as in `hasMask`, counts as absent.
      if (layer[key] !== undefined && layer[key] !== false) throw new Unsupported(`a layer's "${key}"`);
    }
    const styles: string[] = [];
    const animations: string[] = [];
    for (const [key, property] of Object.entries(layer.ks)) {
      if (!property) continue;
      // The anchor has no entry in the table and becomes the inner group's shift below, where an
      // animated one is refused.
      if (key === "a") continue;
      if (!(key in LAYER_PROPERTIES)) throw new Unsupported(`a layer's "${key}" transform`);
      const { style, animation } = builder.layerProperty(key, property);
      styles.push(style);
      if (animation) animations.push(animation);
    }
    // Joined into one declaration, because a second `animation:` in the same style would replace
    // the first.
    if (animations.length > 0) styles.push(`animation:${animations.join(",")}`);
    const [ax = 0, ay = 0] = vector(staticValue(layer.ks.a, "layer anchor") ?? [0, 0]);
    // Shifting the content inside the animated group puts the anchor at its origin, so rotation
    // and scale turn around that point.
    const anchor = ax !== 0 || ay !== 0 ? ` transform="translate(${num(-ax)} ${num(-ay)})"` : "";
    const animated = animations.length > 0 ? ` class="${SPLASH_ANIMATED}"` : "";
    return `<g${animated} style="${styles.join(";")}"><g${anchor}>${group(layer.shapes ?? [], [])}</g></g>`;
  });
  // The first layer of the file is the top one.
  const body = layers.reverse().join("");
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${file.w} ${file.h}" width="${file.w}" height="${file.h}" preserveAspectRatio="xMidYMid meet" aria-hidden="true" focusable="false">${body}</svg>`;
  // Read after the layers are drawn; before that the builder holds no rules.
  return { svg, css: builder.css };
}
