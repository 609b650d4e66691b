/**
 * The service registry: a map from a token to one instance made at registration
 * (singleton) or to a maker called on every lookup (factory). Nothing is made lazily, and a lookup
 * of a token that was never registered is a programming error. Steps whose code is still being
 * downloaded are tracked as pending, so a screen can wait for them instead of failing.
 */

/** A typed key; `name` is what an error message shows. */
export class Token<T> {
  declare readonly _type: T;
  constructor(readonly name: string) {}
  toString(): string {
    return `Token(${this.name})`;
  }
}

export const token = <T>(name: string): Token<T> => new Token<T>(name);

type Entry = { kind: "singleton"; value: unknown } | { kind: "factory"; make: () => unknown };

export class Registry {
  private readonly entries = new Map<Token<unknown>, Entry>();
  private pendingSteps: Promise<void> | null = null;

  registerSingleton<T>(key: Token<T>, value: T): void {
    this.add(key, { kind: "singleton", value });
  }

  registerFactory<T>(key: Token<T>, make: () => T): void {
    this.add(key, { kind: "factory", make });
  }

  private add(key: Token<unknown>, entry: Entry): void {
    if (this.entries.has(key)) throw new Error(`${key.name} is already registered`);
    this.entries.set(key, entry);
  }

  get<T>(key: Token<T>): T {
    const entry = this.entries.get(key);
    if (!entry) throw new Error(`${key.name} is not registered in the service registry`);
    return (entry.kind === "singleton" ? entry.value : entry.make()) as T;
  }

  isRegistered(key: Token<unknown>): boolean {
    return this.entries.has(key);
  }

  /**
   * Marks registrations that finish later. `pending` is that work until it has succeeded; a
   * failed one stays, so whoever waits on it learns why instead of finding a token missing.
   */
  registerLater(work: Promise<void>): Promise<void> {
    const all = Promise.all([this.pendingSteps, work]).then(() => undefined);
    this.pendingSteps = all;
    all.then(
      () => {
        if (this.pendingSteps === all) this.pendingSteps = null;
      },
      () => undefined,
    );
    return all;
  }

  /** The registrations still on their way, or null when every step has run. */
  get pending(): Promise<void> | null {
    return this.pendingSteps;
  }
}
