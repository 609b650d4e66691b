/**
 * The operators' API. Only loopback callers holding the data directory's admin token get in, so
 * neither another machine nor a web page open in a local browser can use it. Documents are read
 * and written in the wire's JSON form (timestamps as {"$ts": [seconds, nanos]} and so on), and
 * every write goes through the store's validation: a bad path or body changes nothing.
 */
import { createHmac, timingSafeEqual } from "node:crypto";
import type { IncomingMessage, ServerResponse } from "node:http";

import { Refusal } from "@protocol/callables.ts";
import { decodeData } from "@protocol/codec.ts";
import { paths } from "@protocol/paths.ts";

import { ServiceError } from "./errors.ts";
import { readBody, sendError, sendJson } from "./http_util.ts";
import { reseed } from "./seed/index.ts";
import type { Services } from "./services.ts";
import { parsePath, validateCollectionPath } from "./store/doc_store.ts";
import { sendGeneral } from "./triggers.ts";

const LOOPBACK = new Set(["127.0.0.1", "::1", "::ffff:127.0.0.1"]);

const bad = (message: string): ServiceError => new ServiceError("firestore", "invalid-argument", message);

/** What only the holder of the admin token can answer to a caller's random challenge. */
export function adminProof(adminToken: string, challenge: string): string {
  return createHmac("sha256", adminToken).update(`nearlo-admin-server.${challenge}`).digest("base64url");
}

/** Browsers always send Origin on cross-site requests; operators' tools never do. */
const localTool = (req: IncomingMessage): boolean => LOOPBACK.has(req.socket.remoteAddress ?? "") && req.headers.origin === undefined;

function authorized(services: Services, req: IncomingMessage): boolean {
  if (!localTool(req)) return false;
  const expected = Buffer.from(services.adminToken);
  // An emptied token file must close the API, not open it to requests that send no token.
  if (expected.length === 0) return false;
  const given = Buffer.from(String(req.headers["x-admin-token"] ?? ""));
  return given.length === expected.length && timingSafeEqual(given, expected);
}

async function jsonBody(req: IncomingMessage): Promise<Record<string, unknown>> {
  const raw = await readBody(req, 16 * 1024 * 1024, () => bad("The request body is too large."));
  let body: unknown;
  try {
    body = JSON.parse(raw.toString("utf8"));
  } catch {
    throw bad("The request body is not valid JSON.");
  }
  if (typeof body !== "object" || body === null || Array.isArray(body)) throw bad("The request body must be a JSON object.");
  return body as Record<string, unknown>;
}

/** The value classes refuse bad input (a latitude of 100, a reference to a collection) with plain errors: those are the caller's fault. */
function decodeDocument(json: unknown): Record<string, unknown> {
  try {
    return decodeData(json);
  } catch (error) {
    if (error instanceof ServiceError) throw error;
    throw bad(`"data" is not a valid document: ${error instanceof Error ? error.message : String(error)}.`);
  }
}

function requireString(body: Record<string, unknown>, key: string): string {
  const v = body[key];
  if (typeof v !== "string" || v.trim() === "") throw bad(`"${key}" must be a non-empty string.`);
  return v;
}

export async function handleAdmin(services: Services, req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
  // The backend proves it holds the token before the admin command sends it: whatever else
  // listens on the port learns nothing.
  const challenge = url.searchParams.get("challenge") ?? "";
  if (req.method === "GET" && url.pathname === "/admin/hello" && localTool(req) && /^[A-Za-z0-9_-]{32,128}$/.test(challenge)) {
    sendJson(res, 200, { proof: adminProof(services.adminToken, challenge) });
    return;
  }
  if (!authorized(services, req)) {
    sendJson(res, 403, { error: { service: "firestore", code: "permission-denied", message: "The admin API needs the local admin token." } });
    return;
  }
  const { store } = services;
  const route = `${req.method} ${url.pathname}`;
  try {
    switch (route) {
      case "GET /admin/doc": {
        const path = url.searchParams.get("path") ?? "";
        parsePath(path);
        const doc = store.get(path);
        sendJson(res, doc ? 200 : 404, doc ? { path, data: JSON.parse(doc.json) as unknown } : { error: { service: "firestore", code: "not-found", message: `No document at ${path}.` } });
        return;
      }
      case "GET /admin/list": {
        const collection = url.searchParams.get("collection") ?? "";
        validateCollectionPath(collection);
        sendJson(res, 200, { docs: store.list(collection).map((d) => ({ path: d.path, data: JSON.parse(d.json) as unknown })) });
        return;
      }
      case "POST /admin/set": {
        const body = await jsonBody(req);
        const path = requireString(body, "path");
        parsePath(path);
        // A mistyped flag must not turn a merge into a replacement of the whole document.
        if (body.merge !== undefined && typeof body.merge !== "boolean") throw bad('"merge" must be true or false.');
        if (typeof body.data !== "object" || body.data === null || Array.isArray(body.data)) {
          throw bad('"data" must be a JSON object holding the document\'s fields.');
        }
        const data = decodeDocument(body.data);
        store.commit([{ type: "set", path, data, merge: body.merge === true }]);
        sendJson(res, 200, { path, data: JSON.parse(store.get(path)!.json) as unknown });
        return;
      }
      case "POST /admin/ban": {
        const body = await jsonBody(req);
        const uid = requireString(body, "uid");
        if (typeof body.ban !== "boolean") throw bad('"ban" must be true or false.');
        // "u1/chats/c1" would otherwise name a document below the user and write "ban" into it.
        if (uid.includes("/")) throw bad(`"${uid}" is not a user id: ids cannot contain "/".`);
        parsePath(paths.user(uid));
        if (!store.get(paths.user(uid))) throw new ServiceError("firestore", "not-found", `There is no user ${uid}.`);
        store.commit([{ type: "update", path: paths.user(uid), data: { ban: body.ban } }]);
        sendJson(res, 200, { uid, ban: body.ban });
        return;
      }
      case "POST /admin/push": {
        const body = await jsonBody(req);
        try {
          sendJson(res, 200, sendGeneral(store, services.messaging, body));
        } catch (error) {
          if (error instanceof Refusal) throw bad(error.message);
          throw error;
        }
        return;
      }
      case "POST /admin/reseed":
        sendJson(res, 200, { documents: reseed(services.seedTarget, services.demoCenter) });
        return;
      default:
        sendJson(res, 404, { error: { service: "firestore", code: "not-found", message: `Unknown admin route ${route}.` } });
    }
  } catch (error) {
    sendError(res, error);
  }
}
