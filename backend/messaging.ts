/**
 * Push messaging: device tokens, topic subscriptions (kept in SQLite so they survive restarts
 * like the hosted service's) and delivery to connected devices. A device that is not connected
 * gets its messages when it next connects, up to a bounded backlog.
 */
import { randomBytes } from "node:crypto";

import type { WirePush } from "@protocol/wire.ts";
import type Database from "better-sqlite3";

import { ServiceError } from "./errors.ts";

const TOPIC_PATTERN = /^[a-zA-Z0-9\-_.~%]{1,900}$/;
const MAX_BACKLOG = 100;

export type Deliver = (message: WirePush) => void;

export class Messaging {
  private readonly connected = new Map<string, Set<Deliver>>();
  private readonly backlog = new Map<string, WirePush[]>();
  private seq = 0;

  constructor(private readonly db: Database.Database) {
    db.exec(`
      CREATE TABLE IF NOT EXISTS messaging_devices (token TEXT PRIMARY KEY, created INTEGER NOT NULL);
      CREATE TABLE IF NOT EXISTS messaging_topics (
        token TEXT NOT NULL REFERENCES messaging_devices(token) ON DELETE CASCADE,
        topic TEXT NOT NULL,
        PRIMARY KEY (token, topic)
      );
      CREATE INDEX IF NOT EXISTS messaging_topics_topic ON messaging_topics(topic);
    `);
    // The session a subscription was made under: ending that session unsubscribes the device.
    const columns = db.prepare<[], { name: string }>("PRAGMA table_info(messaging_topics)").all();
    if (!columns.some((c) => c.name === "session")) db.exec("ALTER TABLE messaging_topics ADD COLUMN session TEXT");
    db.exec("CREATE INDEX IF NOT EXISTS messaging_topics_session ON messaging_topics(session)");
  }

  static validateTopic(topic: string): void {
    if (!TOPIC_PATTERN.test(topic)) {
      throw new ServiceError("messaging", "invalid-argument", `Invalid topic name "${topic}".`);
    }
  }

  /** Keeps a known token, or issues a new one. */
  register(token: string | null): string {
    if (token && this.db.prepare("SELECT 1 FROM messaging_devices WHERE token = ?").get(token)) return token;
    const fresh = randomBytes(24).toString("base64url");
    this.db.prepare("INSERT INTO messaging_devices (token, created) VALUES (?, ?)").run(fresh, Date.now());
    return fresh;
  }

  private requireDevice(token: string): void {
    if (!this.db.prepare("SELECT 1 FROM messaging_devices WHERE token = ?").get(token)) {
      throw new ServiceError("messaging", "unregistered", "This device has no messaging token yet.");
    }
  }

  /** `session` is the id of the session the subscription belongs to; null for one that outlives sessions. */
  subscribe(token: string, topic: string, session: string | null = null): void {
    Messaging.validateTopic(topic);
    this.requireDevice(token);
    this.db
      .prepare("INSERT INTO messaging_topics (token, topic, session) VALUES (?, ?, ?) ON CONFLICT(token, topic) DO UPDATE SET session = excluded.session")
      .run(token, topic, session);
  }

  /** Drops every subscription made under one of the sessions, and what their devices had not yet received. */
  unsubscribeSessions(sessions: readonly string[]): void {
    const drop = this.db.prepare<[string], { token: string }>("DELETE FROM messaging_topics WHERE session = ? RETURNING token");
    const devices = this.db.transaction(() => sessions.flatMap((s) => drop.all(s).map((r) => r.token)))();
    for (const token of devices) this.backlog.delete(token);
  }

  unsubscribe(token: string, topic: string): void {
    Messaging.validateTopic(topic);
    this.requireDevice(token);
    this.db.prepare("DELETE FROM messaging_topics WHERE token = ? AND topic = ?").run(token, topic);
  }

  topicsOf(token: string): string[] {
    return (this.db.prepare("SELECT topic FROM messaging_topics WHERE token = ? ORDER BY topic").all(token) as {
      topic: string;
    }[]).map((r) => r.topic);
  }

  /** Attaches a live connection to a token; queued messages are delivered at once. */
  connect(token: string, deliver: Deliver): () => void {
    let set = this.connected.get(token);
    if (!set) {
      set = new Set();
      this.connected.set(token, set);
    }
    set.add(deliver);
    const queued = this.backlog.get(token);
    if (queued) {
      this.backlog.delete(token);
      for (const m of queued) deliver(m);
    }
    return () => {
      set.delete(deliver);
      if (set.size === 0) this.connected.delete(token);
    };
  }

  /** Sends to every device subscribed to the topic; returns the number of devices. */
  sendToTopic(topic: string, data: Record<string, string>, notification?: WirePush["notification"]): number {
    Messaging.validateTopic(topic);
    const message: WirePush = {
      messageId: `${Date.now()}-${++this.seq}`,
      data,
      ...(notification ? { notification } : {}),
    };
    const tokens = this.db.prepare("SELECT token FROM messaging_topics WHERE topic = ?").all(topic) as { token: string }[];
    for (const { token } of tokens) {
      const live = this.connected.get(token);
      if (live && live.size > 0) {
        for (const deliver of live) deliver(message);
      } else {
        const queue = this.backlog.get(token) ?? [];
        queue.push(message);
        if (queue.length > MAX_BACKLOG) queue.shift();
        this.backlog.set(token, queue);
      }
    }
    return tokens.length;
  }
}
