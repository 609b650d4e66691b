/**
 * The developer log: named lines on the console, silent under tests unless NEARLO_LOG is set.
 */
const silent = typeof process !== "undefined" && process.env?.VITEST !== undefined && !process.env?.NEARLO_LOG;

export function log(name: string, ...parts: unknown[]): void {
  if (!silent) console.info(`[${name}]`, ...parts);
}

export function logError(name: string, error: unknown): void {
  if (!silent) console.error(`[${name}]`, error);
}

export function debugPrint(...parts: unknown[]): void {
  if (!silent) console.debug(...parts);
}
