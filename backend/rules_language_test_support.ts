/**
 * An evaluator for the part of the hosted security rules language that firebase/firestore.rules and
 * firebase/storage.rules use, so their decisions can be checked here without the hosted emulator.
 *
 * Only what those files use is implemented. Anything else throws "unsupported: ...", which fails the
 * test instead of letting a rules edit pass on a guess. Evaluation errors (a missing field, null
 * member access, mismatched types) deny the allow statement they happen in, as on the hosted side;
 * `&&` and `||` absorb an error when the other side decides the result.
 */
import { haversineDistance } from "@protocol/geo.ts";
import { DocumentReference } from "@protocol/refs.ts";
import type { DocumentData } from "@protocol/values.ts";
import { GeoPoint, Timestamp } from "@protocol/values.ts";

export class Unsupported extends Error {
  constructor(what: string) {
    super(`unsupported: ${what}`);
  }
}

/** An evaluation error: the allow statement it happens in does not allow. */
class RuleError extends Error {}

/** A list rule needed what only each result document knows: its id or its contents. */
class QueryDependent extends RuleError {}

// ---- tokens -------------------------------------------------------------------------------------

interface Token {
  readonly kind: "id" | "int" | "float" | "str" | "punct" | "end";
  readonly text: string;
  readonly line: number;
}

const PUNCT = ["&&", "||", "==", "!=", "<=", ">=", "$(", "{", "}", "(", ")", "[", "]", ";", ",", ".", ":", "?", "!", "<", ">", "=", "+", "-", "*", "/", "%"];
const ESCAPES: Readonly<Record<string, string>> = { "\\": "\\", "'": "'", '"': '"', n: "\n", t: "\t", r: "\r" };

function tokenize(text: string): Token[] {
  const tokens: Token[] = [];
  let i = 0;
  let line = 1;
  while (i < text.length) {
    const c = text[i]!;
    if (c === "\n") {
      line++;
      i++;
    } else if (/\s/.test(c)) {
      i++;
    } else if (text.startsWith("//", i)) {
      while (i < text.length && text[i] !== "\n") i++;
    } else if (text.startsWith("/*", i)) {
      throw new Unsupported(`block comment at line ${line}`);
    } else if (/[A-Za-z_]/.test(c)) {
      const m = /^[A-Za-z_][A-Za-z0-9_]*/.exec(text.slice(i))!;
      tokens.push({ kind: "id", text: m[0], line });
      i += m[0].length;
    } else if (/[0-9]/.test(c)) {
      const m = /^[0-9]+(\.[0-9]+)?/.exec(text.slice(i))!;
      tokens.push({ kind: m[1] ? "float" : "int", text: m[0], line });
      i += m[0].length;
    } else if (c === "'" || c === '"') {
      let value = "";
      i++;
      while (text[i] !== c) {
        if (i >= text.length || text[i] === "\n") throw new Error(`unterminated string at line ${line}`);
        if (text[i] === "\\") {
          const e = ESCAPES[text[i + 1]!];
          if (e === undefined) throw new Unsupported(`string escape \\${text[i + 1]} at line ${line}`);
          value += e;
          i += 2;
        } else {
          value += text[i++];
        }
      }
      i++;
      tokens.push({ kind: "str", text: value, line });
    } else {
      const p = PUNCT.find((q) => text.startsWith(q, i));
      if (!p) throw new Unsupported(`character "${c}" at line ${line}`);
      tokens.push({ kind: "punct", text: p, line });
      i += p.length;
    }
  }
  tokens.push({ kind: "end", text: "", line });
  return tokens;
}

// ---- syntax -------------------------------------------------------------------------------------

type Expr =
  | { readonly k: "lit"; readonly v: Value }
  | { readonly k: "id"; readonly name: string }
  | { readonly k: "list"; readonly items: readonly Expr[] }
  | { readonly k: "path"; readonly parts: readonly (string | Expr)[] }
  | { readonly k: "member"; readonly obj: Expr; readonly name: string }
  | { readonly k: "index"; readonly obj: Expr; readonly index: Expr }
  | { readonly k: "range"; readonly obj: Expr; readonly from: Expr; readonly to: Expr }
  | { readonly k: "call"; readonly name: string; readonly args: readonly Expr[] }
  | { readonly k: "method"; readonly obj: Expr; readonly name: string; readonly args: readonly Expr[] }
  | { readonly k: "not" | "neg"; readonly e: Expr }
  | { readonly k: "bin"; readonly op: string; readonly l: Expr; readonly r: Expr }
  | { readonly k: "is"; readonly e: Expr; readonly type: string }
  | { readonly k: "cond"; readonly c: Expr; readonly t: Expr; readonly f: Expr };

export type Method = "get" | "list" | "create" | "update" | "delete";
const KINDS: Readonly<Record<string, readonly Method[]>> = {
  read: ["get", "list"],
  write: ["create", "update", "delete"],
  get: ["get"],
  list: ["list"],
  create: ["create"],
  update: ["update"],
  delete: ["delete"],
};

interface FunctionDecl {
  readonly params: readonly string[];
  readonly lets: readonly { readonly name: string; readonly e: Expr }[];
  readonly result: Expr;
}
type Segment = { readonly fixed: string } | { readonly wild: string };
/** One allow statement; `where` names it in messages (its match path and line). */
export interface Allow {
  readonly methods: readonly Method[];
  readonly cond: Expr;
  /** The condition is the literal false: written to state that nothing is allowed. */
  readonly never: boolean;
  readonly where: string;
}
interface Block {
  readonly segments: readonly Segment[];
  readonly functions: Map<string, FunctionDecl>;
  readonly allows: Allow[];
  readonly children: Block[];
}
export interface RulesFile {
  readonly service: "cloud.firestore" | "firebase.storage";
  readonly root: Block;
  readonly allows: readonly Allow[];
}

const TYPES = new Set(["bool", "int", "float", "number", "string", "list", "map", "timestamp", "latlng", "path"]);

class Parser {
  private pos = 0;
  readonly allows: Allow[] = [];
  constructor(private readonly tokens: readonly Token[]) {}

  private peek(offset = 0): Token {
    return this.tokens[Math.min(this.pos + offset, this.tokens.length - 1)]!;
  }
  private next(): Token {
    return this.tokens[this.pos++]!;
  }
  private at(text: string): boolean {
    const t = this.peek();
    return (t.kind === "punct" || t.kind === "id") && t.text === text;
  }
  private eat(text: string): boolean {
    if (!this.at(text)) return false;
    this.pos++;
    return true;
  }
  private expect(text: string): void {
    if (!this.eat(text)) throw this.fail(`"${text}"`);
  }
  private ident(): string {
    const t = this.next();
    if (t.kind !== "id") throw this.fail("a name", t);
    return t.text;
  }
  private fail(wanted: string, t = this.peek()): Error {
    return new Error(`rules syntax: expected ${wanted} at line ${t.line}, found "${t.text}"`);
  }

  file(): RulesFile {
    this.expect("rules_version");
    this.expect("=");
    const version = this.next();
    if (version.kind !== "str" || version.text !== "2") throw new Unsupported(`rules_version ${version.text}`);
    this.expect(";");
    this.expect("service");
    const service = [this.ident()];
    while (this.eat(".")) service.push(this.ident());
    const name = service.join(".");
    if (name !== "cloud.firestore" && name !== "firebase.storage") throw new Unsupported(`service ${name}`);
    const root = this.body([], "");
    if (this.peek().kind !== "end") throw this.fail("the end of the file");
    return { service: name, root, allows: this.allows };
  }

  private body(segments: Segment[], path: string): Block {
    const block: Block = { segments, functions: new Map(), allows: [], children: [] };
    this.expect("{");
    while (!this.eat("}")) {
      const line = this.peek().line;
      if (this.eat("match")) {
        const child = this.pattern();
        block.children.push(this.body(child, path + child.map((s) => ("fixed" in s ? `/${s.fixed}` : `/{${s.wild}}`)).join("")));
      } else if (this.eat("function")) {
        const name = this.ident();
        if (block.functions.has(name)) throw new Error(`function ${name} declared twice at line ${line}`);
        block.functions.set(name, this.functionDecl());
      } else if (this.eat("allow")) {
        const methods = new Set<Method>();
        do {
          const kind = this.ident();
          const covered = KINDS[kind];
          if (!covered) throw this.fail("read, write, get, list, create, update or delete");
          for (const m of covered) methods.add(m);
        } while (this.eat(","));
        if (!this.eat(":")) throw new Unsupported(`allow without a condition at line ${line}`);
        this.expect("if");
        const cond = this.expr();
        this.expect(";");
        const never = cond.k === "lit" && cond.v.t === "bool" && !cond.v.v;
        const allow: Allow = { methods: [...methods], cond, never, where: `${path} (line ${line})` };
        block.allows.push(allow);
        this.allows.push(allow);
      } else {
        throw this.fail("match, function or allow");
      }
    }
    return block;
  }

  private pattern(): Segment[] {
    const segments: Segment[] = [];
    while (this.eat("/")) {
      if (this.eat("{")) {
        const wild = this.ident();
        if (this.at("=")) throw new Unsupported(`recursive wildcard {${wild}=**}`);
        this.expect("}");
        segments.push({ wild });
      } else {
        segments.push({ fixed: this.ident() });
      }
    }
    if (segments.length === 0) throw this.fail("a match path");
    return segments;
  }

  private functionDecl(): FunctionDecl {
    this.expect("(");
    const params: string[] = [];
    if (!this.eat(")")) {
      do params.push(this.ident());
      while (this.eat(","));
      this.expect(")");
    }
    this.expect("{");
    const lets: { name: string; e: Expr }[] = [];
    while (this.eat("let")) {
      const name = this.ident();
      this.expect("=");
      lets.push({ name, e: this.expr() });
      this.expect(";");
    }
    this.expect("return");
    const result = this.expr();
    this.expect(";");
    this.expect("}");
    return { params, lets, result };
  }

  expr(): Expr {
    const c = this.or();
    if (!this.eat("?")) return c;
    const t = this.expr();
    this.expect(":");
    return { k: "cond", c, t, f: this.expr() };
  }
  private or(): Expr {
    let l = this.and();
    while (this.eat("||")) l = { k: "bin", op: "||", l, r: this.and() };
    return l;
  }
  private and(): Expr {
    let l = this.equality();
    while (this.eat("&&")) l = { k: "bin", op: "&&", l, r: this.equality() };
    return l;
  }
  private equality(): Expr {
    let l = this.relation();
    while (this.at("==") || this.at("!=")) l = { k: "bin", op: this.next().text, l, r: this.relation() };
    return l;
  }
  private relation(): Expr {
    let l = this.additive();
    for (;;) {
      if (this.eat("is")) {
        const type = this.ident();
        if (!TYPES.has(type)) throw new Unsupported(`type check "is ${type}"`);
        l = { k: "is", e: l, type };
      } else if (["<", "<=", ">", ">=", "in"].some((op) => this.at(op))) {
        l = { k: "bin", op: this.next().text, l, r: this.additive() };
      } else {
        return l;
      }
    }
  }
  private additive(): Expr {
    let l = this.multiplicative();
    while (this.at("+") || this.at("-")) l = { k: "bin", op: this.next().text, l, r: this.multiplicative() };
    return l;
  }
  private multiplicative(): Expr {
    let l = this.unary();
    while (this.at("*") || this.at("/") || this.at("%")) {
      const op = this.next().text;
      if (op !== "*") throw new Unsupported(`operator ${op} at line ${this.peek().line}`);
      l = { k: "bin", op, l, r: this.unary() };
    }
    return l;
  }
  private unary(): Expr {
    if (this.eat("!")) return { k: "not", e: this.unary() };
    if (this.eat("-")) return { k: "neg", e: this.unary() };
    return this.postfix();
  }
  private postfix(): Expr {
    let e = this.primary();
    for (;;) {
      if (this.eat(".")) {
        const name = this.ident();
        e = this.at("(") ? { k: "method", obj: e, name, args: this.args() } : { k: "member", obj: e, name };
      } else if (this.eat("[")) {
        const index = this.expr();
        if (this.eat(":")) {
          e = { k: "range", obj: e, from: index, to: this.expr() };
        } else {
          e = { k: "index", obj: e, index };
        }
        this.expect("]");
      } else {
        return e;
      }
    }
  }
  private args(): Expr[] {
    this.expect("(");
    const args: Expr[] = [];
    if (this.eat(")")) return args;
    do args.push(this.expr());
    while (this.eat(","));
    this.expect(")");
    return args;
  }
  private primary(): Expr {
    const t = this.peek();
    if (t.kind === "int" || t.kind === "float") {
      this.pos++;
      return { k: "lit", v: { t: t.kind, v: Number(t.text) } };
    }
    if (t.kind === "str") {
      this.pos++;
      return { k: "lit", v: { t: "string", v: t.text } };
    }
    if (this.eat("(")) {
      const e = this.expr();
      this.expect(")");
      return e;
    }
    if (this.eat("[")) {
      const items: Expr[] = [];
      if (!this.eat("]")) {
        do items.push(this.expr());
        while (this.eat(","));
        this.expect("]");
      }
      return { k: "list", items };
    }
    if (this.at("/")) return this.pathLiteral();
    if (t.kind === "id") {
      this.pos++;
      if (t.text === "true" || t.text === "false") return { k: "lit", v: { t: "bool", v: t.text === "true" } };
      if (t.text === "null") return { k: "lit", v: NULL };
      return this.at("(") ? { k: "call", name: t.text, args: this.args() } : { k: "id", name: t.text };
    }
    if (this.at("{")) throw new Unsupported(`map literal at line ${t.line}`);
    throw this.fail("an expression");
  }
  /** `/databases/$(database)/documents/users/$(id)`: fixed segments and interpolated ones. */
  private pathLiteral(): Expr {
    const parts: (string | Expr)[] = [];
    while (this.eat("/")) {
      if (this.eat("$(")) {
        parts.push(this.expr());
        this.expect(")");
      } else if (this.eat("(")) {
        // Storage rules name the database: /databases/(default)/documents/...
        parts.push(`(${this.ident()})`);
        this.expect(")");
      } else {
        parts.push(this.ident());
      }
    }
    return { k: "path", parts };
  }
}

export function parseRules(text: string): RulesFile {
  return new Parser(tokenize(text)).file();
}

// ---- values -------------------------------------------------------------------------------------

type Value =
  | { readonly t: "null" }
  | { readonly t: "bool"; readonly v: boolean }
  | { readonly t: "int" | "float"; readonly v: number }
  | { readonly t: "string"; readonly v: string }
  | { readonly t: "list" | "set"; readonly v: readonly Value[] }
  | { readonly t: "map"; readonly v: ReadonlyMap<string, Value> }
  | { readonly t: "timestamp"; readonly v: Timestamp }
  | { readonly t: "latlng"; readonly v: GeoPoint }
  | { readonly t: "path"; readonly v: readonly string[] }
  | { readonly t: "diff"; readonly left: ReadonlyMap<string, Value>; readonly right: ReadonlyMap<string, Value> }
  /** request, resource and their parts: a field the files do not use is unsupported, not missing. */
  | { readonly t: "object"; readonly name: string; readonly v: Readonly<Record<string, Value>> }
  /**
   * What a list request cannot know: the document id ("__name__") or the whole resource ("*") of
   * each result. Bound to names only; reading one makes the allow statement depend on the query.
   */
  | { readonly t: "unknown"; readonly field: string };

const NULL: Value = { t: "null" };
const bool = (v: boolean): Value => ({ t: "bool", v });
const str = (v: string): Value => ({ t: "string", v });

const DATABASE_PREFIX = ["databases", "(default)", "documents"];

/** A stored field value as the rules see it. */
function fromData(x: unknown): Value {
  if (x === null) return NULL;
  if (typeof x === "boolean") return bool(x);
  if (typeof x === "string") return str(x);
  if (typeof x === "number") return { t: Number.isSafeInteger(x) && !Object.is(x, -0) ? "int" : "float", v: x };
  if (Array.isArray(x)) return { t: "list", v: x.map(fromData) };
  if (x instanceof Timestamp) return { t: "timestamp", v: x };
  if (x instanceof GeoPoint) return { t: "latlng", v: x };
  if (x instanceof DocumentReference) return { t: "path", v: [...DATABASE_PREFIX, ...x.path.split("/")] };
  if (typeof x === "object" && Object.getPrototypeOf(x) === Object.prototype) {
    return { t: "map", v: new Map(Object.entries(x).map(([k, v]) => [k, fromData(v)])) };
  }
  throw new Unsupported(`stored value of type ${typeof x} (${Object.prototype.toString.call(x)})`);
}

const isNumber = (v: Value): v is { t: "int" | "float"; v: number } => v.t === "int" || v.t === "float";

function codePoints(s: string): string[] {
  return Array.from(s);
}

function compareStrings(a: string, b: string): number {
  const x = codePoints(a).map((c) => c.codePointAt(0)!);
  const y = codePoints(b).map((c) => c.codePointAt(0)!);
  for (let i = 0; i < Math.min(x.length, y.length); i++) if (x[i] !== y[i]) return x[i]! - y[i]!;
  return x.length - y.length;
}

function equal(a: Value, b: Value): boolean {
  if (isNumber(a) && isNumber(b)) return a.v === b.v;
  if (a.t !== b.t) {
    if (a.t === "null" || b.t === "null") return false;
    if (a.t === "object" || b.t === "object" || a.t === "diff" || b.t === "diff") throw new Unsupported(`comparing ${a.t} with ${b.t}`);
    return false;
  }
  switch (a.t) {
    case "null":
      return true;
    case "bool":
    case "string":
      return a.v === (b as typeof a).v;
    case "list": {
      const w = (b as typeof a).v;
      return a.v.length === w.length && a.v.every((x, i) => equal(x, w[i]!));
    }
    case "set": {
      const w = (b as typeof a).v;
      return a.v.length === w.length && a.v.every((x) => w.some((y) => equal(x, y)));
    }
    case "map": {
      const w = (b as typeof a).v;
      return a.v.size === w.size && [...a.v].every(([k, x]) => w.has(k) && equal(x, w.get(k)!));
    }
    case "timestamp":
      return a.v.isEqual((b as typeof a).v);
    case "latlng": {
      const w = (b as typeof a).v;
      return a.v.latitude === w.latitude && a.v.longitude === w.longitude;
    }
    case "path": {
      const w = (b as typeof a).v;
      return a.v.length === w.length && a.v.every((s, i) => s === w[i]);
    }
    default:
      throw new Unsupported(`comparing ${a.t} values`);
  }
}

function order(a: Value, b: Value): number {
  if (isNumber(a) && isNumber(b)) return a.v - b.v;
  if (a.t === "string" && b.t === "string") return compareStrings(a.v, b.v);
  if (a.t === "timestamp" && b.t === "timestamp") return a.v.seconds - b.v.seconds || a.v.nanoseconds - b.v.nanoseconds;
  throw new RuleError(`cannot order ${a.t} and ${b.t}`);
}

function hasType(v: Value, type: string): boolean {
  switch (type) {
    case "number":
      return isNumber(v);
    default:
      return v.t === type;
  }
}

/**
 * RE2 syntax as the patterns of the two files use it: classes, groups, alternation, + * ?, \s and
 * \d. RE2's \s is ASCII whitespace only, so it is spelled out for JavaScript.
 */
function regex(pattern: string): RegExp {
  if (!/^(?:[A-Za-z0-9_ /^\-[\]()|+*?.]|\\[sd])*$/.test(pattern) || pattern.includes("(?")) {
    throw new Unsupported(`regular expression "${pattern}"`);
  }
  let out = "";
  let inClass = false;
  for (let i = 0; i < pattern.length; i++) {
    const c = pattern[i]!;
    if (c === "\\") {
      const e = pattern[++i]!;
      out += e === "s" ? (inClass ? "\\t\\n\\f\\r " : "[\\t\\n\\f\\r ]") : "\\d";
    } else {
      if (c === "[") inClass = true;
      if (c === "]") inClass = false;
      out += c === "/" ? "\\/" : c;
    }
  }
  return new RegExp(out, "u");
}

// ---- evaluation ---------------------------------------------------------------------------------

/** A document store seen by get()/exists() (before the request) or getAfter()/existsAfter() (after it). */
export interface DocView {
  get(path: string): DocumentData | undefined;
}

interface Scope {
  readonly vars: Map<string, Value>;
  readonly functions: ReadonlyMap<string, FunctionDecl>;
  readonly parent: Scope | null;
}

interface Request {
  readonly service: RulesFile["service"];
  readonly before?: DocView;
  readonly after?: DocView;
  /** Every document the request's rules read, by "before:" or "after:" and path. */
  readonly reads: Set<string>;
  /** For a list: the fields of the result documents the current allow statement needed. */
  readonly dependsOn: Set<string>;
  /** For a list: the fields its filters constrain ("__name__" for the document id). */
  readonly constrained: ReadonlySet<string>;
  depth: number;
  /** Expressions evaluated so far (calls, operators, member accesses, literals). */
  steps: number;
}

/** Firestore allows at most 20 nested function calls. */
const MAX_CALL_DEPTH = 20;

function lookup(scope: Scope, name: string, req: Request): Value {
  for (let s: Scope | null = scope; s; s = s.parent) {
    const v = s.vars.get(name);
    if (v === undefined) continue;
    if (v.t === "unknown") {
      req.dependsOn.add(v.field);
      throw new QueryDependent(`a list rule reads ${name}`);
    }
    return v;
  }
  throw new Unsupported(`name "${name}"`);
}

function findFunction(scope: Scope, name: string): { decl: FunctionDecl; scope: Scope } | null {
  for (let s: Scope | null = scope; s; s = s.parent) {
    const decl = s.functions.get(name);
    if (decl) return { decl, scope: s };
  }
  return null;
}

function asBool(v: Value): boolean {
  if (v.t !== "bool") throw new RuleError(`expected a bool, got ${v.t}`);
  return v.v;
}

function asString(v: Value): string {
  if (v.t !== "string") throw new RuleError(`expected a string, got ${v.t}`);
  return v.v;
}

function asInt(v: Value): number {
  if (v.t !== "int") throw new RuleError(`expected an int, got ${v.t}`);
  return v.v;
}

function elements(v: Value): readonly Value[] {
  if (v.t !== "list" && v.t !== "set") throw new RuleError(`expected a list or set, got ${v.t}`);
  return v.v;
}

const contains = (items: readonly Value[], x: Value): boolean => items.some((y) => equal(x, y));

function toSet(items: readonly Value[]): Value {
  const out: Value[] = [];
  for (const x of items) if (!contains(out, x)) out.push(x);
  return { t: "set", v: out };
}

/** Evaluates, turning an evaluation error into a value the logical operators can absorb. */
function attempt(e: Expr, scope: Scope, req: Request): boolean | RuleError {
  try {
    return asBool(evaluate(e, scope, req));
  } catch (error) {
    if (error instanceof RuleError) return error;
    throw error;
  }
}

function evaluate(e: Expr, scope: Scope, req: Request): Value {
  req.steps++;
  switch (e.k) {
    case "lit":
      return e.v;
    case "id":
      return lookup(scope, e.name, req);
    case "list":
      return { t: "list", v: e.items.map((x) => evaluate(x, scope, req)) };
    case "path":
      return {
        t: "path",
        v: e.parts.flatMap((p) => (typeof p === "string" ? [p] : asString(evaluate(p, scope, req)).split("/"))),
      };
    case "member":
      return member(evaluate(e.obj, scope, req), e.name);
    case "index": {
      const obj = evaluate(e.obj, scope, req);
      const index = evaluate(e.index, scope, req);
      if (obj.t === "list") {
        const i = asInt(index);
        if (i < 0 || i >= obj.v.length) throw new RuleError(`index ${i} out of range`);
        return obj.v[i]!;
      }
      if (obj.t === "map") return member(obj, asString(index));
      throw new Unsupported(`indexing a ${obj.t}`);
    }
    case "range": {
      const obj = evaluate(e.obj, scope, req);
      if (obj.t !== "string") throw new Unsupported(`a range of a ${obj.t}`);
      const chars = codePoints(obj.v);
      const from = asInt(evaluate(e.from, scope, req));
      const to = asInt(evaluate(e.to, scope, req));
      if (from < 0 || to > chars.length || from > to) throw new RuleError(`range ${from}:${to} out of bounds`);
      return str(chars.slice(from, to).join(""));
    }
    case "not":
      return bool(!asBool(evaluate(e.e, scope, req)));
    case "neg": {
      const v = evaluate(e.e, scope, req);
      if (!isNumber(v)) throw new RuleError(`cannot negate ${v.t}`);
      return { t: v.t, v: -v.v };
    }
    case "is":
      return bool(hasType(evaluate(e.e, scope, req), e.type));
    case "cond":
      return asBool(evaluate(e.c, scope, req)) ? evaluate(e.t, scope, req) : evaluate(e.f, scope, req);
    case "bin":
      return binary(e.op, e.l, e.r, scope, req);
    case "call":
      return call(e.name, e.args, scope, req);
    case "method":
      // Storage rules read documents through firestore.get() and firestore.exists().
      if (e.obj.k === "id" && e.obj.name === "firestore" && req.service === "firebase.storage" && (e.name === "get" || e.name === "exists")) {
        return documentCall(e.name, e.args.map((a) => evaluate(a, scope, req)), req);
      }
      return method(evaluate(e.obj, scope, req), e.name, e.args.map((a) => evaluate(a, scope, req)));
  }
}

function binary(op: string, l: Expr, r: Expr, scope: Scope, req: Request): Value {
  if (op === "&&" || op === "||") {
    const decides = op === "||"; // the left value that decides alone
    const left = attempt(l, scope, req);
    if (left === decides) return bool(decides);
    const right = attempt(r, scope, req);
    if (right === decides) return bool(decides);
    if (left instanceof RuleError) throw left;
    if (right instanceof RuleError) throw right;
    return bool(!decides);
  }
  const a = evaluate(l, scope, req);
  const b = evaluate(r, scope, req);
  switch (op) {
    case "==":
      return bool(equal(a, b));
    case "!=":
      return bool(!equal(a, b));
    case "<":
      return bool(order(a, b) < 0);
    case "<=":
      return bool(order(a, b) <= 0);
    case ">":
      return bool(order(a, b) > 0);
    case ">=":
      return bool(order(a, b) >= 0);
    case "in":
      if (b.t === "map") return bool(b.v.has(asString(a)));
      return bool(contains(elements(b), a));
    case "+":
      if (a.t === "string" && b.t === "string") return str(a.v + b.v);
      return arithmetic(a, b, (x, y) => x + y);
    case "-":
      return arithmetic(a, b, (x, y) => x - y);
    case "*":
      return arithmetic(a, b, (x, y) => x * y);
    default:
      throw new Unsupported(`operator ${op}`);
  }
}

function arithmetic(a: Value, b: Value, f: (x: number, y: number) => number): Value {
  if (!isNumber(a) || !isNumber(b)) throw new RuleError(`arithmetic on ${a.t} and ${b.t}`);
  return { t: a.t === "int" && b.t === "int" ? "int" : "float", v: f(a.v, b.v) };
}

function member(obj: Value, name: string): Value {
  if (obj.t === "map") {
    const v = obj.v.get(name);
    if (v === undefined) throw new RuleError(`no field "${name}"`);
    return v;
  }
  if (obj.t === "object") {
    const v = obj.v[name];
    if (v === undefined) throw new Unsupported(`${obj.name}.${name}`);
    return v;
  }
  throw new RuleError(`no field "${name}" on ${obj.t}`);
}

/** The methods the two files call, by their number of arguments. */
const ARITY: Readonly<Record<string, number>> = {
  size: 0, matches: 1, split: 1, toSet: 0, hasOnly: 1, hasAll: 1, hasAny: 1, keys: 0, get: 2, diff: 1, affectedKeys: 0, distance: 1,
};

function method(obj: Value, name: string, args: readonly Value[]): Value {
  const arity = ARITY[name];
  if (arity === undefined) throw new Unsupported(`method ${name}()`);
  if (args.length !== arity) throw new RuleError(`${name}() takes ${arity} arguments`);
  switch (obj.t) {
    case "string":
      if (name === "size") return { t: "int", v: codePoints(obj.v).length };
      if (name === "matches") return bool(new RegExp(`^(?:${regex(asString(args[0]!)).source})$`, "u").test(obj.v));
      if (name === "split") {
        const pattern = asString(args[0]!);
        if (pattern.includes("(")) throw new Unsupported(`split() on a pattern with groups: "${pattern}"`);
        return { t: "list", v: obj.v.split(regex(pattern)).map(str) };
      }
      break;
    case "list":
    case "set": {
      const mine = obj.v;
      if (name === "size") return { t: "int", v: mine.length };
      if (name === "toSet" && obj.t === "list") return toSet(mine);
      if (name === "hasOnly") return bool(mine.every((x) => contains(elements(args[0]!), x)));
      if (name === "hasAll") return bool(elements(args[0]!).every((x) => contains(mine, x)));
      if (name === "hasAny") return bool(elements(args[0]!).some((x) => contains(mine, x)));
      break;
    }
    case "map":
      if (name === "keys") return { t: "list", v: [...obj.v.keys()].map(str) };
      if (name === "get") return obj.v.get(asString(args[0]!)) ?? args[1]!;
      if (name === "diff") {
        const other = args[0]!;
        if (other.t !== "map") throw new RuleError(`diff() with a ${other.t}`);
        return { t: "diff", left: obj.v, right: other.v };
      }
      break;
    case "diff":
      if (name === "affectedKeys") {
        const { left, right } = obj;
        const keys = [...new Set([...left.keys(), ...right.keys()])];
        return { t: "set", v: keys.filter((k) => !left.has(k) || !right.has(k) || !equal(left.get(k)!, right.get(k)!)).map(str) };
      }
      break;
    case "latlng":
      if (name === "distance") {
        const other = args[0]!;
        if (other.t !== "latlng") throw new RuleError(`distance() to a ${other.t}`);
        // Metres on a sphere, as the hosted language measures them; ours uses the same formula.
        return { t: "float", v: haversineDistance(obj.v, other.v) };
      }
      break;
    case "null":
      throw new RuleError(`${name}() on null`);
    default:
      break;
  }
  throw new Unsupported(`method ${obj.t}.${name}()`);
}

const DOCUMENT_FUNCTIONS = new Set(["get", "exists", "getAfter", "existsAfter"]);

function call(name: string, argExprs: readonly Expr[], scope: Scope, req: Request): Value {
  const found = findFunction(scope, name);
  if (found) {
    const { decl } = found;
    if (argExprs.length !== decl.params.length) throw new Error(`rules: ${name}() takes ${decl.params.length} arguments`);
    const vars = new Map(decl.params.map((p, i) => [p, evaluate(argExprs[i]!, scope, req)]));
    const local: Scope = { vars, functions: new Map(), parent: found.scope };
    if (++req.depth > MAX_CALL_DEPTH) throw new RuleError("function calls nested too deeply");
    try {
      for (const l of decl.lets) vars.set(l.name, evaluate(l.e, local, req));
      return evaluate(decl.result, local, req);
    } finally {
      req.depth--;
    }
  }
  if (!DOCUMENT_FUNCTIONS.has(name) || req.service !== "cloud.firestore") throw new Unsupported(`function ${name}()`);
  return documentCall(name, argExprs.map((a) => evaluate(a, scope, req)), req);
}

function documentCall(name: string, args: readonly Value[], req: Request): Value {
  if (args.length !== 1) throw new RuleError(`${name}() takes 1 argument`);
  const target = args[0]!;
  if (target.t !== "path") throw new RuleError(`${name}() of a ${target.t}`);
  const segments = target.v;
  const inDatabase = DATABASE_PREFIX.every((s, i) => segments[i] === s);
  const rest = segments.slice(DATABASE_PREFIX.length);
  if (!inDatabase || rest.length === 0 || rest.length % 2 !== 0 || rest.some((s) => s === "")) {
    throw new RuleError(`${name}() of "${segments.join("/")}", not a document`);
  }
  const path = rest.join("/");
  const afterCommit = name.endsWith("After");
  req.reads.add(`${afterCommit ? "after" : "before"}:${path}`);
  const data = (afterCommit ? req.after : req.before)!.get(path);
  if (name.startsWith("exists")) return bool(data !== undefined);
  return data === undefined ? NULL : resourceOf(path, data);
}

function resourceOf(path: string, data: DocumentData): Value {
  return { t: "object", name: "resource", v: { data: fromData(data), id: str(path.slice(path.lastIndexOf("/") + 1)) } };
}

// ---- requests -----------------------------------------------------------------------------------

/** A path segment of a list request that stands for every document of the collection. */
const ANY_DOCUMENT = Symbol("any document");
type PathSegment = string | typeof ANY_DOCUMENT;

interface Candidate {
  readonly allow: Allow;
  readonly scope: Scope;
}

function candidates(block: Block, segments: readonly PathSegment[], scope: Scope, out: Candidate[]): void {
  for (const child of block.children) {
    if (child.segments.length > segments.length) continue;
    const vars = new Map<string, Value>();
    const fits = child.segments.every((s, i) => {
      const seg = segments[i]!;
      if ("fixed" in s) return seg === s.fixed;
      vars.set(s.wild, seg === ANY_DOCUMENT ? { t: "unknown", field: "__name__" } : str(seg));
      return true;
    });
    if (!fits) continue;
    const inner: Scope = { vars, functions: child.functions, parent: scope };
    const rest = segments.slice(child.segments.length);
    if (rest.length === 0) for (const allow of child.allows) out.push({ allow, scope: inner });
    candidates(child, rest, inner, out);
  }
}

export interface Decision {
  readonly allowed: boolean;
  /** Documents read by get()/exists()/getAfter()/existsAfter() while deciding. */
  readonly reads: ReadonlySet<string>;
  /** The allow statements that applied, with what each gave. */
  readonly evaluated: readonly { readonly allow: Allow; readonly result: boolean | "error" }[];
  /** Expressions evaluated; the hosted service stops a request at 1,000 (its own count may differ). */
  readonly steps: number;
}

function decide(rules: RulesFile, segments: readonly PathSegment[], method: Method, globals: Record<string, Value>, req: Request): Decision {
  const top: Scope = { vars: new Map(Object.entries(globals)), functions: rules.root.functions, parent: null };
  const found: Candidate[] = [];
  candidates(rules.root, segments, top, found);
  const evaluated: { allow: Allow; result: boolean | "error" }[] = [];
  for (const { allow, scope } of found) {
    if (!allow.methods.includes(method)) continue;
    req.dependsOn.clear();
    const result = attempt(allow.cond, scope, req);
    if (result instanceof RuleError && req.dependsOn.size > 0) {
      // Hosted, a query passes only if its filters prove the rule for every result. Without a
      // filter on what the rule reads nothing is proven; with one, this evaluator cannot tell.
      const needed = [...req.dependsOn];
      if (needed.some((f) => (f === "*" ? req.constrained.size > 0 : req.constrained.has(f)))) {
        throw new Unsupported(`the list rule ${allow.where} against the query's filters`);
      }
    }
    evaluated.push({ allow, result: result instanceof RuleError ? "error" : result });
  }
  return { allowed: evaluated.some((e) => e.result === true), reads: req.reads, evaluated, steps: req.steps };
}

const freshRequest = (rules: RulesFile): Request => ({
  service: rules.service,
  reads: new Set(),
  dependsOn: new Set(),
  constrained: new Set(),
  depth: 0,
  steps: 0,
});

const authOf = (uid: string | null): Value => (uid === null ? NULL : { t: "object", name: "request.auth", v: { uid: str(uid) } });

export interface FirestoreRequest {
  readonly uid: string | null;
  readonly method: Method;
  /** The document's path; for "list", the collection's path. */
  readonly path: string;
  readonly time: Timestamp;
  /** The stored documents before the request (get(), exists(), the resource). */
  readonly before: DocView;
  /** The stored documents once the whole commit is applied (getAfter(), existsAfter()). */
  readonly after: DocView;
  /** The document as the write leaves it (request.resource.data); create and update only. */
  readonly data?: DocumentData;
  /** A list's filtered fields, null for the document id. */
  readonly filters?: readonly { readonly field: string | null }[];
}

export function decideFirestore(rules: RulesFile, r: FirestoreRequest): Decision {
  if (rules.service !== "cloud.firestore") throw new Error("not a Cloud Firestore rules file");
  const segments: PathSegment[] = [...DATABASE_PREFIX, ...r.path.split("/")];
  let resource: Value;
  if (r.method === "list") {
    segments.push(ANY_DOCUMENT);
    resource = { t: "unknown", field: "*" };
  } else {
    const stored = r.before.get(r.path);
    resource = stored === undefined ? NULL : resourceOf(r.path, stored);
  }
  const writes = r.method === "create" || r.method === "update";
  if (writes !== (r.data !== undefined)) throw new Error(`a ${r.method} request ${writes ? "needs" : "carries no"} data`);
  const request: Value = {
    t: "object",
    name: "request",
    v: { auth: authOf(r.uid), time: { t: "timestamp", v: r.time }, resource: r.data ? resourceOf(r.path, r.data) : NULL },
  };
  const constrained = new Set((r.filters ?? []).map((f) => f.field ?? "__name__"));
  return decide(rules, segments, r.method, { request, resource }, { ...freshRequest(rules), before: r.before, after: r.after, constrained });
}

export interface StorageObject {
  readonly size: number;
  readonly contentType: string;
  /** Custom metadata; the hosted client sets none. */
  readonly metadata: Readonly<Record<string, string>>;
}

export interface StorageRequest {
  readonly uid: string | null;
  readonly method: Method;
  readonly bucket: string;
  readonly name: string;
  readonly time: Timestamp;
  /** The stored object, null when there is none. */
  readonly stored: StorageObject | null;
  /** The object as the upload leaves it; create and update only. */
  readonly upload?: StorageObject;
  /** The documents firestore.get() and firestore.exists() read. */
  readonly documents?: DocView;
}

function objectOf(name: string, o: StorageObject): Value {
  return {
    t: "object",
    name: "resource",
    v: {
      name: str(name),
      size: { t: "int", v: o.size },
      contentType: str(o.contentType),
      metadata: { t: "map", v: new Map(Object.entries(o.metadata).map(([k, v]) => [k, str(v)])) },
    },
  };
}

export function decideStorage(rules: RulesFile, r: StorageRequest): Decision {
  if (rules.service !== "firebase.storage") throw new Error("not a Cloud Storage rules file");
  const request: Value = {
    t: "object",
    name: "request",
    v: { auth: authOf(r.uid), time: { t: "timestamp", v: r.time }, resource: r.upload ? objectOf(r.name, r.upload) : NULL },
  };
  const resource = r.stored ? objectOf(r.name, r.stored) : NULL;
  const segments = ["b", r.bucket, "o", ...r.name.split("/")];
  const documents = r.documents ?? { get: () => undefined };
  return decide(rules, segments, r.method, { request, resource }, { ...freshRequest(rules), before: documents, after: documents });
}
