import { CodecError } from "@protocol/codec.ts";
import { CANNOT_SAVE_MESSAGE, OUT_OF_SPACE_MESSAGE } from "@protocol/server_faults.ts";
import type { WireError } from "@protocol/wire.ts";

/** A failure the backend reports to a client: a service, a code and a sentence a user can read. */
export class ServiceError extends Error {
  constructor(
    readonly service: WireError["service"],
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = "ServiceError";
  }

  toWire(): WireError {
    return { service: this.service, code: this.code, message: this.message };
  }
}

export const permissionDenied = (what = "this operation"): ServiceError =>
  new ServiceError("firestore", "permission-denied", `Missing or insufficient permissions for ${what}.`);

export const invalidArgument = (message: string, service: WireError["service"] = "firestore"): ServiceError =>
  new ServiceError(service, "invalid-argument", message);

/**
 * A write the disk refused (SQLite's or the file system's code), as the failure a client can act
 * on: out of space, or the disk cannot be written at all (read-only, failing). Nothing of the
 * write was kept, reads go on, and writes work again once the disk does.
 */
export function diskFailure(error: unknown): ServiceError | null {
  const code = typeof error === "object" && error !== null ? (error as { code?: unknown }).code : undefined;
  if (typeof code !== "string") return null;
  if (code === "SQLITE_FULL" || code === "ENOSPC" || code === "EDQUOT") {
    return new ServiceError("firestore", "resource-exhausted", OUT_OF_SPACE_MESSAGE);
  }
  if (code.startsWith("SQLITE_READONLY") || code.startsWith("SQLITE_IOERR") || code === "SQLITE_CANTOPEN" || code === "EROFS" || code === "EIO") {
    return new ServiceError("firestore", "unavailable", CANNOT_SAVE_MESSAGE);
  }
  return null;
}

/** Any failure as the wire reports it; an unexpected one says no more than that it happened. */
export function toWireError(error: unknown): WireError {
  if (error instanceof ServiceError) return error.toWire();
  if (error instanceof CodecError) return { service: "firestore", code: "invalid-argument", message: error.message };
  const disk = diskFailure(error);
  if (disk) return disk.toWire();
  return { service: "firestore", code: "internal", message: "The backend failed to handle the request." };
}
