/** The operators' read endpoints of the embedded backend, for checking what a journey left behind. */
import { readFileSync } from "node:fs";
import { join } from "node:path";

import { baseUrl, dataDir } from "./worker_backend";

function adminFetch(path: string): Promise<Response> {
  const token = readFileSync(join(dataDir(), "admin_token"), "utf8").trim();
  return fetch(`${baseUrl()}${path}`, { headers: { "x-admin-token": token } });
}

/** The document's data, or null when there is none. */
export async function adminDoc(path: string): Promise<Record<string, unknown> | null> {
  const res = await adminFetch(`/admin/doc?path=${encodeURIComponent(path)}`);
  if (res.status === 404) return null;
  return ((await res.json()) as { data: Record<string, unknown> }).data;
}

export async function adminList(collection: string): Promise<{ path: string; data: Record<string, unknown> }[]> {
  const res = await adminFetch(`/admin/list?collection=${encodeURIComponent(collection)}`);
  return ((await res.json()) as { docs: { path: string; data: Record<string, unknown> }[] }).docs;
}
