/** Password hashes with scrypt. */
import { scrypt } from "node:crypto";

/** scrypt cost; stored with every hash so that a change of cost keeps old hashes verifiable. */
export interface ScryptParams {
  N: number;
  r: number;
  p: number;
}

export const DEFAULT_SCRYPT: ScryptParams = { N: 2 ** 15, r: 8, p: 3 };
const HASH_LENGTH = 64;

/** On the thread pool: a hash takes a few hundred milliseconds that the event loop must not wait for. */
export function hashPassword(password: string, salt: Buffer, params: ScryptParams): Promise<Buffer> {
  return new Promise((resolveHash, reject) => {
    scrypt(password, salt, HASH_LENGTH, { ...params, maxmem: 256 * params.N * params.r + 1024 * 1024 }, (error, hash) =>
      error ? reject(error) : resolveHash(hash),
    );
  });
}

export function parseParams(text: string | null): ScryptParams | null {
  if (text === null) return null;
  const value: unknown = JSON.parse(text);
  if (typeof value !== "object" || value === null) return null;
  const { N, r, p } = value as Record<string, unknown>;
  return typeof N === "number" && typeof r === "number" && typeof p === "number" ? { N, r, p } : null;
}

export function sameParams(a: ScryptParams, b: ScryptParams): boolean {
  return a.N === b.N && a.r === b.r && a.p === b.p;
}
