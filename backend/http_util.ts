import type { IncomingMessage, ServerResponse } from "node:http";

import type { ServiceError } from "./errors.ts";
import { toWireError } from "./errors.ts";

export function sendJson(res: ServerResponse, status: number, body: unknown): void {
  const text = JSON.stringify(body);
  res.writeHead(status, { "content-type": "application/json; charset=utf-8", "cache-control": "no-store" });
  res.end(text);
}

export function sendError(res: ServerResponse, error: unknown): void {
  const wire = toWireError(error);
  const status =
    wire.code === "permission-denied" || wire.code === "unauthenticated" || wire.code === "unauthorized"
      ? 403
      : wire.code.endsWith("not-found")
        ? 404
        : wire.code === "object-too-large"
          ? 413
          : wire.code === "internal"
            ? 500
            : wire.code === "resource-exhausted"
              ? wire.reason === "out-of-space"
                ? 507
                : 429
              : wire.code === "unavailable"
                ? 503
                : 400;
  if (status === 500) console.error("[backend] http request failed", error);
  sendJson(res, status, { error: wire });
}

/** Reads a request body, refusing more than `limit` bytes. */
export function readBody(req: IncomingMessage, limit: number, tooLarge: () => ServiceError): Promise<Buffer> {
  return new Promise((resolveBody, reject) => {
    const declared = Number(req.headers["content-length"] ?? "0");
    if (declared > limit) {
      reject(tooLarge());
      req.resume();
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    req.on("data", (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) {
        reject(tooLarge());
        req.destroy();
        return;
      }
      chunks.push(chunk);
    });
    req.on("end", () => resolveBody(Buffer.concat(chunks)));
    req.on("error", reject);
  });
}

