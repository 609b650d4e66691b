/**
 * What the demo people are about to do, kept in the backend's own table from the moment they
 * notice it until it is done, so a restart in between resumes it. Each action has an id made
 * from what caused it, so noticing the same thing twice queues it once.
 */
import type Database from "better-sqlite3";

export type ActionKind = "wave" | "waveBack" | "reply";

export interface PendingAction {
  readonly id: string;
  readonly kind: ActionKind;
  /** The demo person who acts. */
  readonly actor: string;
  /** The user acted towards. */
  readonly target: string;
  /** For a reply: which of the demo person's lines. */
  readonly turn: number;
  /** Milliseconds since the epoch. */
  readonly due: number;
  readonly attempts: number;
}

export class PendingActions {
  private readonly insert: Database.Statement;
  private readonly remove: Database.Statement;
  private readonly postpone: Database.Statement;
  private readonly byActor: Database.Statement;

  constructor(db: Database.Database) {
    db.exec(`CREATE TABLE IF NOT EXISTS demo_actions (
      id TEXT PRIMARY KEY, kind TEXT NOT NULL, actor TEXT NOT NULL, target TEXT NOT NULL,
      turn INTEGER NOT NULL, due INTEGER NOT NULL, attempts INTEGER NOT NULL DEFAULT 0)`);
    this.insert = db.prepare("INSERT OR IGNORE INTO demo_actions (id, kind, actor, target, turn, due) VALUES (?, ?, ?, ?, ?, ?)");
    this.remove = db.prepare("DELETE FROM demo_actions WHERE id = ?");
    this.postpone = db.prepare("UPDATE demo_actions SET due = ?, attempts = attempts + 1 WHERE id = ?");
    this.byActor = db.prepare("SELECT * FROM demo_actions WHERE actor = ? ORDER BY due");
  }

  /** Queues the action; null when one with its id is already queued. */
  add(action: Omit<PendingAction, "attempts">): PendingAction | null {
    const { changes } = this.insert.run(action.id, action.kind, action.actor, action.target, action.turn, action.due);
    return changes > 0 ? { ...action, attempts: 0 } : null;
  }

  of(actor: string): PendingAction[] {
    return this.byActor.all(actor) as PendingAction[];
  }

  done(id: string): void {
    this.remove.run(id);
  }

  /** Moves the action to `due` after a failed try. */
  retryAt(id: string, due: number): void {
    this.postpone.run(due, id);
  }
}
