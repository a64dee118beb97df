import { Endpoints } from '../api/endpoints';
import { EXCEPTION_TEXT, NET_ERROR_STATUS, NetworkManager, type ApiResponse } from '../api/network_manager';
import { Notices } from '../api/notices';
import { PrefKeys, prefs } from '../platform/store';
import { readEnvelope, readField, type JsonMap } from '../lib/json_util';
import { logger } from '../lib/logger';
import { provideSeam } from '../lib/seams';
import { tr } from '../lib/trans/trans_message';

// The one owner of the session: its tokens and their expiries in the store, its generation and its
// status. Everything else reads them here, and only `store` and `end` change them.

export type SessionStatus = 'signedIn' | 'signedOut';
// valid: the access token may be sent; renew: a refresh must run first; expired: the refresh token has
// run out locally, nothing can renew the session.
export type TokenState = 'valid' | 'renew' | 'expired';
// ok: the access token may be sent; unreachable: the refresh failed without a refusal (the session is
// kept); ended: there is no session (any more).
export type Freshness = 'ok' | 'unreachable' | 'ended';
// signIn replaces the whole session; refresh and page renew the running one.
export type RecordKind = 'signIn' | 'refresh' | 'page';
// refused and expired end the session without the user asking, so they say so.
export type EndReason = 'refused' | 'expired' | 'signOut' | 'deleted' | 'page';

export type TokenRecord = {
  accessToken?: unknown;
  refreshToken?: unknown;
  accressTokenexpires?: unknown;
  refreshTokenExpires?: unknown;
  accessValiditySeconds?: unknown;
  refreshValiditySeconds?: unknown;
};

export const SIGN_IN_EXPIRED_TEXT = 'Your sign-in has expired, please sign in again';
export const ACCOUNT_DELETED_TEXT = 'Your account has been deleted';
const REFRESH_PATH = Endpoints.refreshToken.path;
const REFRESH_EXPIRED_CODE = 40003;
const DEFAULT_ACCESS_SECONDS = 900;
const DEFAULT_REFRESH_SECONDS = 86_400;
// The local expiries run out this much before the service's, so that a token is never sent stale.
const EXPIRY_MARGIN_SECONDS = 60;

// The service refused the refresh token (or a local expiry ran out): the session is over.
class RefreshRefused extends Error {}

// A gated call waiting for the running refresh; released once, in the order the calls began to wait.
class PendingHandle {
  readonly done: Promise<Freshness>;
  private resolve!: (outcome: Freshness) => void;
  released = false;

  constructor() {
    this.done = new Promise<Freshness>((resolve) => (this.resolve = resolve));
  }

  release(outcome: Freshness): void {
    if (this.released) return;
    this.released = true;
    this.resolve(outcome);
  }
}

function textOr(record: TokenRecord, field: keyof TokenRecord, fallback: string): string {
  return readField(
    record as JsonMap,
    field,
    'text',
    () => new Error(`Token record: ${field} is not a text`),
    { missing: fallback, null: fallback },
  );
}

function secondsOr(record: TokenRecord, field: keyof TokenRecord, fallback: number): number {
  return readField(
    record as JsonMap,
    field,
    'integer',
    () => new Error(`Token record: ${field} is not a whole number of seconds`),
    { missing: fallback, null: fallback },
  );
}

// An expiry past the safe integers is written in exponent form, which the later checks refuse.
function expiryAt(now: number, seconds: number, field: string): number {
  const expiry = now + (seconds - EXPIRY_MARGIN_SECONDS) * 1000;
  if (!Number.isSafeInteger(expiry)) throw new Error(`Token record: ${field} gives no usable expiry`);
  return expiry;
}

function expiryText(value: unknown): string {
  if (value === undefined || value === null) return '0';
  return typeof value === 'string'
    ? value
    : typeof value === 'object'
      ? JSON.stringify(value)
      : String(value);
}

function storedInteger(key: string): number {
  const text = prefs.getString(key);
  if (!/^[+-]?\d+$/.test(text)) throw new Error(`Stored ${key} is not an integer: "${text}"`);
  return Number(text);
}

// Only these answers to the refresh are the service refusing the token; anything else is transient.
function refusal(response: ApiResponse): Error | undefined {
  const status = response.httpStatus;
  if (status === 401 || status === 403) return new RefreshRefused('Refresh token refused');
  if (response.statusCode === NET_ERROR_STATUS) return undefined;
  const body = readEnvelope(response.data);
  if (body?.code === REFRESH_EXPIRED_CODE) return new RefreshRefused('Refresh token expired');
  return undefined;
}

type Listener = () => void;
type StoredListener = () => Promise<void> | void;
type StatusListener = (status: SessionStatus, reason?: EndReason) => void;

function runAll<T extends unknown[]>(listeners: Iterable<(...args: T) => void>, ...args: T): void {
  for (const listener of [...listeners]) {
    try {
      listener(...args);
    } catch {
      // one listener's failure must not keep the others from running
    }
  }
}

class SessionStore {
  private _generation = 0;
  private readonly endedListeners = new Set<Listener>();
  private readonly storedListeners = new Set<StoredListener>();
  private readonly statusListeners = new Set<StatusListener>();
  // The cookie rewrite started by the last stored record; a refresh waits for it.
  tokensWritten: Promise<void> = Promise.resolve();
  isRefreshing = false;
  pendingRequests: PendingHandle[] = [];
  // The generation the running refresh renews: a sign-in after an end does not wait for the ended
  // session's refresh.
  private refreshGeneration = -1;
  // The text the calls fail with after an unreachable refresh.
  unreachableText: string | undefined;

  // Grows with every sign-in and every end: work begun under an older generation (a refresh in flight, a
  // page opened for the earlier account) stores nothing.
  get generation(): number {
    return this._generation;
  }

  // The store is the truth: a stored access token is a session, at start-up too.
  get status(): SessionStatus {
    return prefs.getString(PrefKeys.accessToken) !== '' ? 'signedIn' : 'signedOut';
  }

  accessToken(): string {
    return prefs.getString(PrefKeys.accessToken);
  }

  onStatus(listener: StatusListener): () => void {
    this.statusListeners.add(listener);
    return () => this.statusListeners.delete(listener);
  }

  // Every end, before the status listeners (the login screen) run.
  onEnded(listener: Listener): () => void {
    this.endedListeners.add(listener);
    return () => this.endedListeners.delete(listener);
  }

  // New tokens were stored: the listeners (the web view's token cookies) get them before a waiting
  // call goes on.
  onTokensStored(listener: StoredListener): () => void {
    this.storedListeners.add(listener);
    return () => this.storedListeners.delete(listener);
  }

  // Throws when a stored expiry is missing or not an integer; the gate answers that call with 500.
  tokenState(now: number): TokenState {
    if (now > storedInteger(PrefKeys.refreshTokenExpiresLocal)) return 'expired';
    return now < storedInteger(PrefKeys.accressTokenexpiresLocal) ? 'valid' : 'renew';
  }

  // Answers whether the record was stored; a record of an ended generation (or, from a page or a
  // refresh, one that arrives with no session) is dropped. Throws on a bad record before anything is
  // written, so that the old session stays intact.
  store(record: TokenRecord, kind: RecordKind, generation?: number): boolean {
    const accessToken = textOr(record, 'accessToken', '');
    const refreshToken = textOr(record, 'refreshToken', '');
    if (accessToken === '') throw new Error('Token record: no access token');
    const accessSeconds = secondsOr(record, 'accessValiditySeconds', DEFAULT_ACCESS_SECONDS);
    const refreshSeconds = secondsOr(record, 'refreshValiditySeconds', DEFAULT_REFRESH_SECONDS);
    const accessExpiry = expiryAt(Date.now(), accessSeconds, 'accessValiditySeconds');
    const refreshExpiry = expiryAt(Date.now(), refreshSeconds, 'refreshValiditySeconds');

    if (kind === 'signIn') {
      // A new account's session: nothing begun under the one before may store into it.
      this._generation += 1;
    } else if ((generation !== undefined && generation !== this._generation) || this.status === 'signedOut') {
      return false;
    }
    const wasSignedOut = this.status === 'signedOut';
    // A renewal that brings no refresh token keeps the one it renewed with, and that token's expiry.
    const keepsRefresh = kind !== 'signIn' && refreshToken === '';

    void prefs.setString(PrefKeys.accessToken, accessToken);
    if (refreshToken !== '') void prefs.setString(PrefKeys.refreshToken, refreshToken);
    else if (kind === 'signIn') void prefs.remove(PrefKeys.refreshToken).catch(() => undefined);
    void prefs.setString(PrefKeys.accressTokenexpires, expiryText(record.accressTokenexpires));
    if (!keepsRefresh) {
      void prefs.setString(PrefKeys.refreshTokenExpires, expiryText(record.refreshTokenExpires));
    }
    void prefs.setString(PrefKeys.accessValiditySeconds, String(accessSeconds));
    if (!keepsRefresh) void prefs.setString(PrefKeys.refreshValiditySeconds, String(refreshSeconds));
    void prefs.setString(PrefKeys.accressTokenexpiresLocal, String(accessExpiry));
    if (!keepsRefresh) void prefs.setString(PrefKeys.refreshTokenExpiresLocal, String(refreshExpiry));
    this.tokensWritten = this.tokensStored();
    if (wasSignedOut) runAll(this.statusListeners, 'signedIn' as SessionStatus, undefined);
    return true;
  }

  // The only way a session ends. Answers false when there was none to end: nothing changes, nothing
  // shows. The refresh token stays for a later sign-in's first refresh unless the account is gone.
  end(reason: EndReason): boolean {
    if (this.status === 'signedOut') return false;
    void prefs.remove(PrefKeys.accessToken).catch(() => undefined);
    if (reason === 'deleted') void prefs.remove(PrefKeys.refreshToken).catch(() => undefined);
    this._generation += 1;
    // Waiting calls of the ended session are never sent.
    this.completePendingRequests('ended');
    runAll(this.endedListeners);
    if (reason === 'refused' || reason === 'expired') Notices.show(tr(SIGN_IN_EXPIRED_TEXT));
    if (reason === 'deleted') Notices.show(tr(ACCOUNT_DELETED_TEXT));
    runAll(this.statusListeners, 'signedOut' as SessionStatus, reason);
    return true;
  }

  // Nothing to wait for when the token is valid locally (the usual case): the answer is then not a
  // promise, so that a screen's first requests leave before its first render. Throws on a stored
  // expiry that is not an integer.
  ensureFresh(): Freshness | Promise<Freshness> {
    if (this.status === 'signedOut') return 'ended';
    const state = this.tokenState(Date.now());
    if (state === 'valid') return 'ok';
    if (state === 'expired') {
      this.end('expired');
      return 'ended';
    }
    return this.renew();
  }

  // Waits for the running refresh, or runs one; the outcome is shared by every call that waited.
  renew(): Promise<Freshness> {
    if (this.status === 'signedOut') return Promise.resolve('ended');
    if (this.isRefreshing && this.refreshGeneration === this._generation) {
      const handle = new PendingHandle();
      this.pendingRequests.push(handle);
      return handle.done;
    }
    // Tested and set with no wait in between: no other call can start a second refresh.
    const generation = this._generation;
    this.isRefreshing = true;
    this.refreshGeneration = generation;
    const settle = (outcome: Freshness): Freshness => {
      if (this.refreshGeneration === generation) {
        this.isRefreshing = false;
        this.completePendingRequests(outcome);
      }
      return outcome;
    };
    return this.refresh().then(settle, (e: unknown) => {
      // Not expected (refresh() answers every failure); the session is kept.
      logger.debug('刷新Token失败: ', e);
      return settle(this.unreachable(e, undefined));
    });
  }

  private async refresh(): Promise<Freshness> {
    const generation = this._generation;
    const sentRefreshToken = prefs.getString(PrefKeys.refreshToken);
    let response: ApiResponse;
    try {
      response = await NetworkManager.post(REFRESH_PATH, { refreshToken: sentRefreshToken });
    } catch (e) {
      return this.unreachable(e, undefined);
    }
    if (generation !== this._generation) return 'ended';
    const refused = refusal(response);
    if (refused) {
      logger.debug('刷新Token失败: ', refused);
      // A page renewed the tokens itself meanwhile ("saveToken"), which revoked the one sent: the
      // refusal is about a token the app no longer holds, and the waiting calls go with the new ones.
      if (prefs.getString(PrefKeys.refreshToken) !== sentRefreshToken) return 'ok';
      this.end('refused');
      return 'ended';
    }
    if (response.statusCode === NET_ERROR_STATUS) {
      return this.unreachable('network', response.statusMessage);
    }
    try {
      const body = readEnvelope(response.data);
      if (!body) throw new Error('Refresh answer has no body');
      if (!body.ok) throw new Error('Failed to refresh token');
      if (!body.data) throw new Error('Refresh answer has no token record');
      if (!this.store(body.data, 'refresh', generation)) return 'ended';
    } catch (e) {
      // One busy moment of the service must not cost the user a new sign-in with an e-mailed code.
      return this.unreachable(e, undefined);
    }
    // The open pages get the new tokens before any waiting call goes on.
    await this.tokensWritten;
    return generation === this._generation ? 'ok' : 'ended';
  }

  private unreachable(failure: unknown, text: string | undefined): Freshness {
    logger.debug('刷新Token失败: ', failure);
    this.unreachableText = text ?? tr(EXCEPTION_TEXT);
    return 'unreachable';
  }

  completePendingRequests(outcome: Freshness): void {
    const handles = this.pendingRequests;
    this.pendingRequests = [];
    for (const handle of handles) handle.release(outcome);
  }

  private async tokensStored(): Promise<void> {
    await Promise.all(
      [...this.storedListeners].map(async (listener) => {
        try {
          await listener();
        } catch {
          // a listener's failure must not fail the refresh that stored the tokens
        }
      }),
    );
  }

  private forget(): void {
    this._generation = 0;
    this.endedListeners.clear();
    this.storedListeners.clear();
    this.statusListeners.clear();
    this.tokensWritten = Promise.resolve();
    this.isRefreshing = false;
    this.pendingRequests = [];
    this.refreshGeneration = -1;
    this.unreachableText = undefined;
  }
}

export const session = new SessionStore();

provideSeam('session.reset', () => session['forget']());
