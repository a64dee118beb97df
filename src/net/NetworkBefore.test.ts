/*
 * Drives NetworkBefore against a loopback HTTP server and checks how it stores tokens, judges
 * their expiry and renews them around requests. The server is started once and shared; before a
 * test the request log is emptied, the app is started again and a watched login route is
 * installed. Most tests save a token record, freeze or move the clock, send calls, then compare
 * three things: what the server received, what the preferences hold and how often the session was
 * ended. The later groups hold back the refresh answer, so that the session can end or change
 * while that answer is still awaited.
 */
import { recordingFetch, startApp, type SentRequest } from '../../test/net/harness';
import { sendJson, startServer, type Handler, type TestServer } from '../../test/net/http_fixture';
import { PrefKeys, prefs } from '../platform/store';
import { UserUtil } from '../utils/user_util';
import { NetworkBefore, type TokenRecord } from './NetworkBefore';
import { Session } from './session';
import { AppNav } from '../router/app_nav';

/**
 * The frozen "now", in milliseconds. Expected expiries are written as offsets from it, so they can
 * be compared exactly.
 */
const T = 1_760_000_000_000;
/**
 * A saved record is spread over these eight keys. Comparing them together shows a partly written
 * record, which a look at the access token alone would not.
 */
const TOKEN_KEYS = [
  PrefKeys.accessToken,
  PrefKeys.refreshToken,
  PrefKeys.accressTokenexpires,
  PrefKeys.refreshTokenExpires,
  PrefKeys.accessValiditySeconds,
  PrefKeys.refreshValiditySeconds,
  PrefKeys.accressTokenexpiresLocal,
  PrefKeys.refreshTokenExpiresLocal,
];

let server: TestServer;
let backToLogin: jest.Mock;

beforeAll(async () => {
  server = await startServer();
});

afterAll(() => server.close());

beforeEach(async () => {
  // Emptied in place, because the server and its request list live through the whole file;
  // requests of an earlier test would otherwise be counted here.
  server.requests.length = 0;
  // Time-outs are tested elsewhere; here 200 calls share one loopback server.
  await startApp(server.origin, { timeouts: { connect: 10_000, receive: 10_000 } });
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // The app's own session end, watched (no navigator is mounted: it ends the session only).
  backToLogin = jest.fn(() => AppNav.backToLogin());
  // Set after startApp, and set again by the test that starts the app a second time, so that the
  // mock is the route in force when the test body runs.
  Session.setLoginRoute(backToLogin);
});

// Gives Date.now back to the real clock, so a time frozen by at() does not reach the next test.
afterEach(() => {
  jest.restoreAllMocks();
});

function stored(): Record<string, string> {
  return Object.fromEntries(TOKEN_KEYS.map((key) => [key, prefs.getString(key)]));
}

/**
 * Adds up its own 5 ms sleeps instead of reading Date.now, so the limit still works while at()
 * holds the clock still. It gives up once the sum passes 2000, which is after 401 sleeps.
 */
async function until(condition: () => boolean): Promise<void> {
  for (let waited = 0; !condition(); waited += 5) {
    if (waited > 2000) throw new Error('condition not met');
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

/**
 * Freezes Date.now only; setTimeout keeps running, so server delays and until() go on as usual. A
 * second call in the same test moves the clock to the new time.
 */
function at(time: number): void {
  jest.spyOn(Date, 'now').mockReturnValue(time);
}

describe('saveNewToken', () => {
  it('fills in the default lifetimes and sets the local expiries from the clock', () => {
    at(T);
    NetworkBefore.saveNewToken({ accessToken: 'a-token-1', refreshToken: 'r-token-1' });

    // The local expiry is the clock plus the lifetime less a margin of 60 seconds: 900 s gives
    // 900,000 - 60,000 = 840,000 ms, and 86,400 s gives 86,340,000 ms. Service expiries that the
    // record leaves out are stored as '0'.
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
    expect(UserUtil.hasToken()).toBe(true);
    expect(UserUtil.getToken()).toBe('a-token-1');
  });

  it('stores the service expiries as text, whatever JSON value they are', () => {
    at(T);
    NetworkBefore.saveNewToken({
      accessToken: 'a',
      accressTokenexpires: 1_760_000_900_000,
      refreshTokenExpires: '2025-10-10T10:00:00Z',
      accessValiditySeconds: 1800,
      refreshValiditySeconds: 7200,
    });

    // The local expiries follow the lifetimes, not the expiries sent by the service: 1800 s gives
    // T + 1,740,000 although the service named T + 900,000. The 7200 s lifetime gives 7,200,000 -
    // 60,000 = 7,140,000.
    expect(stored()).toMatchObject({
      refreshToken: '',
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
  ])('refuses a record with %s and writes nothing', (_name, record) => {
    // A good record goes in first, so that "writes nothing" is measured against real values. A
    // check made after the first write would show up as a mix of old and new keys.
    NetworkBefore.saveNewToken({ accessToken: 'kept-access', refreshToken: 'kept-refresh' });
    const before = stored();

    expect(() => NetworkBefore.saveNewToken(record)).toThrow();
    expect(stored()).toEqual(before);
  });
});

describe('saveNewToken, records without a refresh token', () => {
  it.each<[string, TokenRecord]>([
    ['none at all', { accessToken: 'new-access' }],
    ['an empty one', { accessToken: 'new-access', refreshToken: '' }],
  ])('with %s, a sign-in record keeps the stored refresh token', (_name, record) => {
    // Without the refresh option, a record that lacks a refresh token or brings an empty one
    // replaces the access token and leaves the stored refresh token in place.
    NetworkBefore.saveNewToken({ accessToken: 'old-access', refreshToken: 'kept-refresh' });
    expect(NetworkBefore.saveNewToken(record)).toBe(true);
    expect(stored()).toMatchObject({ accessToken: 'new-access', refreshToken: 'kept-refresh' });
  });

  it.each<[string, TokenRecord]>([
    ['an empty record', {}],
    ['an access token only', { accessToken: 'new-access' }],
    ['empty texts', { accessToken: '', refreshToken: '' }],
  ])('refuses %s as a refresh and writes nothing', (_name, record) => {
    NetworkBefore.saveNewToken({ accessToken: 'old-access', refreshToken: 'kept-refresh' });
    const before = stored();
    // With refresh: true both tokens are required. The record holding just an access token is
    // accepted by the test above and refused here, and the throw has to come before the first
    // write.
    expect(() => NetworkBefore.saveNewToken(record, undefined, { refresh: true })).toThrow();
    expect(stored()).toEqual(before);
  });
});

describe('_isLocalTokenValid', () => {
  // Both follow from the default lifetimes of 900 s and 86,400 s, less the 60-second margin, for a
  // record saved at T.
  const accessExpiry = T + 840_000;
  const refreshExpiry = T + 86_340_000;

  it.each([
    ['the moment of saving', T, true, false],
    ['1 ms before the access expiry', accessExpiry - 1, true, false],
    ['the exact access expiry', accessExpiry, false, false],
    ['the exact refresh expiry', refreshExpiry, false, false],
    ['1 ms after the refresh expiry', refreshExpiry + 1, false, true],
  ])('at %s', (_name, now, valid, ended) => {
    // The record is saved at T and the clock moved afterwards, so the stored expiries stay fixed
    // while "now" passes over them. The two limits differ at equality: the access token is already
    // invalid at its exact expiry, whereas the session ends only once the refresh expiry lies in
    // the past, 1 ms later.
    at(T);
    NetworkBefore.saveNewToken({ accessToken: 'a-token-2', refreshToken: 'r-token-2' });
    at(now);

    expect(NetworkBefore._isLocalTokenValid()).toBe(valid);
    // The check has a side effect: when it finds the refresh expiry passed, it ends the session
    // itself through the login route. A merely expired access token leaves the session alone.
    expect(backToLogin).toHaveBeenCalledTimes(ended ? 1 : 0);
    expect(UserUtil.hasToken()).toBe(!ended);
  });

  it('counts a 60-second access token as expired from the start', () => {
    at(T);
    // 60 s less the 60-second margin leaves nothing, so the local expiry equals T, and a time
    // equal to the expiry counts as expired. expiredSession() relies on this.
    NetworkBefore.saveNewToken({ accessToken: 'a', refreshToken: 'r', accessValiditySeconds: 60 });

    expect(NetworkBefore._isLocalTokenValid()).toBe(false);
  });

  it('ends the session when the refresh expiry has passed, even with a later access expiry', () => {
    // Written straight to the preferences, since saveNewToken would derive both expiries from one
    // clock reading. Here the access expiry is 10 s ahead and the refresh expiry 1 ms behind, so a
    // check that stopped at the valid access token would return true. The writes are not awaited,
    // so the values must be readable at once.
    void prefs.setString(PrefKeys.accessToken, 'a');
    void prefs.setString(PrefKeys.accressTokenexpiresLocal, String(T + 10_000));
    void prefs.setString(PrefKeys.refreshTokenExpiresLocal, String(T - 1));
    at(T);

    expect(NetworkBefore._isLocalTokenValid()).toBe(false);
    expect(backToLogin).toHaveBeenCalledTimes(1);
    expect(UserUtil.hasToken()).toBe(false);
  });
});

const NEW_ACCESS = 'new-access-token-8d1f';
const NEW_REFRESH = 'new-refresh-token-c3b0';

const refreshOk: Handler = async (_req, res) => {
  // Long enough for every other call to join the queue.
  await new Promise((resolve) => setTimeout(resolve, 30));
  sendJson(res, {
    code: 0,
    message: '',
    data: {
      accessToken: NEW_ACCESS,
      refreshToken: NEW_REFRESH,
      accessValiditySeconds: 900,
      refreshValiditySeconds: 86400,
    },
  });
};

/**
 * Sends back the request body together with the authorization header the call carried, which ties
 * an answer to its call and its token. An absent header becomes null because JSON would drop an
 * undefined property.
 */
const echo: Handler = (req, res) =>
  sendJson(res, {
    code: 0,
    message: '',
    data: { ...(req.json() as object), auth: req.headers.authorization ?? null },
  });

/**
 * The 60-second access lifetime is used up by the margin at once, while the refresh token keeps
 * the default 86,400 s. The next request therefore has to refresh first and is still allowed to,
 * with no need to move the clock.
 */
function expiredSession(): void {
  NetworkBefore.saveNewToken({
    accessToken: 'old-access-token-11',
    refreshToken: 'old-refresh-token-22',
    accessValiditySeconds: 60,
  });
}

/**
 * Both filter the server's log when called, so a count reflects the moment of the check. Callers
 * of networkRequest give '/home/info'; the '/oradu-app' prefix is seen on the server side.
 */
const refreshes = () => server.requests.filter((r) => r.path === '/oradu-app/auth/refreshToken');
const calls = (p = '/oradu-app/home/info') => server.requests.filter((r) => r.path === p);

describe('networkRequest', () => {
  // Runs after the outer beforeEach, so it sets the normal answers for each test here. A test that
  // needs another answer registers its own handler for the same path, which then takes over.
  beforeEach(() => {
    server.on('/oradu-app/auth/refreshToken', refreshOk);
    server.on('/oradu-app/home/info', echo);
    server.on('/oradu-app/user/loginOut', echo);
  });

  it('sends at once, without a refresh, while the access token is valid', async () => {
    const sent: SentRequest[] = [];
    // Starting the app anew swaps in a fetch that records what it is handed, before anything
    // reaches the server. The login route has to be set again after it.
    await startApp(server.origin, { fetch: recordingFetch(sent) });
    Session.setLoginRoute(backToLogin);
    NetworkBefore.saveNewToken({ accessToken: 'valid-access-33', refreshToken: 'valid-refresh-44' });

    const pending = NetworkBefore.networkRequest('/home/info', { id: 1 });
    // Handed to the transport before the caller goes on: a screen's first requests leave before it renders.
    expect(sent.map((r) => r.url)).toEqual([`${server.origin}/oradu-app/home/info`]);
    const response = await pending;

    expect(response.statusCode).toBe(200);
    expect(response.data).toMatchObject({ data: { id: 1, auth: 'Bearer valid-access-33' } });
    expect(server.requests.map((r) => r.path)).toEqual(['/oradu-app/home/info']);
  });

  // A token refused by the service is HTTP 401 or code 40001; the envelope's other codes are answers.
  it.each<[string, number, number]>([
    ['code 40001 with HTTP 200: one refresh, one repeat', 40001, 1],
    ['code 4100: handed back as it came', 4100, 0],
    ['code 401 in the envelope: handed back as it came', 401, 0],
  ])('%s', async (_name, code, renewals) => {
    let answered = 0;
    // Only the first request gets the code under test; a repeat reaches echo and succeeds. A
    // handler that kept answering 40001 could not show that the repeat's answer is what the caller
    // receives.
    server.on('/oradu-app/home/info', (req, res) =>
      answered++ === 0 ? sendJson(res, { code, message: 'm', data: null }) : echo(req, res),
    );
    NetworkBefore.saveNewToken({ accessToken: 'valid-access-35', refreshToken: 'valid-refresh-46' });

    const response = await NetworkBefore.networkRequest('/home/info', {});

    expect(response.statusCode).toBe(200);
    // The number of renewals fixes the rest: 1 means one refresh, two sends and a final code of 0,
    // while 0 means one send and the original code untouched.
    expect(refreshes()).toHaveLength(renewals);
    expect(calls()).toHaveLength(1 + renewals);
    expect((response.data as { code: number }).code).toBe(renewals ? 0 : code);
    expect(backToLogin).not.toHaveBeenCalled();
  });

  it('refreshes once for 200 calls started together, then sends every call with the new token', async () => {
    expiredSession();

    const responses = await Promise.all(
      Array.from({ length: 200 }, (_, id) => NetworkBefore.networkRequest('/home/info', { id })),
    );

    // One call carries out the refresh and the others wait for it. A second refresh would also
    // send a refresh token that the first one has just replaced.
    expect(refreshes()).toHaveLength(1);
    expect(refreshes()[0].json()).toEqual({ refreshToken: 'old-refresh-token-22' });
    expect(server.requests[0].path).toBe('/oradu-app/auth/refreshToken');
    expect(responses.map((r) => r.statusCode)).toEqual(Array(200).fill(200));
    // Promise.all keeps the order of the calls, so equal ids show that each caller got the answer
    // to its own request. The ids seen by the server are sorted below, as their order of arrival
    // is not part of the rule.
    expect(responses.map((r) => (r.data as { data: { id: number } }).data.id)).toEqual(
      Array.from({ length: 200 }, (_, id) => id),
    );
    expect(
      calls()
        .map((r) => (r.json() as { id: number }).id)
        .sort((a, b) => a - b),
    ).toEqual(Array.from({ length: 200 }, (_, id) => id));
    expect(new Set(calls().map((r) => r.headers.authorization))).toEqual(new Set([`Bearer ${NEW_ACCESS}`]));
    expect(prefs.getString(PrefKeys.refreshToken)).toBe(NEW_REFRESH);
    // An empty queue and a lowered flag are what let a later expiry start a new refresh; a flag
    // left up would make later calls wait for an answer nobody is fetching.
    expect(NetworkBefore._pendingRequests).toHaveLength(0);
    expect(NetworkBefore._isRefreshing).toBe(false);
  });

  it.each<[string, Handler, string]>([
    [
      'code 40003',
      (_r, res) => sendJson(res, { code: 40003, message: 'expired', data: {} }),
      'Refresh token expired',
    ],
    [
      'another refusal',
      (_r, res) => sendJson(res, { code: 1, message: 'no', data: {} }),
      'Failed to refresh token',
    ],
    ['an answer without a body', (_r, res) => void res.writeHead(200).end(), 'Refresh answer has no body'],
  ])(
    'ends the session once when the refresh fails with %s and releases every waiting call',
    async (_n, handler, text) => {
      // The delay before the failing answer gives the other 199 calls time to join the queue, so
      // the test covers their release and not a row of separate refreshes.
      server.on('/oradu-app/auth/refreshToken', async (req, res) => {
        await new Promise((resolve) => setTimeout(resolve, 30));
        await handler(req, res);
      });
      expiredSession();

      const responses = await Promise.all(
        Array.from({ length: 200 }, (_, id) => NetworkBefore.networkRequest('/home/info', { id })),
      );

      expect(refreshes()).toHaveLength(1);
      expect(backToLogin).toHaveBeenCalledTimes(1);
      expect(UserUtil.hasToken()).toBe(false);
      // Ending the session removes the access token but leaves the refresh token in the
      // preferences, so a stored refresh token does not mean that a session exists.
      expect(prefs.getString(PrefKeys.refreshToken)).toBe('old-refresh-token-22');
      // The call that carried out the refresh gets a 500 made by the app itself, with the cause as
      // its text. It is not sent, hence 199 requests for 200 calls.
      expect(responses[0]).toEqual({
        statusCode: 500,
        statusMessage: text,
        requestPath: '/home/info',
        headers: {},
      });
      // Released, the others go out without a token and come back as the service answered them.
      expect(responses.slice(1).map((r) => r.statusCode)).toEqual(Array(199).fill(200));
      expect(calls()).toHaveLength(199);
      expect(calls().every((r) => r.headers.authorization === undefined)).toBe(true);
      expect(NetworkBefore._pendingRequests).toHaveLength(0);
      expect(NetworkBefore._isRefreshing).toBe(false);
    },
  );

  // A refresh sent after the local check ended the session would bring it back if granted.
  it.each<[string, Handler]>([
    ['granted', refreshOk],
    ['refused', (_req, res) => sendJson(res, { code: 40003, message: 'expired', data: {} })],
  ])(
    'ends the session without a refresh once the refresh token has run out locally (a refresh would be %s)',
    async (_n, handler) => {
      server.on('/oradu-app/auth/refreshToken', handler);
      void prefs.setString(PrefKeys.accessToken, 'old-access-token-11');
      void prefs.setString(PrefKeys.refreshToken, 'old-refresh-token-22');
      // The access token still has 60 s to run and the refresh token ran out 1 ms ago, so the
      // refresh expiry alone decides the outcome.
      void prefs.setString(PrefKeys.accressTokenexpiresLocal, String(Date.now() + 60_000));
      void prefs.setString(PrefKeys.refreshTokenExpiresLocal, String(Date.now() - 1));

      const [first, second] = await Promise.all([
        NetworkBefore.networkRequest('/home/info', { id: 1 }),
        NetworkBefore.networkRequest('/home/info', { id: 2 }),
      ]);
      const later = await NetworkBefore.networkRequest('/home/info', { id: 3 });

      expect(backToLogin).toHaveBeenCalledTimes(1);
      expect([first, second, later].map((r) => r.statusCode)).toEqual([500, 500, 500]);
      // Neither a refresh nor a call leaves the app, so the handler registered above stays unused.
      // The third call finds the session already ended and does not end it a second time.
      expect(server.requests).toEqual([]);
      expect(UserUtil.hasToken()).toBe(false);
      expect(prefs.getString(PrefKeys.refreshToken)).toBe('old-refresh-token-22');
    },
  );

  it('lets the waiting calls go when the session is ended while the refresh is unanswered', async () => {
    let answerRefresh = () => {};
    server.on('/oradu-app/auth/refreshToken', (_r, res) => {
      answerRefresh = () => sendJson(res, { code: 40003, message: 'expired', data: {} });
    });
    expiredSession();
    const first = NetworkBefore.networkRequest('/home/info', { id: 1 });
    const second = NetworkBefore.networkRequest('/home/info', { id: 2 });
    await until(() => refreshes().length === 1);

    NetworkBefore.goLoginPage();

    // Awaited before the refresh is answered: this shows that ending the session releases the
    // waiting call by itself. The first call is still tied to its refresh, so awaiting it before
    // answerRefresh() would hang.
    expect((await second).statusCode).toBe(200);
    expect(calls()[0].headers.authorization).toBeUndefined();
    answerRefresh();
    expect((await first).statusCode).toBe(500);
  });

  it('renews an expired token before logging out', async () => {
    expiredSession();

    const response = await NetworkBefore.networkRequest('/user/loginOut', {});

    expect(response.statusCode).toBe(200);
    // Logging out passes through the same token check as other calls. The order matters, as the
    // service has to receive the logout with a token that is still accepted.
    expect(server.requests.map((r) => r.path)).toEqual([
      '/oradu-app/auth/refreshToken',
      '/oradu-app/user/loginOut',
    ]);
    expect(calls('/oradu-app/user/loginOut')[0].headers.authorization).toBe(`Bearer ${NEW_ACCESS}`);
  });

  it.each<[string, Record<string, string>]>([
    ['nothing is stored (a fresh install)', {}],
    ['the access expiry is not an integer', { accressTokenexpiresLocal: '1760000000000.5' }],
    ['the refresh expiry is not a number', { refreshTokenExpiresLocal: 'tomorrow' }],
    ['the refresh expiry has spaces', { refreshTokenExpiresLocal: ' 9999999999999' }],
  ])('answers 500 without sending when %s', async (_name, values) => {
    // Both expiries lie ahead, so in the last three cases the one overridden value is the sole
    // reason for the 500. The first case writes nothing, not even these. A lenient Number() would
    // accept both the fraction and the leading space, so the stored text has to be checked more
    // strictly than that.
    const good = {
      accressTokenexpiresLocal: String(Date.now() + 60_000),
      refreshTokenExpiresLocal: String(Date.now() + 90_000),
    };
    if (Object.keys(values).length > 0) {
      for (const [key, value] of Object.entries({ ...good, ...values })) void prefs.setString(key, value);
    }

    const response = await NetworkBefore.networkRequest('/home/info', {});

    expect(response).toMatchObject({ statusCode: 500, requestPath: '/home/info' });
    expect(server.requests).toHaveLength(0);
  });
});

describe('a session that ends while a refresh is in flight', () => {
  const refreshed = {
    accessToken: 'late-access-token-5e',
    refreshToken: 'late-refresh-token-6f',
    accessValiditySeconds: 900,
    refreshValiditySeconds: 86400,
  };
  const answers: Record<string, unknown> = {
    granted: { code: 0, message: '', data: refreshed },
    refused: { code: 40003, message: 'expired', data: {} },
  };
  let answerRefresh: (answer: keyof typeof answers) => void;

  beforeEach(() => {
    // Put back before each test, so that answering before the refresh has arrived fails loudly
    // instead of using the response of an earlier test.
    answerRefresh = () => {
      throw new Error('the refresh was not sent');
    };
    server.on('/oradu-app/auth/refreshToken', (_r, res) => {
      answerRefresh = (answer) => sendJson(res, answers[answer]);
    });
    server.on('/oradu-app/home/info', echo);
    // The clock is frozen before the record is saved: the access expiry becomes T and the refresh
    // expiry T + 86,340,000, which the tests below count from.
    at(T);
    expiredSession();
  });

  // Wrapped, since an async function would wait for the call itself.
  async function refreshInFlight(): Promise<{ first: Promise<unknown> }> {
    const first = NetworkBefore.networkRequest('/home/info', { id: 1 });
    await until(() => refreshes().length === 1);
    return { first };
  }

  it('stays ended when the local refresh expiry passes during the refresh', async () => {
    const { first } = await refreshInFlight();
    // This is 60,000 ms past the local refresh expiry of T + 86,340,000, so the next call's own
    // check ends the session while the first refresh is still open.
    at(T + 86_400_000);

    const second = NetworkBefore.networkRequest('/home/info', { id: 2 });
    // Give a wrongly started second refresh the time to reach the server.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(backToLogin).toHaveBeenCalledTimes(1);
    expect(refreshes()).toHaveLength(1);
    // The late grant carries usable tokens; storing them would bring back a session that has
    // ended. It has to be dropped, and the call that waited for it fails unsent.
    answerRefresh('granted');

    expect(await first).toMatchObject({ statusCode: 500 });
    // Ended by the local check: it fails without being sent.
    expect(await second).toMatchObject({ statusCode: 500 });
    expect(refreshes()).toHaveLength(1);
    expect(UserUtil.hasToken()).toBe(false);
    expect(prefs.getString(PrefKeys.refreshToken)).toBe('old-refresh-token-22');
    expect(calls()).toEqual([]);
    expect(NetworkBefore._isRefreshing).toBe(false);
  });

  it.each<[string, keyof typeof answers]>([
    ['granted', 'granted'],
    ['refused', 'refused'],
  ])(
    'stores nothing and ends nothing more when a refresh %s late arrives after logout',
    async (_n, answer) => {
      const { first } = await refreshInFlight();

      Session.backToLogin();
      answerRefresh(answer);

      expect(await first).toMatchObject({ statusCode: 500 });
      expect(backToLogin).toHaveBeenCalledTimes(1);
      expect(UserUtil.hasToken()).toBe(false);
      // '60' comes from expiredSession(); a late grant that was stored would have left '900' and
      // the new refresh token.
      expect(stored()).toMatchObject({ refreshToken: 'old-refresh-token-22', accessValiditySeconds: '60' });
    },
  );

  // The page renewed with the same refresh token and handed the app its new record; the service then
  // refused the app's refresh, whose token the page's renewal had revoked.
  it("keeps the session and sends the waiting call with the page's tokens when the refused refresh token is no longer the stored one", async () => {
    const { first } = await refreshInFlight();
    // Changes the stored refresh token while the older one is still in flight. The refusal then
    // concerns a token no longer in use, so the session stays and the waiting call goes out with
    // the page's access token.
    NetworkBefore.saveNewToken({
      accessToken: 'page-access-token-9c',
      refreshToken: 'page-refresh-token-0d',
      accessValiditySeconds: 900,
      refreshValiditySeconds: 86400,
    });

    answerRefresh('refused');

    expect(await first).toMatchObject({
      statusCode: 200,
      data: { data: { id: 1, auth: expect.stringContaining('page-access-token-9c') } },
    });
    expect(backToLogin).not.toHaveBeenCalled();
    expect(stored()).toMatchObject({
      accessToken: 'page-access-token-9c',
      refreshToken: 'page-refresh-token-0d',
    });
  });

  // The counterpart of the test above: with the stored refresh token unchanged, the same refusal
  // does end the session.
  it('ends the session when the refused refresh token is still the stored one', async () => {
    const { first } = await refreshInFlight();
    answerRefresh('refused');
    expect(await first).toMatchObject({ statusCode: 500 });
    expect(backToLogin).toHaveBeenCalledTimes(1);
  });

  it.each<[string, keyof typeof answers]>([
    ['granted', 'granted'],
    ['refused', 'refused'],
  ])('leaves a new sign-in alone when the old refresh is %s late', async (_n, answer) => {
    const { first } = await refreshInFlight();
    Session.backToLogin();
    // A new session now exists before the old answer arrives. Checking merely that some session is
    // present would not be enough: a late grant would overwrite the new tokens, and a late refusal
    // would sign the user out again.
    NetworkBefore.saveNewToken({ accessToken: 'signed-in-again-7a', refreshToken: 'signed-in-again-8b' });

    answerRefresh(answer);
    // Waits until the late answer has been handled, as the checks below would otherwise pass too
    // early. The single backToLogin call they count is the explicit one above.
    await first;

    expect(backToLogin).toHaveBeenCalledTimes(1);
    expect(UserUtil.getToken()).toBe('signed-in-again-7a');
    expect(prefs.getString(PrefKeys.refreshToken)).toBe('signed-in-again-8b');
  });
});
