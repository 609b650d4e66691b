/** The keys the adapter keeps: the session token (a reload restores the user) and the push device token. */
export const SESSION_KEY = "nearlo.session";
export const DEVICE_KEY = "nearlo.deviceToken";
/** Per address, the key a password sign-in gave this device; shown at the next sign-in to that address. */
export const SIGN_IN_KEYS = "nearlo.signInKeys";

/** Where the adapter keeps its session and device tokens: localStorage in a browser, memory elsewhere. */
export interface KeyValueStore {
  get(key: string): string | null;
  set(key: string, value: string): void;
  remove(key: string): void;
}

export function memoryKeyValue(): KeyValueStore {
  const map = new Map<string, string>();
  return {
    get: (k) => map.get(k) ?? null,
    set: (k, v) => void map.set(k, v),
    remove: (k) => void map.delete(k),
  };
}

export function browserKeyValue(): KeyValueStore {
  const ls = (globalThis as { localStorage?: Storage }).localStorage;
  if (!ls) return memoryKeyValue();
  return {
    get: (k) => ls.getItem(k),
    set: (k, v) => ls.setItem(k, v),
    remove: (k) => ls.removeItem(k),
  };
}
