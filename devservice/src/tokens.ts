/*
 * Issues pairs of opaque random tokens and keeps the sessions behind them in memory. One Session
 * object sits in three maps, by id, access token and refresh token, so a change to it shows
 * through each of them. issue() and refresh() both finish in rotate(), which swaps the pair and
 * its map entries together. Expiry is compared with the injected clock in milliseconds, while
 * lifetimes are given in seconds.
 */
import { randomBytes } from 'node:crypto';
import { appendFileSync } from 'node:fs';

export interface Lifetimes {
  accessSeconds: number;
  refreshSeconds: number;
}

/**
 * The expiry fields are clock times in milliseconds, the validity fields durations in seconds. The
 * key names are part of the answer, accressTokenexpires included, and a test compares the exact
 * set.
 */
export interface TokenRecord {
  accessToken: string;
  refreshToken: string;
  accressTokenexpires: number;
  refreshTokenExpires: number;
  accessValiditySeconds: number;
  refreshValiditySeconds: number;
}

export interface Session {
  id: string;
  email: string;
  accessToken: string;
  refreshToken: string;
  accessExpiresAt: number;
  refreshExpiresAt: number;
  startedAt: number;
  refreshes: number;
}

export type ExpireWhich = 'access' | 'refresh' | 'both';

// For the browser suite's log sweep: DEVSERVICE_TOKEN_MARKER starts every token with a text that is easy to
// search for, and DEVSERVICE_ISSUED_LOG names a file that gets every token issued, one a line, so that rotated
// and ended ones can still be looked for.
const MARKER = /^[A-Za-z0-9_-]{0,16}$/.test(process.env.DEVSERVICE_TOKEN_MARKER ?? '')
  ? (process.env.DEVSERVICE_TOKEN_MARKER ?? '')
  : '';
const ISSUED_LOG = process.env.DEVSERVICE_ISSUED_LOG;

function newToken(): string {
  // 32 random bytes become 43 base64url characters after the marker.
  const token = MARKER + randomBytes(32).toString('base64url');
  if (ISSUED_LOG) appendFileSync(ISSUED_LOG, token + '\n');
  return token;
}

export class TokenStore {
  private sessions = new Map<string, Session>();
  private byAccess = new Map<string, Session>();
  private byRefresh = new Map<string, Session>();

  constructor(
    private readonly now: () => number,
    public lifetimes: Lifetimes,
  ) {}

  issue(email: string): TokenRecord {
    // Sessions past their refresh expiry are swept on each new sign-in; there is no timer.
    this.prune();
    const session: Session = {
      id: randomBytes(8).toString('hex'),
      email,
      accessToken: '',
      refreshToken: '',
      accessExpiresAt: 0,
      refreshExpiresAt: 0,
      startedAt: this.now(),
      refreshes: 0,
    };
    this.sessions.set(session.id, session);
    return this.rotate(session);
  }

  // A session whose access token is still valid: the gate of every signed-in path.
  sessionFor(accessToken: string): Session | undefined {
    const session = this.byAccess.get(accessToken);
    // An expired access token is refused but its session stays, since the refresh token may still
    // renew it.
    return session && this.now() < session.accessExpiresAt ? session : undefined;
  }

  // Rotation: both old tokens stop working; a refresh token that was already used or has run out is refused.
  refresh(refreshToken: string): TokenRecord | undefined {
    const session = this.byRefresh.get(refreshToken);
    if (!session) return undefined;
    if (this.now() >= session.refreshExpiresAt) {
      this.end(session);
      return undefined;
    }
    session.refreshes += 1;
    return this.rotate(session);
  }

  end(session: Session): void {
    this.byAccess.delete(session.accessToken);
    this.byRefresh.delete(session.refreshToken);
    this.sessions.delete(session.id);
  }

  endAllOf(email: string): number {
    // Collects the matches first, which also gives the count to return.
    const of = [...this.sessions.values()].filter((s) => s.email === email);
    of.forEach((s) => this.end(s));
    return of.length;
  }

  /**
   * Only backdates the expiry times: the sessions stay listed until a refresh or the next prune
   * removes them. Without an email it applies to every session.
   */
  expire(which: ExpireWhich, email?: string): number {
    const past = this.now() - 1;
    let count = 0;
    for (const session of this.sessions.values()) {
      if (email && session.email !== email) continue;
      if (which !== 'refresh') session.accessExpiresAt = past;
      if (which !== 'access') session.refreshExpiresAt = past;
      count += 1;
    }
    return count;
  }

  list(): Session[] {
    // Shallow copies, so a caller cannot alter the live sessions.
    return [...this.sessions.values()].map((s) => ({ ...s }));
  }

  clear(): void {
    this.sessions.clear();
    this.byAccess.clear();
    this.byRefresh.clear();
  }

  private rotate(session: Session): TokenRecord {
    // The old keys must go before the fields are overwritten, or the old tokens would still find
    // the session.
    this.byAccess.delete(session.accessToken);
    this.byRefresh.delete(session.refreshToken);
    const now = this.now();
    // Read at each rotation, so changed lifetimes affect later pairs and not those already issued.
    const { accessSeconds, refreshSeconds } = this.lifetimes;
    session.accessToken = newToken();
    session.refreshToken = newToken();
    // With 900 seconds the token expires at now + 900000.
    session.accessExpiresAt = now + accessSeconds * 1000;
    session.refreshExpiresAt = now + refreshSeconds * 1000;
    this.byAccess.set(session.accessToken, session);
    this.byRefresh.set(session.refreshToken, session);
    return {
      accessToken: session.accessToken,
      refreshToken: session.refreshToken,
      accressTokenexpires: session.accessExpiresAt,
      refreshTokenExpires: session.refreshExpiresAt,
      accessValiditySeconds: accessSeconds,
      refreshValiditySeconds: refreshSeconds,
    };
  }

  private prune(): void {
    const now = this.now();
    for (const session of this.sessions.values()) if (now >= session.refreshExpiresAt) this.end(session);
  }
}
