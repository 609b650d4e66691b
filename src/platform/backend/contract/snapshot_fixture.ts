/** Test fixture: a document snapshot as the store port hands it out, without a backend. */
import { doc, type DocumentData, type DocumentSnapshot } from "../index";

export function snapshotOf(path: string, data?: DocumentData): DocumentSnapshot {
  const ref = doc(path);
  return {
    id: ref.id,
    ref,
    exists: data !== undefined,
    data: () => data,
    get: (field) => field.split(".").reduce<unknown>((v, key) => (v as Record<string, unknown> | undefined)?.[key], data),
  };
}
