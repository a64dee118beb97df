import { PrefKeys, prefs } from '../platform/store';
import { readEnvelope, readField, type JsonMap } from '../utils/JsonUtil';
import { logger } from '../utils/logger';
import { tr } from '../utils/trans/TransMessage';
import { UserUtil } from '../utils/user_util';
import { NET_ERROR_STATUS, NetworkManager, type ApiResponse } from './NetworkManager';
import { Session } from './session';
import { Notices } from './notices';

export const GATE_ERROR_STATUS = 500;
const REFRESH_EXPIRED_CODE = 40003;
const NOT_SIGNED_IN_CODE = 40001;
const UNAUTHORIZED_STATUS = 401;
export const SIGN_IN_EXPIRED_TEXT = 'Your sign-in has expired, please sign in again';
const DEFAULT_ACCESS_SECONDS = 900;
const DEFAULT_REFRESH_SECONDS = 86_400;
// The local expiries run out this much before the service's, so that a token is never sent stale.
const EXPIRY_MARGIN_SECONDS = 60;

export type TokenRecord = {
  accessToken?: unknown;
  refreshToken?: unknown;
  accressTokenexpires?: unknown;
  refreshTokenExpires?: unknown;
  accessValiditySeconds?: unknown;
  refreshValiditySeconds?: unknown;
};

// The refresh could not reach the service: the session is kept, and the calls fail with 9101.
class RefreshUnreachable extends Error {
  constructor(readonly statusMessage: string | undefined) {
    super('Refresh token request failed on the network');
  }
}

// A waiting gated call; released once, by whichever of the refresh's endings comes first. A
// refresh that could not reach the service hands its failure on to the waiting calls.
class PendingHandle {
  readonly done: Promise<void>;
  private resolve!: () => void;
  private reject!: (error: unknown) => void;
  released = false;

  constructor() {
    this.done = new Promise<void>((resolve, reject) => {
      this.resolve = resolve;
      this.reject = reject;
    });
  }

  release(failure?: unknown): void {
    if (this.released) return;
    this.released = true;
    if (failure === undefined) this.resolve();
    else this.reject(failure);
  }
}

function isUnauthorized(response: ApiResponse): boolean {
  if (response.httpStatus === UNAUTHORIZED_STATUS) return true;
  return readEnvelope(response.data)?.code === NOT_SIGNED_IN_CODE;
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

function answered(response: ApiResponse): ApiResponse {
  logger.debug('response statusCode ', response.statusCode);
  // A response reads as its body, as the client's own text form does.
  logger.debug('response 返回 ', response.data);
  return response;
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export class NetworkBefore {
  static _isRefreshing = false;
  static _pendingRequests: PendingHandle[] = [];
  // The cookie rewrite started by the last stored token record.
  static _tokensWritten: Promise<void> = Promise.resolve();

  // Promise steps rather than an async function: on Hermes each async function is a generator, and its
  // extra steps after the answer cost the usual call (a token valid locally) more than the gate's checks.
  static networkRequest(path: string, params: Record<string, unknown> = {}): Promise<ApiResponse> {
    try {
      const renewal = NetworkBefore._checkAndRefreshToken();
      if (!renewal) return NetworkBefore._send(path, params);
      return renewal.then(
        () => NetworkBefore._send(path, params),
        (e: unknown) => NetworkBefore._failedCall(path, e),
      );
    } catch (e) {
      return Promise.resolve(NetworkBefore._failedCall(path, e));
    }
  }

  static _send(path: string, params: Record<string, unknown>): Promise<ApiResponse> {
    const failed = (e: unknown) => NetworkBefore._failedCall(path, e);
    try {
      const sentWith = UserUtil.getToken();
      return NetworkBefore._executeRequest(path, params).then(
        (response) =>
          // The token was refused (the service restarted, or a page's own renewal rotated it): one
          // refresh, unless another call has renewed it meanwhile, and one repeat.
          isUnauthorized(response)
            ? NetworkBefore._handleUnauthorizedResponse(path, params, sentWith, response).then(
                answered,
                failed,
              )
            : answered(response),
        failed,
      );
    } catch (e) {
      return Promise.resolve(failed(e));
    }
  }

  static _failedCall(path: string, e: unknown): ApiResponse {
    logger.debug('请求失败: ', e);
    if (e instanceof RefreshUnreachable) {
      return {
        statusCode: NET_ERROR_STATUS,
        statusMessage: e.statusMessage ?? tr('Network exception, please try again'),
        requestPath: path,
        headers: {},
      };
    }
    return { statusCode: GATE_ERROR_STATUS, statusMessage: errorText(e), requestPath: path, headers: {} };
  }

  // What an upload does before it is sent: the token check and the refresh of a gated call. Answers
  // a failure text, or null when the upload may go. A signed-out upload (a page over the login
  // screen) has nothing to renew.
  static async beforeUpload(): Promise<string | null> {
    if (!UserUtil.hasToken()) return null;
    try {
      const renewal = NetworkBefore._checkAndRefreshToken();
      if (renewal) await renewal;
      return null;
    } catch (e) {
      return e instanceof RefreshUnreachable
        ? (e.statusMessage ?? tr('Network exception, please try again'))
        : errorText(e);
    }
  }

  // Nothing to wait for when the token is valid locally (the usual case): the call then goes out at
  // once, so that a screen's first requests leave before the screen's first render.
  static _checkAndRefreshToken(): Promise<void> | undefined {
    if (NetworkBefore._isLocalTokenValid()) return undefined;
    // An ended session stays ended: no refresh may bring it back.
    if (!UserUtil.hasToken() || NetworkBefore._refreshExpired()) {
      return Promise.reject(new Error('Session ended'));
    }
    return NetworkBefore._renewToken();
  }

  // The token is not valid locally: wait for the running refresh, or run one.
  static async _renewToken(): Promise<void> {
    if (NetworkBefore._isRefreshing) {
      // Goes on once the running refresh ends, without checking the token again.
      const handle = new PendingHandle();
      NetworkBefore._pendingRequests.push(handle);
      await handle.done;
      return;
    }
    // Tested and set with no wait in between: no other call can start a second refresh.
    NetworkBefore._isRefreshing = true;
    let failure: unknown;
    try {
      await NetworkBefore._refreshToken();
    } catch (e) {
      failure = e;
      throw e;
    } finally {
      NetworkBefore._isRefreshing = false;
      // Only a network failure is passed on: after a refusal the session has ended and the waiting
      // calls go on (without a token).
      NetworkBefore._completePendingRequests(failure instanceof RefreshUnreachable ? failure : undefined);
    }
  }

  static async _handleUnauthorizedResponse(
    path: string,
    params: Record<string, unknown>,
    sentWith: string,
    response: ApiResponse,
  ): Promise<ApiResponse> {
    // Signed out meanwhile: nothing to renew, and an ended session is never renewed.
    if (!UserUtil.hasToken()) return response;
    if (UserUtil.getToken() === sentWith) {
      if (NetworkBefore._refreshExpired()) {
        NetworkBefore.goLoginPage();
        throw new Error('Refresh token expired');
      }
      logger.debug('_refreshToken start');
      await NetworkBefore._renewToken();
    }
    return NetworkBefore._executeRequest(path, params);
  }

  static async _refreshToken(): Promise<void> {
    // A session ended (or a new one signed in) while this refresh runs is none of its business.
    const generation = Session.generation;
    const sentRefreshToken = prefs.getString(PrefKeys.refreshToken);
    let response: ApiResponse;
    try {
      response = await NetworkManager.post('/auth/refreshToken', { refreshToken: sentRefreshToken });
    } catch (e) {
      logger.debug('刷新Token失败: ', e);
      throw new RefreshUnreachable(undefined);
    }
    // One lost packet (or a service that is down for a moment) must not cost the user a new sign-in
    // with an e-mailed code; only the service's refusal ends the session.
    const status = response.httpStatus;
    if (response.statusCode === NET_ERROR_STATUS && (status === undefined || status >= 500)) {
      logger.debug('刷新Token失败: ', 'network');
      throw new RefreshUnreachable(response.statusMessage);
    }
    try {
      const body = readEnvelope(response.data);
      if (!body) throw new Error('Refresh answer has no body');
      if (body.ok) {
        if (!body.data) throw new Error('Refresh answer has no token record');
        if (!NetworkBefore.saveNewToken(body.data, generation, { refresh: true })) {
          throw new Error('Session ended during the token refresh');
        }
        // The open pages get the new tokens before any waiting call goes on.
        await NetworkBefore._tokensWritten;
        return;
      }
      if (body.code === REFRESH_EXPIRED_CODE) throw new Error('Refresh token expired');
      throw new Error('Failed to refresh token');
    } catch (e) {
      logger.debug('刷新Token失败: ', e);
      // A page renewed the tokens itself meanwhile ("saveToken"), which revoked the one sent: the
      // refusal is about a token the app no longer holds, and the waiting calls go with the new ones.
      if (Session.generation === generation && prefs.getString(PrefKeys.refreshToken) !== sentRefreshToken) {
        return;
      }
      if (Session.generation === generation) {
        Notices.show(tr(SIGN_IN_EXPIRED_TEXT));
        NetworkBefore.goLoginPage();
      }
      throw e;
    }
  }

  static _executeRequest(path: string, params: Record<string, unknown>): Promise<ApiResponse> {
    return NetworkManager.post(path, params);
  }

  static _completePendingRequests(failure?: unknown): void {
    const handles = NetworkBefore._pendingRequests;
    NetworkBefore._pendingRequests = [];
    for (const handle of handles) handle.release(failure);
  }

  // Leaves `_isRefreshing` to a running refresh, which clears it when it ends: clearing it here would
  // let the next call start a second refresh beside it.
  static goLoginPage(): void {
    Session.backToLogin();
    NetworkBefore._completePendingRequests();
  }

  // `generation`: the session generation at which the record was asked for; a record that arrives
  // after that session ended is dropped. Answers whether the record was stored.
  // A record without an access token is refused (a "success" without one would open a session that
  // every call fails in); a refresh must also bring a refresh token. A stored token is never replaced by
  // "": a record without a refresh token keeps the stored one.
  static saveNewToken(
    record: TokenRecord,
    generation?: number,
    options: { refresh?: boolean } = {},
  ): boolean {
    // Checked before anything is written, so that a bad record leaves the old session intact.
    const accessToken = textOr(record, 'accessToken', '');
    const refreshToken = textOr(record, 'refreshToken', '');
    if (accessToken === '') throw new Error('Token record: no access token');
    if (options.refresh && refreshToken === '') throw new Error('Token record: no refresh token');
    const accessSeconds = secondsOr(record, 'accessValiditySeconds', DEFAULT_ACCESS_SECONDS);
    const refreshSeconds = secondsOr(record, 'refreshValiditySeconds', DEFAULT_REFRESH_SECONDS);
    const accessExpiry = expiryAt(Date.now(), accessSeconds, 'accessValiditySeconds');
    const refreshExpiry = expiryAt(Date.now(), refreshSeconds, 'refreshValiditySeconds');
    if (generation !== undefined && generation !== Session.generation) return false;

    void prefs.setString(PrefKeys.accessToken, accessToken);
    if (refreshToken !== '') void prefs.setString(PrefKeys.refreshToken, refreshToken);
    void prefs.setString(PrefKeys.accressTokenexpires, expiryText(record.accressTokenexpires));
    void prefs.setString(PrefKeys.refreshTokenExpires, expiryText(record.refreshTokenExpires));
    void prefs.setString(PrefKeys.accessValiditySeconds, String(accessSeconds));
    void prefs.setString(PrefKeys.refreshValiditySeconds, String(refreshSeconds));
    void prefs.setString(PrefKeys.accressTokenexpiresLocal, String(accessExpiry));
    void prefs.setString(PrefKeys.refreshTokenExpiresLocal, String(refreshExpiry));
    NetworkBefore._tokensWritten = Session.tokensStored();
    return true;
  }

  static _refreshExpired(): boolean {
    return Date.now() > storedInteger(PrefKeys.refreshTokenExpiresLocal);
  }

  // Throws when a stored expiry is missing or not an integer; the gate answers that call with 500.
  static _isLocalTokenValid(): boolean {
    const now = Date.now();
    if (now > storedInteger(PrefKeys.refreshTokenExpiresLocal)) {
      // Only a live session is ended: ending it again for each later call would also clear
      // `_isRefreshing` under a running refresh and let a second one start.
      if (UserUtil.hasToken()) NetworkBefore.goLoginPage();
      return false;
    }
    return now < storedInteger(PrefKeys.accressTokenexpiresLocal);
  }

  static _resetForTest(): void {
    NetworkBefore._isRefreshing = false;
    NetworkBefore._pendingRequests = [];
    NetworkBefore._tokensWritten = Promise.resolve();
  }
}
