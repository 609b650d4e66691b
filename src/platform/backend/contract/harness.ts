/**
 * What the port's contract suite needs of a backend under test: fresh client devices, an
 * operator's way in (fixtures and announcements, past the access rules) and, where the backend
 * can be controlled, a restart.
 */
import type { Json } from "@protocol/codec";

import type { KeyValueStore } from "../local/key_value";
import type { Backend } from "../port";

export interface TestClient extends Backend {
  close(): void;
}

export interface ContractHarness {
  /** A new device; passing the key-value store of an earlier one is a page reload of it. */
  newClient(keyValue?: KeyValueStore): TestClient;
  admin: {
    /** Writes a document in the wire's JSON form, past the access rules. */
    set(path: string, data: Record<string, Json>): Promise<void>;
    get(path: string): Promise<Record<string, Json> | null>;
    push(title: string, body: string): Promise<void>;
  };
  /** Stops and starts the backend on the same address and data; absent when it cannot be controlled. */
  restart?: () => Promise<void>;
  close(): Promise<void>;
}
