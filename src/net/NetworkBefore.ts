import { PrefKeys, prefs } from '../platform/store';
import { isJsonObject } from '../utils/JsonUtil';
import { logger } from '../utils/logger';
import { UserUtil } from '../utils/user_util';
import { NetworkManager, type ApiResponse } from './NetworkManager';
import { Session } from './session';

export const GATE_ERROR_STATUS = 500;
const REFRESH_EXPIRED_CODE = 40003;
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

// A waiting gated call; released once, by whichever of the refresh's endings comes first.
class PendingHandle {
  readonly done: Promise<void>;
  private resolve!: () => void;
  released = false;

  constructor() {
    this.done = new Promise<void>((resolve) => {
      this.resolve = resolve;
    });
  }

  release(): void {
    if (this.released) return;
    this.released = true;
    this.resolve();
  }
}

function textOr(value: unknown, fallback: string, field: string): string {
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'string') throw new Error(`Token record: ${field} is not a text`);
  return value;
}

function secondsOr(value: unknown, fallback: number, field: string): number {
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new Error(`Token record: ${field} is not a whole number of seconds`);
  }
  return value;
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

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export class NetworkBefore {
  static _isRefreshing = false;
  static _pendingRequests: PendingHandle[] = [];

  static async networkRequest(path: string, params: Record<string, unknown> = {}): Promise<ApiResponse> {
    try {
      const renewal = NetworkBefore._checkAndRefreshToken();
      if (renewal) await renewal;
      const response = await NetworkBefore._executeRequest(path, params);
      logger.debug('response statusCode ', response.statusCode);
      // A response reads as its body, as the client's own text form does.
      logger.debug('response 返回 ', response.data);
      return response;
    } catch (e) {
      logger.debug('请求失败: ', e);
      return { statusCode: GATE_ERROR_STATUS, statusMessage: errorText(e), requestPath: path, headers: {} };
    }
  }

  // Nothing to wait for when the token is valid locally (the usual case): the call then goes out at
  // once, so that a screen's first requests leave before the screen's first render.
  static _checkAndRefreshToken(): Promise<void> | undefined {
    if (NetworkBefore._isLocalTokenValid()) return undefined;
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
    try {
      await NetworkBefore._refreshToken();
    } finally {
      NetworkBefore._isRefreshing = false;
      NetworkBefore._completePendingRequests();
    }
  }

  static async _refreshToken(): Promise<void> {
    // A session ended (or a new one signed in) while this refresh runs is none of its business.
    const generation = Session.generation;
    try {
      const response = await NetworkManager.post('/auth/refreshToken', {
        refreshToken: prefs.getString(PrefKeys.refreshToken),
      });
      const body = response.data;
      if (!isJsonObject(body)) throw new Error('Refresh answer has no body');
      if (body.code === 0) {
        if (!isJsonObject(body.data)) throw new Error('Refresh answer has no token record');
        if (!NetworkBefore.saveNewToken(body.data, generation)) {
          throw new Error('Session ended during the token refresh');
        }
        return;
      }
      if (body.code === REFRESH_EXPIRED_CODE) throw new Error('Refresh token expired');
      throw new Error('Failed to refresh token');
    } catch (e) {
      logger.debug('刷新Token失败: ', e);
      if (Session.generation === generation) NetworkBefore.goLoginPage();
      throw e;
    }
  }

  static _executeRequest(path: string, params: Record<string, unknown>): Promise<ApiResponse> {
    return NetworkManager.post(path, params);
  }

  static _completePendingRequests(): void {
    const handles = NetworkBefore._pendingRequests;
    NetworkBefore._pendingRequests = [];
    for (const handle of handles) handle.release();
  }

  // Leaves `_isRefreshing` to a running refresh, which clears it when it ends: clearing it here would
  // let the next call start a second refresh beside it.
  static goLoginPage(): void {
    Session.backToLogin();
    NetworkBefore._completePendingRequests();
  }

  // `generation`: the session generation at which the record was asked for; a record that arrives
  // after that session ended is dropped. Answers whether the record was stored.
  static saveNewToken(record: TokenRecord, generation?: number): boolean {
    // Checked before anything is written, so that a bad record leaves the old session intact.
    const accessToken = textOr(record.accessToken, '', 'accessToken');
    const refreshToken = textOr(record.refreshToken, '', 'refreshToken');
    const accessSeconds = secondsOr(
      record.accessValiditySeconds,
      DEFAULT_ACCESS_SECONDS,
      'accessValiditySeconds',
    );
    const refreshSeconds = secondsOr(
      record.refreshValiditySeconds,
      DEFAULT_REFRESH_SECONDS,
      'refreshValiditySeconds',
    );
    const accessExpiry = Date.now() + (accessSeconds - EXPIRY_MARGIN_SECONDS) * 1000;
    const refreshExpiry = Date.now() + (refreshSeconds - EXPIRY_MARGIN_SECONDS) * 1000;
    if (generation !== undefined && generation !== Session.generation) return false;

    void prefs.setString(PrefKeys.accessToken, accessToken);
    void prefs.setString(PrefKeys.refreshToken, refreshToken);
    void prefs.setString(PrefKeys.accressTokenexpires, expiryText(record.accressTokenexpires));
    void prefs.setString(PrefKeys.refreshTokenExpires, expiryText(record.refreshTokenExpires));
    void prefs.setString(PrefKeys.accessValiditySeconds, String(accessSeconds));
    void prefs.setString(PrefKeys.refreshValiditySeconds, String(refreshSeconds));
    void prefs.setString(PrefKeys.accressTokenexpiresLocal, String(accessExpiry));
    void prefs.setString(PrefKeys.refreshTokenExpiresLocal, String(refreshExpiry));
    return true;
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
  }
}
