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
