/**
 * Messages written but not yet stored by the backend, kept on the device across reloads and
 * restarts and sent by themselves, one at a time in the order of writing, whenever the app is
 * online. Each kind of message brings its own delivery, so the queue does not know what it sends.
 *
 * Tabs and windows of the web app share the stored queue: every change is read, made and written
 * back under one lock, each tab follows the others' changes, and only one of them sends at a time,
 * each time taking the next entry from the stored queue, so nothing is lost or sent twice.
 */
import { BehaviorSubject, map, type Observable, Subject } from "rxjs";

import { logError } from "@/common/utils";
import type { Outcome } from "@/core/error";
import type { PreferencesPort } from "@/platform/preferences";
import { PageLocks, type TabLocksPort } from "@/platform/tab_locks";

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
const STORE_LOCK = "nearlo.outbox.store";
const SEND_LOCK = "nearlo.outbox.send";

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
  private skipWaits = false;
  private sendingId: string | null = null;
  // The stored form of what is shown, so that reading back an unchanged queue changes nothing.
  private shownJson = "[]";
  // While the store refuses writes, what this tab holds is the queue; it is written once it can be.
  private unsaved = false;
  private readonly stops: (() => void)[];

  constructor(
    private readonly preferences: PreferencesPort,
    private readonly deliveries: Readonly<Record<string, Delivery>>,
    private readonly connectivity: Connectivity,
    private readonly locks: TabLocksPort = new PageLocks(),
    private readonly now: () => number = Date.now,
  ) {
    this.loaded = this.refresh();
    this.stops = [
      // Back online, whatever waited out a back-off goes at once.
      connectivity.subscribe(() => {
        if (connectivity.online()) this.wakeNow(true);
      }),
      // Another tab changed the queue: show it, and send what it left (it may have been closed).
      preferences.watch(OUTBOX_KEY, () => void this.refresh().then(() => this.wakeNow())),
    ];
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

  /** Upload progress of the entries being sent from this tab, by id. */
  get progress(): Observable<ReadonlyMap<string, number>> {
    return this.progress$;
  }

  /** Each entry once the backend has it, just before it leaves the outbox. */
  get delivered(): Observable<OutboxEntry> {
    return this.delivered$;
  }

  /** The ids of every stored entry, of any account, as the store holds them now. */
  async ids(): Promise<ReadonlySet<string>> {
    await this.loaded;
    await this.refresh();
    return new Set(this.entries$.value.map((e) => e.id));
  }

  /** Queues a message; the text to show when the outbox is full, else null. */
  async add(entry: NewEntry): Promise<string | null> {
    await this.loaded;
    let refusal: string | null = null;
    await this.mutate((entries) => {
      if (entries.some((e) => e.id === entry.id)) return entries;
      // Counted per account, so what another account left on the device never blocks this one.
      if (entries.filter((e) => e.idFrom === entry.idFrom).length >= OUTBOX_MAX_ENTRIES) {
        refusal = OUTBOX_FULL;
        return entries;
      }
      const now = this.now();
      return [...entries, { ...entry, writtenAt: now, failures: 0, retryAt: now, notSent: null }];
    });
    this.wakeNow();
    return refusal;
  }

  /** Tries the chat's messages that were not sent again, in order. */
  async retry(chatId: string): Promise<void> {
    await this.loaded;
    await this.mutate((entries) => retryChat(entries, chatId, this.now()));
    this.wakeNow();
  }

  /** Deletes a message that is not being sent at this moment; false when it is, or is gone. */
  async remove(id: string): Promise<boolean> {
    await this.loaded;
    if (this.sendingId === id) return false;
    // A send under way in another tab ends first: it either stored the message or left it here.
    const found = await this.locks.withLock(SEND_LOCK, async () => {
      let present = false;
      await this.mutate((entries) => {
        present = entries.some((e) => e.id === id);
        return entries.filter((e) => e.id !== id);
      });
      return present;
    });
    this.wakeNow();
    return found;
  }

  private show(entries: readonly OutboxEntry[]): void {
    const json = JSON.stringify(entries);
    if (json === this.shownJson) return;
    this.shownJson = json;
    this.entries$.next(entries);
  }

  /** Follows the stored queue, as this or another tab left it. */
  private async refresh(): Promise<void> {
    try {
      await this.locks.withLock(STORE_LOCK, async () => {
        if (!this.unsaved) this.show(parseEntries(await this.preferences.get(OUTBOX_KEY)));
      });
    } catch (error) {
      logError("Outbox.load", error);
    }
  }

  /** Reads the stored queue, changes it and writes it back, with no other tab in between. */
  private async mutate(change: (stored: readonly OutboxEntry[]) => readonly OutboxEntry[]): Promise<void> {
    await this.locks.withLock(STORE_LOCK, async () => {
      let stored = this.entries$.value;
      if (!this.unsaved) {
        try {
          stored = parseEntries(await this.preferences.get(OUTBOX_KEY));
        } catch (error) {
          logError("Outbox.load", error);
        }
      }
      const next = change(stored);
      this.show(next);
      try {
        await this.preferences.set(OUTBOX_KEY, JSON.stringify(next));
        this.unsaved = false;
      } catch (error) {
        this.unsaved = true;
        logError("Outbox.save", error);
      }
    });
  }

  private wakeNow(skipWaits = false): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    if (skipWaits) this.skipWaits = true;
    void this.run();
  }

  /** Sends due entries one after another, then sleeps until the next one is due. */
  private async run(): Promise<void> {
    if (this.running) return;
    this.running = true;
    try {
      await this.loaded;
      // A return of the connection during a pass counts too: the loop goes round once more.
      for (;;) {
        if (!this.connectivity.online()) return;
        const sent = await this.locks.withLock(SEND_LOCK, () => this.sendNext());
        if (!sent && !this.skipWaits) break;
      }
      const wake = nextWake(this.entries$.value, this.uid);
      if (wake !== null) this.timer = setTimeout(() => this.wakeNow(), Math.max(0, wake - this.now()));
    } finally {
      this.running = false;
    }
  }

  /** With the send lock held: the next due entry of the stored queue, sent; false when none is due. */
  private async sendNext(): Promise<boolean> {
    if (this.skipWaits) {
      this.skipWaits = false;
      const now = this.now();
      await this.mutate((entries) => entries.map((e) => (e.retryAt > now ? { ...e, retryAt: now } : e)));
    } else {
      await this.refresh();
    }
    const entry = nextDue(this.entries$.value, this.now(), this.uid);
    if (entry === null) return false;
    await this.sendOne(entry);
    return true;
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
      await this.mutate((entries) => entries.filter((e) => e.id !== entry.id));
      return;
    }
    if ("code" in failure) logError("Outbox.deliver", `${failure.code}: ${failure.message}`);
    await this.replace(entry, afterFailure(entry, failure, this.connectivity.online(), this.now()));
  }

  // The user may have deleted it meanwhile: it stays deleted.
  private replace(entry: OutboxEntry, next: OutboxEntry): Promise<void> {
    return this.mutate((entries) => entries.map((e) => (e.id === entry.id ? next : e)));
  }

  private setProgress(id: string, fraction: number | null): void {
    const next = new Map(this.progress$.value);
    if (fraction === null) next.delete(id);
    else next.set(id, fraction);
    this.progress$.next(next);
  }

  close(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    for (const stop of this.stops) stop();
  }
}
