/**
 * Everything the embedded backend holds, made once over one data directory.
 */
import { randomBytes } from "node:crypto";
import { chmodSync, existsSync, mkdirSync, readFileSync } from "node:fs";
import { basename, join } from "node:path";

import type Database from "better-sqlite3";

import { AuthService } from "./auth/auth_service.ts";
import type { Connection } from "./connection.ts";
import { DataExports } from "./data_export.ts";
import { type DemoPeople, type DemoPeopleOptions, startDemoPeople } from "./demo/demo_people.ts";
import { writeFileAtomically } from "./durable_file.ts";
import type { FunctionsDeps } from "./functions.ts";
import { SubscriptionHub } from "./hub.ts";
import { AbuseGuards } from "./limits/guards.ts";
import { DEFAULT_LIMITS, type Limits } from "./limits/limits.ts";
import { PhotoQuota } from "./limits/photo_quota.ts";
import { Messaging } from "./messaging.ts";
import { NearbySearch } from "./nearby.ts";
import { PlacesIndex } from "./search.ts";
import { type DemoCenter, seedIfEmpty, type SeedTarget } from "./seed/index.ts";
import { ObjectStorage } from "./storage.ts";
import { DocStore, openDatabase } from "./store/doc_store.ts";
import { installTriggers } from "./triggers.ts";

export interface ServicesOptions {
  dataDir: string;
  demoCenter: DemoCenter;
  /** Signs the embedded Google chooser's tokens; generated and kept in the data directory when not given. */
  tokenSecret?: string | undefined;
  seed?: boolean;
  /** Demo people near the demo centre; off unless asked for (`npm start` asks, tests do not). */
  demoPeople?: boolean | Pick<DemoPeopleOptions, "delays" | "presenceIntervalMs" | "checkInIntervalMs">;
  /** The abuse limits; the defaults unless given. */
  limits?: Limits | undefined;
  /**
   * Whether the embedded Google chooser signs anyone in. It vouches for any address it is
   * given, so it is on only where nobody else can reach it, unless an operator turns it on.
   */
  googleChooser?: boolean;
}

export interface Services {
  readonly db: Database.Database;
  readonly store: DocStore;
  readonly auth: AuthService;
  readonly storage: ObjectStorage;
  readonly messaging: Messaging;
  readonly search: PlacesIndex;
  readonly hub: SubscriptionHub;
  readonly functionDeps: FunctionsDeps;
  readonly connections: Set<Connection>;
  readonly guards: AbuseGuards;
  readonly photoQuota: PhotoQuota;
  readonly googleChooser: boolean;
  readonly adminToken: string;
  readonly seedTarget: SeedTarget;
  readonly demoCenter: DemoCenter;
  /** Null when demo people are off. */
  demoPeople: DemoPeople | null;
  close(): void;
}

/** What losing each secret costs, for the message that asks the operator to delete a damaged one. */
const SECRET_LOSS: Record<string, string> = {
  token_secret: "Google sign-ins in progress must be started again",
  admin_token: "the operators' commands read the new token from the same file",
  demo_secret: "the demo people cannot sign in to their accounts again: only a new data directory brings them back",
};

const MIN_SECRET_LENGTH = 32;

/**
 * A secret kept in a file readable only by its owner, made on first use. A file that is there
 * but empty or cut short (a disk error) stops the start with its name and what to do.
 */
export function fileSecret(file: string): string {
  if (existsSync(file)) {
    const secret = readFileSync(file, "utf8").trim();
    if (secret.length >= MIN_SECRET_LENGTH) return secret;
    const loss = SECRET_LOSS[basename(file)];
    throw new Error(
      `The secret file ${file} is ${secret === "" ? "empty" : "cut short"}, perhaps after a disk error. ` +
        `Restore it from a backup, or delete it and start again to make a new one${loss ? ` (${loss})` : ""}.`,
    );
  }
  const secret = randomBytes(32).toString("base64url");
  writeFileAtomically(file, `${secret}\n`, 0o600);
  chmodSync(file, 0o600);
  return secret;
}

export function createServices(options: ServicesOptions): Services {
  mkdirSync(options.dataDir, { recursive: true });
  // Read before anything is opened, so a damaged secret stops the start cleanly.
  const tokenSecret = options.tokenSecret ?? fileSecret(join(options.dataDir, "token_secret"));
  const adminToken = fileSecret(join(options.dataDir, "admin_token"));
  const demoSecret = options.demoPeople ? fileSecret(join(options.dataDir, "demo_secret")) : "";
  const db = openDatabase(join(options.dataDir, "nearlo.sqlite"));
  const store = new DocStore(db);
  const limits = options.limits ?? DEFAULT_LIMITS;
  const auth = new AuthService(db, { tokenSecret, addressFreeFailures: limits.signInFailuresPerAddress });
  const storage = new ObjectStorage(db, join(options.dataDir, "objects"));
  const messaging = new Messaging(db);
  const search = new PlacesIndex();
  const hub = new SubscriptionHub();
  const nearby = new NearbySearch(store);
  const connections = new Set<Connection>();

  search.rebuild(store.list("places"));
  const disposers: (() => void)[] = [];
  disposers.push(store.onCommit((result) => {
    for (const d of result.changed) if (d.collection === "places") search.upsert(d);
    for (const p of result.deleted) if (p.startsWith("places/") && p.split("/").length === 2) search.remove(p.slice(7));
  }));
  disposers.push(installTriggers(store, messaging));
  disposers.push(() => nearby.close());

  const seedTarget: SeedTarget = {
    isEmpty: () => store.isEmpty(),
    writeAll: (docs) => {
      if (docs.length > 0) store.commit(docs.map((d) => ({ type: "set", path: d.path, data: d.data })));
    },
    putObject: (name, bytes, contentType) => {
      storage.put(name, bytes, contentType, null);
      return storage.downloadPath(name);
    },
  };

  const services: Services = {
    db,
    store,
    auth,
    storage,
    messaging,
    search,
    hub,
    connections,
    guards: new AbuseGuards(limits),
    photoQuota: new PhotoQuota(storage, limits),
    googleChooser: options.googleChooser ?? true,
    seedTarget,
    demoCenter: options.demoCenter,
    adminToken,
    functionDeps: {
      store,
      auth,
      storage,
      nearby,
      exports: new DataExports(join(options.dataDir, "exports")),
      onAccountDeleted: (uid) => {
        for (const c of connections) if (c.uid === uid) c.forceSignOut();
      },
    },
    demoPeople: null,
    close: () => {
      services.demoPeople?.close();
      for (const dispose of disposers) dispose();
      db.close();
    },
  };
  disposers.push(hub.attach(services, store));
  // An ended session stops its device's pushes and signs out the connections that hold it.
  disposers.push(
    auth.onSessionsEnded((ids) => {
      messaging.unsubscribeSessions(ids);
      const ended = new Set(ids);
      for (const c of connections) if (c.holdsSessionOf(ended)) c.forceSignOut();
    }),
  );
  if (options.seed !== false) seedIfEmpty(seedTarget, options.demoCenter);
  if (options.demoPeople) {
    services.demoPeople = startDemoPeople(services, {
      ...(typeof options.demoPeople === "object" ? options.demoPeople : {}),
      secret: demoSecret,
      center: options.demoCenter,
    });
  }
  return services;
}
