/**
 * Rates on what one account's commits create: chat messages (per chat and overall), the
 * notifications it adds for another user, reports and contact messages. A commit is judged as a
 * whole before it is applied and counted only once it is, so a refused commit changes nothing
 * and costs nothing.
 */
import { CONTACT_TOO_FAST, MESSAGES_TOO_FAST, NOTIFICATIONS_TOO_FAST, REPORTS_TOO_FAST } from "@protocol/abuse_texts.ts";

import { KeyedRates, type Limits, tooFast } from "./limits.ts";

export interface CreatedDoc {
  readonly path: string;
  readonly created: boolean;
}

interface Demand {
  readonly rates: KeyedRates;
  readonly key: string;
  readonly message: string;
}

const MESSAGE = /^messages\/([^/]+)\/([^/]+)\/[^/]+$/;
const NOTIFICATION = /^users\/([^/]+)\/notifications\/[^/]+$/;
const REPORT = /^reports\/[^/]+$/;
const CONTACT = /^contactUsMessages\/[^/]+$/;


export class WriteRates {
  private readonly perChat: KeyedRates;
  private readonly messages: KeyedRates;
  private readonly notifications: KeyedRates;
  private readonly reports: KeyedRates;
  private readonly contact: KeyedRates;

  constructor(limits: Limits, now?: () => number) {
    this.perChat = new KeyedRates(limits.messagesPerChat, now);
    this.messages = new KeyedRates(limits.messages, now);
    this.notifications = new KeyedRates(limits.notificationsPerRecipient, now);
    this.reports = new KeyedRates(limits.reports, now);
    this.contact = new KeyedRates(limits.contactMessages, now);
  }

  private demands(uid: string, docs: readonly CreatedDoc[]): Demand[] {
    const out: Demand[] = [];
    for (const d of docs) {
      if (!d.created) continue;
      const message = MESSAGE.exec(d.path);
      if (message && message[1] === message[2]) {
        out.push({ rates: this.perChat, key: `${uid}|${message[1]}`, message: MESSAGES_TOO_FAST });
        out.push({ rates: this.messages, key: uid, message: MESSAGES_TOO_FAST });
        continue;
      }
      const notification = NOTIFICATION.exec(d.path);
      if (notification && notification[1] !== uid) {
        out.push({ rates: this.notifications, key: `${uid}|${notification[1]}`, message: NOTIFICATIONS_TOO_FAST });
      } else if (REPORT.test(d.path)) {
        out.push({ rates: this.reports, key: uid, message: REPORTS_TOO_FAST });
      } else if (CONTACT.test(d.path)) {
        out.push({ rates: this.contact, key: uid, message: CONTACT_TOO_FAST });
      }
    }
    return out;
  }

  /**
   * Throws when the commit would go past a rate; otherwise returns what counts it once the
   * commit is applied. Commits without an account are the rules' business, not the rates'.
   */
  admit(uid: string | null, docs: readonly CreatedDoc[]): () => void {
    if (uid === null) return () => {};
    const demands = this.demands(uid, docs);
    const needed = new Map<KeyedRates, Map<string, { n: number; message: string }>>();
    for (const d of demands) {
      const byKey = needed.get(d.rates) ?? new Map<string, { n: number; message: string }>();
      const entry = byKey.get(d.key) ?? { n: 0, message: d.message };
      entry.n++;
      byKey.set(d.key, entry);
      needed.set(d.rates, byKey);
    }
    for (const [rates, byKey] of needed) {
      for (const [key, { n, message }] of byKey) if (!rates.allows(key, n)) throw tooFast("firestore", message);
    }
    return () => {
      for (const [rates, byKey] of needed) for (const [key, { n }] of byKey) rates.take(key, n);
    };
  }
}
