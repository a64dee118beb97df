/*
 * Exercises the session store through the app's real preferences and a local HTTP server: which
 * token records it accepts, how it computes expiries, what ending a session leaves behind, and
 * that one account's tokens never serve the next. The server lives for the whole file, while the
 * app is started again before each test. The reasons of signed-out events gather in ends and
 * notices in the toast spy, so tests can check that an end happens once. Tests that depend on
 * exact times pin the clock with at().
 */
import { startApp } from '../../test/net/harness';
import { TOKEN_KEYS } from '../../test/token_keys';
import { sendJson, startServer, type TestServer } from '../../test/net/http_fixture';
import { NetworkBefore } from '../api/network_before';
import { PrefKeys, prefs } from '../platform/store';
import { tr, type TextKey } from '../lib/trans/trans_message';
import { Loading } from '../ui/loading_widget';
import { ACCOUNT_DELETED_TEXT, SIGN_IN_EXPIRED_TEXT, session, type TokenRecord } from './session_store';
import { UserUtil } from './user_util';

/**
 * The pinned clock, in milliseconds; expected expiries are written as offsets from it.
 */
const T = 1_760_000_000_000;

let server: TestServer;
let ends: string[];
let toasts: jest.SpyInstance;

beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());

beforeEach(async () => {
  // Emptied in place, because the same server and its request list serve every test.
  server.requests.length = 0;
  await startApp(server.origin);
  toasts = jest.spyOn(Loading, 'showToast').mockImplementation(() => undefined);
  ends = [];
  session.onStatus((status, reason) => {
    if (status === 'signedOut') ends.push(reason ?? '');
  });
});
afterEach(() => jest.restoreAllMocks());

/**
 * Reads all the token keys, so comparing two results shows a change to any of them.
 */
function stored(): Record<string, string> {
  return Object.fromEntries(TOKEN_KEYS.map((key) => [key, prefs.getString(key)]));
}

/**
 * Pins Date.now only, and timers keep running. A later call in the same test moves the clock, and
 * restoreAllMocks gives the real one back.
 */
function at(time: number): void {
  jest.spyOn(Date, 'now').mockReturnValue(time);
}

describe('store', () => {
  it('fills in the default lifetimes and sets the local expiries from the clock', () => {
    at(T);
    session.store({ accessToken: 'a-token-1', refreshToken: 'r-token-1' }, 'signIn');

    // Local expiries fall 60 seconds before the lifetime runs out: 900 s gives 900,000 - 60,000 =
    // 840,000 ms, and 86,400 s gives 86,340,000 ms.
    expect(stored()).toEqual({
      accessToken: 'a-token-1',
      refreshToken: 'r-token-1',
      accressTokenexpires: '0',
      refreshTokenExpires: '0',
      accessValiditySeconds: '900',
      refreshValiditySeconds: '86400',
      accressTokenexpiresLocal: String(T + 840_000),
      refreshTokenExpiresLocal: String(T + 86_340_000),
    });
    expect(session.status).toBe('signedIn');
    expect(UserUtil.getToken()).toBe('a-token-1');
  });

  it('stores the service expiries as text, whatever JSON value they are', () => {
    at(T);
    session.store(
      {
        accessToken: 'a',
        refreshToken: 'r',
        accressTokenexpires: 1_760_000_900_000,
        refreshTokenExpires: '2025-10-10T10:00:00Z',
        accessValiditySeconds: 1800,
        refreshValiditySeconds: 7200,
      },
      'signIn',
    );

    // The local expiries come from the lifetimes, not from the service's own expiry values: 1800 s
    // gives 1,740,000 ms and 7200 s gives 7,140,000 ms after T.
    expect(stored()).toMatchObject({
      accressTokenexpires: '1760000900000',
      refreshTokenExpires: '2025-10-10T10:00:00Z',
      accressTokenexpiresLocal: String(T + 1_740_000),
      refreshTokenExpiresLocal: String(T + 7_140_000),
    });
  });

  it.each<[string, TokenRecord]>([
    ['an access token that is not text', { accessToken: 42, refreshToken: 'r' }],
    ['a refresh token that is not text', { accessToken: 'a', refreshToken: { value: 'r' } }],
    ['a lifetime given as text', { accessToken: 'a', accessValiditySeconds: '900' }],
    ['a lifetime that is not whole seconds', { accessToken: 'a', refreshValiditySeconds: 86_400.5 }],
    // Whole numbers, but the expiry would be written as "1.0000000017977841e+21".
    ['an access lifetime of 1e18 seconds', { accessToken: 'a', accessValiditySeconds: 1e18 }],
    ['a refresh lifetime of 2^60 seconds', { accessToken: 'a', refreshValiditySeconds: 2 ** 60 }],
    ['a lifetime far below zero', { accessToken: 'a', refreshValiditySeconds: -1e16 }],
    ['no access token', { refreshToken: 'r' }],
    ['an empty access token', { accessToken: '', refreshToken: 'r' }],
  ])('refuses a record with %s, of every kind, and writes nothing', (_name, record) => {
    session.store({ accessToken: 'kept-access', refreshToken: 'kept-refresh' }, 'signIn');
    const before = stored();
    const generation = session.generation;

    // The current generation is passed so that a page record is not dropped as stale, which would
    // return false; a malformed record must throw for every kind.
    for (const kind of ['signIn', 'refresh', 'page'] as const) {
      expect(() => session.store(record, kind, generation)).toThrow();
    }
    expect(stored()).toEqual(before);
    // A refused sign-in must not start a new generation, or pages already open would lose the
    // right to store tokens.
    expect(session.generation).toBe(generation);
  });

  // No token of one account may serve the next: a sign-in replaces the whole session.
  it.each<[string, TokenRecord]>([
    ['none at all', { accessToken: 'b-access' }],
    ['an empty one', { accessToken: 'b-access', refreshToken: '' }],
  ])("a sign-in record with %s for a refresh token removes the earlier account's", (_n, record) => {
    session.store({ accessToken: 'a-access', refreshToken: 'a-refresh' }, 'signIn');
    session.end('signOut');
    // Signing out leaves the refresh token in the preferences, so the next sign-in has to
    // overwrite it even when its own record brings none.
    expect(prefs.getString(PrefKeys.refreshToken)).toBe('a-refresh');

    expect(session.store(record, 'signIn')).toBe(true);

    expect(stored()).toMatchObject({ accessToken: 'b-access', refreshToken: '' });
  });

  it.each(['refresh', 'page'] as const)(
    'a %s record without a refresh token keeps the stored one and its expiry',
    (kind) => {
      at(T);
      session.store({ accessToken: 'a1', refreshToken: 'r1', refreshValiditySeconds: 7200 }, 'signIn');
      const before = stored();
      at(T + 1000);

      expect(session.store({ accessToken: 'a2', refreshValiditySeconds: 99 }, kind, session.generation)).toBe(
        true,
      );

      // Only the access token and its expiry move, to T + 841,000. The 99-second refresh lifetime
      // is ignored because no refresh token came with it, so 7200 and the expiry computed from it
      // stay.
      expect(stored()).toEqual({
        ...before,
        accessToken: 'a2',
        accressTokenexpiresLocal: String(T + 1000 + 840_000),
      });
    },
  );

  it('drops a page record of an ended session, of an earlier sign-in, or without a session', () => {
    session.store({ accessToken: 'a-access', refreshToken: 'a-refresh' }, 'signIn');
    const pageOfA = session.generation;
    session.end('signOut');
    expect(session.store({ accessToken: 'late-page' }, 'page', pageOfA)).toBe(false);
    // Even the current generation is not enough here: a page record needs a signed-in session as
    // well.
    expect(session.store({ accessToken: 'no-session-page' }, 'page', session.generation)).toBe(false);
    expect(session.status).toBe('signedOut');

    session.store({ accessToken: 'b-access', refreshToken: 'b-refresh' }, 'signIn');
    // A session is open again, but it belongs to a later generation than the page, so account B's
    // tokens stay untouched.
    expect(session.store({ accessToken: 'late-page' }, 'page', pageOfA)).toBe(false);
    expect(stored()).toMatchObject({ accessToken: 'b-access', refreshToken: 'b-refresh' });

    expect(
      session.store({ accessToken: 'b-page', refreshToken: 'b-page-r' }, 'page', session.generation),
    ).toBe(true);
    expect(stored()).toMatchObject({ accessToken: 'b-page', refreshToken: 'b-page-r' });
  });
});

describe('tokenState', () => {
  const accessExpiry = T + 840_000;
  const refreshExpiry = T + 86_340_000;

  // Both limits are checked to the millisecond: the access token stops being valid at its exact
  // expiry, while the refresh token still counts at its own and expires 1 ms later. Reading the
  // state never ends the session; that is left to the caller.
  it.each<[string, number, string]>([
    ['the moment of saving', T, 'valid'],
    ['1 ms before the access expiry', accessExpiry - 1, 'valid'],
    ['the exact access expiry', accessExpiry, 'renew'],
    ['the exact refresh expiry', refreshExpiry, 'renew'],
    ['1 ms after the refresh expiry', refreshExpiry + 1, 'expired'],
  ])('at %s (%d): %s, and nothing ends', (_name, now, state) => {
    at(T);
    session.store({ accessToken: 'a-token-2', refreshToken: 'r-token-2' }, 'signIn');

    expect(session.tokenState(now)).toBe(state);
    expect(ends).toEqual([]);
  });

  // The 60-second margin uses up the whole lifetime, so the local expiry is T itself, and the
  // exact expiry already means renewal.
  it('counts a 60-second access token as due for renewal from the start', () => {
    at(T);
    session.store({ accessToken: 'a', refreshToken: 'r', accessValiditySeconds: 60 }, 'signIn');
    expect(session.tokenState(T)).toBe('renew');
  });
});

describe('end', () => {
  // The last column is the refresh token left in the preferences: only a deleted account loses it,
  // and the other ends clear just the access token.
  it.each<[string, 'refused' | 'expired' | 'signOut' | 'deleted' | 'page', TextKey[], string]>([
    ['a refusal', 'refused', [SIGN_IN_EXPIRED_TEXT], 'a-refresh'],
    ['the local expiry', 'expired', [SIGN_IN_EXPIRED_TEXT], 'a-refresh'],
    ['a logout', 'signOut', [], 'a-refresh'],
    ["a page's back to login", 'page', [], 'a-refresh'],
    ['a done deletion', 'deleted', [ACCOUNT_DELETED_TEXT], ''],
  ])('after %s: once, with its notice, and the e-mail address stays', (_n, reason, notices, refresh) => {
    void prefs.setString(PrefKeys.loginEmail, 'a@demo.test');
    session.store({ accessToken: 'a-access', refreshToken: 'a-refresh' }, 'signIn');
    const generation = session.generation;

    expect(session.end(reason)).toBe(true);
    // A second end finds no session, so it returns false and adds no event, notice or generation
    // step.
    expect(session.end('refused')).toBe(false);

    expect(ends).toEqual([reason]);
    expect(toasts.mock.calls).toEqual(notices.map((text) => [tr(text)]));
    expect(session.generation).toBe(generation + 1);
    expect(stored()).toMatchObject({ accessToken: '', refreshToken: refresh });
    expect(prefs.getString(PrefKeys.loginEmail)).toBe('a@demo.test');
  });

  it('the local refresh expiry ends the session at the next gated call, with the notice', async () => {
    at(T);
    session.store({ accessToken: 'a', refreshToken: 'r', refreshValiditySeconds: 120 }, 'signIn');
    // The refresh token's local expiry is T + 60,000, so this is 1 ms past it. The access token,
    // with its default 900 seconds, would still be valid until T + 840,000; the refresh expiry
    // decides.
    at(T + 60_001);

    const response = await NetworkBefore.networkRequest('/home/info', {});

    expect(response).toMatchObject({ statusCode: 500, signedOut: true });
    expect(ends).toEqual(['expired']);
    expect(toasts.mock.calls).toEqual([[tr(SIGN_IN_EXPIRED_TEXT)]]);
    // The session ends on the local clock alone: the gated call gets its 500 answer without
    // anything reaching the server.
    expect(server.requests).toEqual([]);
  });
});

// Two accounts in a row on one phone, against a server that holds each account's refresh token.
describe('two accounts in a row', () => {
  it("never posts the first account's refresh token for the second", async () => {
    // Account A's refresh token would still be accepted here, so posting it by mistake would
    // quietly give account B's session a token of account A.
    server.on('/oradu-app/auth/refreshToken', (req, res) => {
      const { refreshToken } = req.json() as { refreshToken: string };
      if (refreshToken === 'a-refresh') {
        return sendJson(res, { code: 0, message: '', data: { accessToken: 'a-access-2' } });
      }
      sendJson(res, { code: 40003, message: 'expired', data: {} });
    });
    session.store({ accessToken: 'a-access', refreshToken: 'a-refresh' }, 'signIn');
    session.end('signOut');
    // The record has no refresh token, and its 60-second access token is due for renewal at once,
    // so the next gated call must try to refresh.
    session.store({ accessToken: 'b-access', accessValiditySeconds: 60 }, 'signIn');

    const response = await NetworkBefore.networkRequest('/home/info', {});

    const posted = server.requests
      .filter((r) => r.path === '/oradu-app/auth/refreshToken')
      .map((r) => r.json());
    // The renewal is still attempted, with an empty token instead of account A's; the server
    // answers 40003, and that refusal ends account B's session.
    expect(posted).toEqual([{ refreshToken: '' }]);
    expect(response.signedOut).toBe(true);
    expect(UserUtil.getToken()).toBe('');
    expect(ends).toEqual(['signOut', 'refused']);
  });
});
