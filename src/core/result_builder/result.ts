import { type Equatable, valueEquals } from "@/core/bloc";

export interface ResultHandlers<T, R> {
  init: () => R;
  loading: () => R;
  loaded: (data: T) => R;
  error: (error: string) => R;
}

type Variant<T> = { kind: "init" } | { kind: "loading" } | { kind: "loaded"; data: T } | { kind: "error"; error: string };

function textOf(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(textOf).join(", ")}]`;
  if (value !== null && typeof value === "object") {
    // Records print themselves; plain maps print as JSON.
    const own = (value as { toString(): string }).toString();
    return own === "[object Object]" ? JSON.stringify(value) : own;
  }
  return String(value);
}

/** The state of a piece of data a screen loads. `typeName` only feeds the text form. */
export class Result<T> implements Equatable {
  private constructor(
    private readonly variant: Variant<T>,
    readonly typeName: string,
  ) {}

  static init<T>(typeName = "dynamic"): Result<T> {
    return new Result<T>({ kind: "init" }, typeName);
  }
  static loading<T>(typeName = "dynamic"): Result<T> {
    return new Result<T>({ kind: "loading" }, typeName);
  }
  static loaded<T>(data: T, typeName = "dynamic"): Result<T> {
    return new Result<T>({ kind: "loaded", data }, typeName);
  }
  static error<T>(error: string, typeName = "dynamic"): Result<T> {
    return new Result<T>({ kind: "error", error }, typeName);
  }

  get kind(): Variant<T>["kind"] {
    return this.variant.kind;
  }

  get isLoaded(): boolean {
    return this.variant.kind === "loaded";
  }

  get isLoading(): boolean {
    return this.variant.kind === "loading";
  }

  /** The data when loaded, else undefined. */
  get getDataWhenSuccess(): T | undefined {
    return this.variant.kind === "loaded" ? this.variant.data : undefined;
  }

  when<R>(handlers: ResultHandlers<T, R>): R {
    const v = this.variant;
    switch (v.kind) {
      case "init":
        return handlers.init();
      case "loading":
        return handlers.loading();
      case "loaded":
        return handlers.loaded(v.data);
      case "error":
        return handlers.error(v.error);
    }
  }

  maybeWhen<R>(handlers: Partial<ResultHandlers<T, R>>, orElse: () => R): R {
    const v = this.variant;
    switch (v.kind) {
      case "init":
        return handlers.init ? handlers.init() : orElse();
      case "loading":
        return handlers.loading ? handlers.loading() : orElse();
      case "loaded":
        return handlers.loaded ? handlers.loaded(v.data) : orElse();
      case "error":
        return handlers.error ? handlers.error(v.error) : orElse();
    }
  }

  equals(other: unknown): boolean {
    if (!(other instanceof Result) || other.variant.kind !== this.variant.kind) return false;
    const a = this.variant;
    const b = (other as Result<T>).variant;
    if (a.kind === "loaded" && b.kind === "loaded") return valueEquals(a.data, b.data);
    if (a.kind === "error" && b.kind === "error") return a.error === b.error;
    return true;
  }

  toString(): string {
    const head = `Result<${this.typeName}>`;
    const v = this.variant;
    switch (v.kind) {
      case "init":
        return `${head}.init()`;
      case "loading":
        return `${head}.loading()`;
      case "loaded":
        return `${head}.loaded(data: ${textOf(v.data)})`;
      case "error":
        return `${head}.error(error: ${v.error})`;
    }
  }
}
