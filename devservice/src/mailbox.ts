/*
 * Issues short-lived e-mail codes and checks them. send keeps one live code per normalised address
 * in pending and logs the mail in sent; verify works on the pending entry, while lastSentTo and
 * all read only the log. Time comes from the injected clock, in milliseconds.
 */
import { randomInt } from 'node:crypto';

import { normaliseEmail } from './accounts';

export const MAX_CODE_ATTEMPTS = 5;

interface PendingCode {
  code: string;
  sentAt: number;
  expiresAt: number;
  attempts: number;
}

export interface SentMail {
  to: string;
  code: string;
  sentAt: number;
  expiresAt: number;
}

export type CodeCheck = 'ok' | 'wrong' | 'expired' | 'missing' | 'locked';

// Stands in for the mail system: codes are "sent" to the console and kept for the dev API.
export class Mailbox {
  private pending = new Map<string, PendingCode>();
  private sent: SentMail[] = [];

  constructor(
    private readonly now: () => number,
    private readonly codeSeconds: number,
    private readonly fixedCode?: string,
  ) {}

  send(email: string): SentMail {
    const to = normaliseEmail(email);
    // randomInt excludes its upper bound, so values run from 0 to 9999, and 42 is padded to
    // "0042".
    const code = this.fixedCode ?? String(randomInt(0, 10000)).padStart(4, '0');
    const sentAt = this.now();
    const entry = { code, sentAt, expiresAt: sentAt + this.codeSeconds * 1000, attempts: 0 };
    // A new code replaces the previous one, as when the user closes the sheet and asks again.
    this.pending.set(to, entry);
    const mail = { to, code, sentAt, expiresAt: entry.expiresAt };
    this.sent.push(mail);
    if (this.sent.length > 200) this.sent.shift();
    return mail;
  }

  verify(email: string, code: string): CodeCheck {
    const to = normaliseEmail(email);
    const entry = this.pending.get(to);
    if (!entry) return 'missing';
    // Expiry is tested before the comparison, so even the right code fails from exactly expiresAt
    // on.
    if (this.now() >= entry.expiresAt) {
      this.pending.delete(to);
      return 'expired';
    }
    if (entry.code !== code) {
      entry.attempts += 1;
      // Four misses answer 'wrong'; the fifth removes the code and answers 'locked', after which
      // even the right code gives 'missing' until send runs again.
      if (entry.attempts >= MAX_CODE_ATTEMPTS) {
        this.pending.delete(to);
        return 'locked';
      }
      return 'wrong';
    }
    this.pending.delete(to);
    return 'ok';
  }

  lastSentTo(email: string): SentMail | undefined {
    const to = normaliseEmail(email);
    for (let i = this.sent.length - 1; i >= 0; i--) if (this.sent[i].to === to) return this.sent[i];
    return undefined;
  }

  all(): SentMail[] {
    return [...this.sent];
  }

  /**
   * Drops only the live code; the sent log keeps the mail, unlike clear.
   */
  forget(email: string): void {
    this.pending.delete(normaliseEmail(email));
  }

  clear(): void {
    this.pending.clear();
    this.sent = [];
  }
}
