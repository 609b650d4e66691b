/**
 * Messages written but not yet stored by the backend, kept on the device across reloads and
 * restarts and sent by themselves, one at a time in the order of writing, whenever the app is
 * online. Each kind of message brings its own delivery, so the queue does not know what it sends.
 */
import { BehaviorSubject, map, type Observable, Subject } from "rxjs";

import { logError } from "@/common/utils";
import type { Outcome } from "@/core/error";
import type { PreferencesPort } from "@/platform/preferences";

import {
  afterFailure,
  type FailureVerdict,
  nextDue,
  nextWake,
  OUTBOX_FULL,
  OUTBOX_MAX_ENTRIES,
  type OutboxEntry,
  parseEntries,
  retryChat,
} from "../domain/outbox_rules";

export const OUTBOX_KEY = "outbox";

/** Stores one entry; `onProgress` takes a fraction from 0 to 1 for kinds that upload. */
export type Delivery = (entry: OutboxEntry, onProgress: (fraction: number) => void) => Promise<Outcome<void>>;

/** What the outbox needs to know of the device's connection. */
export interface Connectivity {
  online(): boolean;
  subscribe(listener: () => void): () => void;
}

/** A message to queue; the outbox adds its own bookkeeping. */
export type NewEntry = Pick<OutboxEntry, "id" | "kind" | "chatId" | "idFrom" | "idTo" | "content">;

export class Outbox {
  private readonly entries$ = new BehaviorSubject<readonly OutboxEntry[]>([]);
  private readonly progress$ = new BehaviorSubject<ReadonlyMap<string, number>>(new Map());
  private readonly delivered$ = new Subject<OutboxEntry>();
  private readonly loaded: Promise<void>;
  private uid: string | null = null;
  private running = false;
  private timer: ReturnType<typeof setTimeout> | null = null;
  // Stores in the order they were asked for, so an older list never overwrites a newer one.
  private saving: Promise<void> = Promise.resolve();
  private readonly stopFollowing: () => void;

  constructor(
    private readonly preferences: PreferencesPort,
    private readonly deliveries: Readonly<Record<string, Delivery>>,
    private readonly connectivity: Connectivity,
    private readonly now: () => number = Date.now,
  ) {
    this.loaded = this.load();
    // Back online, whatever waited out a back-off goes at once.
    this.stopFollowing = connectivity.subscribe(() => {
      if (connectivity.online()) this.wakeNow(true);
    });
  }

  private async load(): Promise<void> {
    try {
      const stored = parseEntries(await this.preferences.get(OUTBOX_KEY));
      // Anything queued before loading finished stays behind what was already stored.
      const known = new Set(stored.map((e) => e.id));
      this.entries$.next([...stored, ...this.entries$.value.filter((e) => !known.has(e.id))]);
    } catch (error) {
      logError("Outbox.load", error);
    }
  }

  /** The signed-in account: only its entries are sent. */
  signedIn(uid: string | null): void {
    this.uid = uid;
    this.wakeNow();
  }

  /** Every entry, in the order of writing. */
  get all(): Observable<readonly OutboxEntry[]> {
    return this.entries$;
  }

  chat(chatId: string): Observable<readonly OutboxEntry[]> {
    return this.entries$.pipe(map((entries) => entries.filter((e) => e.chatId === chatId)));
  }

  /** Upload progress of the entries being sent, by id. */
  get progress(): Observable<ReadonlyMap<string, number>> {
    return this.progress$;
  }

  /** Each entry once the backend has it, just before it leaves the outbox. */
  get delivered(): Observable<OutboxEntry> {
    return this.delivered$;
  }

  /** Queues a message; the text to show when the outbox is full, else null. */
  async add(entry: NewEntry): Promise<string | null> {
    await this.loaded;
    const entries = this.entries$.value;
    if (entries.some((e) => e.id === entry.id)) return null;
    // Counted per account, so what another account left on the device never blocks this one.
    if (entries.filter((e) => e.idFrom === entry.idFrom).length >= OUTBOX_MAX_ENTRIES) return OUTBOX_FULL;
    const now = this.now();
    await this.update([...entries, { ...entry, writtenAt: now, failures: 0, retryAt: now, notSent: null }]);
    this.wakeNow();
    return null;
  }

  /** Tries the chat's messages that were not sent again, in order. */
  async retry(chatId: string): Promise<void> {
    await this.loaded;
    await this.update(retryChat(this.entries$.value, chatId, this.now()));
    this.wakeNow();
  }

  /** Deletes a message that is not being sent at this moment; false when it is. */
  async remove(id: string): Promise<boolean> {
    await this.loaded;
    if (this.sendingId === id) return false;
    await this.update(this.entries$.value.filter((e) => e.id !== id));
    this.wakeNow();
    return true;
  }

  private sendingId: string | null = null;

  private async update(entries: readonly OutboxEntry[]): Promise<void> {
    this.entries$.next(entries);
    const json = JSON.stringify(entries);
    this.saving = this.saving.then(() => this.preferences.set(OUTBOX_KEY, json)).catch((error: unknown) => logError("Outbox.save", error));
    await this.saving;
  }

  private wakeNow(skipWaits = false): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    if (skipWaits) this.skipWaits = true;
    void this.run();
  }

  private skipWaits = false;

  /** Sends due entries one after another, then sleeps until the next one is due. */
  private async run(): Promise<void> {
    if (this.running) return;
    this.running = true;
    try {
      await this.loaded;
      // A return of the connection during a pass counts too: the loop goes round once more.
      for (;;) {
        if (!this.connectivity.online()) return;
        if (this.skipWaits) {
          this.skipWaits = false;
          const now = this.now();
          await this.update(this.entries$.value.map((e) => (e.retryAt > now ? { ...e, retryAt: now } : e)));
        }
        const entry = nextDue(this.entries$.value, this.now(), this.uid);
        if (entry !== null) await this.sendOne(entry);
        else if (!this.skipWaits) break;
      }
      const wake = nextWake(this.entries$.value, this.uid);
      if (wake !== null) this.timer = setTimeout(() => this.wakeNow(), Math.max(0, wake - this.now()));
    } finally {
      this.running = false;
    }
  }

  private async sendOne(entry: OutboxEntry): Promise<void> {
    const deliver = this.deliveries[entry.kind];
    if (deliver === undefined) {
      await this.replace(entry, { ...entry, notSent: "This message cannot be sent by this version of the app." });
      return;
    }
    this.sendingId = entry.id;
    let failure: FailureVerdict | null = null;
    try {
      const outcome = await deliver(entry, (fraction) => this.setProgress(entry.id, fraction));
      if (outcome.isLeft) failure = { code: outcome.failure.code, message: outcome.left };
    } catch (error) {
      logError("Outbox.deliver", error);
      failure = { thrown: true };
    } finally {
      this.sendingId = null;
      this.setProgress(entry.id, null);
    }
    if (failure === null) {
      this.delivered$.next(entry);
      await this.update(this.entries$.value.filter((e) => e.id !== entry.id));
      return;
    }
    if ("code" in failure) logError("Outbox.deliver", `${failure.code}: ${failure.message}`);
    await this.replace(entry, afterFailure(entry, failure, this.connectivity.online(), this.now()));
  }

  private async replace(entry: OutboxEntry, next: OutboxEntry): Promise<void> {
    // The user may have deleted it meanwhile: it stays deleted.
    const entries = this.entries$.value;
    if (!entries.some((e) => e.id === entry.id)) return;
    await this.update(entries.map((e) => (e.id === entry.id ? next : e)));
  }

  private setProgress(id: string, fraction: number | null): void {
    const next = new Map(this.progress$.value);
    if (fraction === null) next.delete(id);
    else next.set(id, fraction);
    this.progress$.next(next);
  }

  close(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.stopFollowing();
  }
}
