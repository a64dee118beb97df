/*
 * Checks the gate that renews a token before signed-in calls are sent, using a local server whose
 * handlers play the service. A test stores a session, often one already due for renewal, starts
 * calls and then compares what the server received, what the preferences hold and which session
 * ends were reported. The first group covers renewal before sending, the single repeat after a
 * refused token, and refreshes that are refused or fail. The second holds the refresh answer back
 * while the session ends, changes hands or is replaced. Server and recorded ends are shared, so
 * both are reset before each test.
 */
import { recordingFetch, startApp, type SentRequest } from '../../test/net/harness';
import { TOKEN_KEYS } from '../../test/token_keys';
import { sendJson, startServer, type Handler, type TestServer } from '../../test/net/http_fixture';
import { PrefKeys, prefs } from '../platform/store';
import { UserUtil } from '../session/user_util';
import { session } from '../session/session_store';
import { NetworkBefore } from './network_before';
import { Loading } from '../ui/loading_widget';

/**
 * The fixed time, in milliseconds, at which the second group stores its session.
 */
const T = 1_760_000_000_000;

let server: TestServer;
// Every end of the session, as the app's wiring sees it.
let ends: string[];

beforeAll(async () => {
  server = await startServer();
});

afterAll(() => server.close());

beforeEach(async () => {
  // Emptied in place, since one server and its request list serve all the tests.
  server.requests.length = 0;
  // Time-outs are tested elsewhere; here 200 calls share one loopback server.
  await startApp(server.origin, { timeouts: { connect: 10_000, receive: 10_000 } });
  watchEnds();
});

/**
 * Starts a new list and subscribes to the session, after startApp both here and in the test that
 * starts the app again. An end without a reason is kept as an empty string, so it still counts.
 */
function watchEnds(): void {
  ends = [];
  session.onStatus((status, reason) => {
    if (status === 'signedOut') ends.push(reason ?? '');
  });
}

afterEach(() => {
  jest.restoreAllMocks();
  // A toast's timer would keep the worker alive past the run.
  Loading.dismiss();
});

/**
 * A snapshot of the token keys read straight from the preferences, so a test can show that a
 * failed or late refresh changed none of them.
 */
function stored(): Record<string, string> {
  return Object.fromEntries(TOKEN_KEYS.map((key) => [key, prefs.getString(key)]));
}

/**
 * Counts its own 5 ms sleeps instead of reading the clock, so it still times out while Date.now is
 * frozen. It gives up after 401 sleeps, when `waited` reaches 2005; the real time may be longer.
 */
async function until(condition: () => boolean): Promise<void> {
  for (let waited = 0; !condition(); waited += 5) {
    if (waited > 2000) throw new Error('condition not met');
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

/**
 * Freezes Date.now only; timers keep running. A second call moves the frozen time, and
 * restoreAllMocks brings the real clock back after the test.
 */
function at(time: number): void {
  jest.spyOn(Date, 'now').mockReturnValue(time);
}

/**
 * Different from the tokens the tests store, so finding one in a header or a preference proves
 * that it came from the refresh answer.
 */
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
 * Returns the call's own parameters plus the authorization header it arrived with. A test can thus
 * match an answer to its caller and see which token was sent, null meaning no header.
 */
const echo: Handler = (req, res) =>
  sendJson(res, {
    code: 0,
    message: '',
    data: { ...(req.json() as object), auth: req.headers.authorization ?? null },
  });

/**
 * Due for renewal from the start: with 60 seconds of validity the gate refreshes before it sends,
 * and no test has to wait or move the clock.
 */
function expiredSession(): void {
  session.store(
    {
      accessToken: 'old-access-token-11',
      refreshToken: 'old-refresh-token-22',
      accessValiditySeconds: 60,
    },
    'signIn',
  );
}

/**
 * Functions rather than values, because the request list grows during a test and has to be read
 * afresh.
 */
const refreshes = () => server.requests.filter((r) => r.path === '/oradu-app/auth/refreshToken');
const calls = (p = '/oradu-app/home/info') => server.requests.filter((r) => r.path === p);

describe('networkRequest', () => {
  // Registered again for each test, since many tests replace one of these handlers by calling `on`
  // with the same path.
  beforeEach(() => {
    server.on('/oradu-app/auth/refreshToken', refreshOk);
    server.on('/oradu-app/home/info', echo);
    server.on('/oradu-app/user/loginOut', echo);
  });

  it('sends at once, without a refresh, while the access token is valid', async () => {
    const sent: SentRequest[] = [];
    await startApp(server.origin, { fetch: recordingFetch(sent) });
    watchEnds();
    // Without a validity in the record the token counts as fresh, so ensureFresh answers 'ok'
    // directly instead of with a promise.
    session.store({ accessToken: 'valid-access-33', refreshToken: 'valid-refresh-44' }, 'signIn');

    // Not awaited on purpose. The check that follows runs before any promise step can, so a single
    // await or then ahead of the send would make it fail.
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
    // Only the first call gets the code under test. A repeat would reach the echo and come back
    // with code 0.
    let answered = 0;
    server.on('/oradu-app/home/info', (req, res) =>
      answered++ === 0 ? sendJson(res, { code, message: 'm', data: null }) : echo(req, res),
    );
    session.store({ accessToken: 'valid-access-35', refreshToken: 'valid-refresh-46' }, 'signIn');

    const response = await NetworkBefore.networkRequest('/home/info', {});

    expect(response.statusCode).toBe(200);
    expect(refreshes()).toHaveLength(renewals);
    // For 40001 that makes two calls, the refused one and its repeat, with one refresh between
    // them. For 4100 and for 401 inside the envelope it stays at one call, and the caller sees the
    // code unchanged.
    expect(calls()).toHaveLength(1 + renewals);
    expect((response.data as { code: number }).code).toBe(renewals ? 0 : code);
    expect(ends).toEqual([]);
  });

  it('refreshes once for 200 calls started together, then sends every call with the new token', async () => {
    expiredSession();

    const responses = await Promise.all(
      Array.from({ length: 200 }, (_, id) => NetworkBefore.networkRequest('/home/info', { id })),
    );

    // The first call starts the refresh and the other 199 wait for the same one.
    expect(refreshes()).toHaveLength(1);
    expect(refreshes()[0].json()).toEqual({ refreshToken: 'old-refresh-token-22' });
    expect(server.requests[0].path).toBe('/oradu-app/auth/refreshToken');
    expect(responses.map((r) => r.statusCode)).toEqual(Array(200).fill(200));
    // Compared in order: each caller must get the answer to its own id, not just any answer.
    expect(responses.map((r) => (r.data as { data: { id: number } }).data.id)).toEqual(
      Array.from({ length: 200 }, (_, id) => id),
    );
    // Sorted because the order of arrival at the server is not fixed. The full list of ids also
    // shows that no call was lost or sent twice.
    expect(
      calls()
        .map((r) => (r.json() as { id: number }).id)
        .sort((a, b) => a - b),
    ).toEqual(Array.from({ length: 200 }, (_, id) => id));
    expect(new Set(calls().map((r) => r.headers.authorization))).toEqual(new Set([`Bearer ${NEW_ACCESS}`]));
    expect(prefs.getString(PrefKeys.refreshToken)).toBe(NEW_REFRESH);
    // Nothing may stay queued and the flag must drop, or a later expiry could not start a refresh
    // of its own.
    expect(session.pendingRequests).toHaveLength(0);
    expect(NetworkBefore._isRefreshing).toBe(false);
  });

  // Only the service refusing the refresh token ends the session; every other failure keeps it.
  const delayed =
    (handler: Handler): Handler =>
    async (req, res) => {
      // The same pause as in refreshOk, so the calls started together are all waiting when the
      // answer comes.
      await new Promise((resolve) => setTimeout(resolve, 30));
      await handler(req, res);
    };
  const envelope =
    (body: unknown, status = 200): Handler =>
    (_r, res) =>
      sendJson(res, body, status);

  // The two HTTP cases carry code 0 in the body, so the status alone has to count as a refusal.
  it.each<[string, Handler]>([
    ['code 40003', envelope({ code: 40003, message: 'expired', data: {} })],
    ['HTTP 401', envelope({ code: 0, message: '', data: {} }, 401)],
    ['HTTP 403', envelope({ code: 0, message: '', data: {} }, 403)],
  ])(
    'a refusal (%s) ends the session once, and the waiting calls end without being sent',
    async (_n, handler) => {
      server.on('/oradu-app/auth/refreshToken', delayed(handler));
      expiredSession();

      const responses = await Promise.all(
        Array.from({ length: 200 }, (_, id) => NetworkBefore.networkRequest('/home/info', { id })),
      );
      // Started after the end. It must fail by itself, without the second refresh that the count
      // below would show.
      const later = await NetworkBefore.networkRequest('/home/info', { id: 200 });

      expect(refreshes()).toHaveLength(1);
      // One entry, although 200 calls were waiting on the refused refresh.
      expect(ends).toEqual(['refused']);
      expect(UserUtil.hasToken()).toBe(false);
      expect(calls()).toHaveLength(0);
      expect(new Set([...responses, later].map((r) => r.signedOut))).toEqual(new Set([true]));
      expect(responses[0]).toMatchObject({ statusCode: 500, requestPath: '/home/info' });
      expect(NetworkBefore._isRefreshing).toBe(false);
      expect(session.pendingRequests).toHaveLength(0);
    },
  );

  // None of these answers says that the refresh token is bad. That includes the ones with code 0
  // but no access token: they are no renewal, yet no refusal either.
  it.each<[string, Handler]>([
    ['HTTP 408', envelope({}, 408)],
    ['HTTP 429', envelope({}, 429)],
    ['HTTP 404', envelope({}, 404)],
    ['HTTP 503', envelope({}, 503)],
    ['a busy envelope', envelope({ code: 5000, message: 'Service busy, try later', data: null })],
    ['code 0 with data null', envelope({ code: 0, message: '', data: null })],
    ['code 0 without an access token', envelope({ code: 0, message: '', data: { refreshToken: 'r' } })],
    ['an answer without a body', (_r, res) => void res.writeHead(200).end()],
  ])('a refresh that fails with %s keeps the session; the calls fail with 9101', async (_n, handler) => {
    server.on('/oradu-app/auth/refreshToken', delayed(handler));
    expiredSession();
    // Taken before the calls and compared afterwards, so a half-applied refresh would show up in
    // any token key.
    const before = stored();

    const responses = await Promise.all(
      Array.from({ length: 20 }, (_, id) => NetworkBefore.networkRequest('/home/info', { id })),
    );

    // The waiting calls share the failure; none of the 20 tries a refresh of its own.
    expect(refreshes()).toHaveLength(1);
    expect(ends).toEqual([]);
    expect(stored()).toEqual(before);
    expect(calls()).toHaveLength(0);
    expect(new Set(responses.map((r) => r.statusCode))).toEqual(new Set([9101]));
    expect(responses[0]).toMatchObject({ requestPath: '/home/info', statusMessage: expect.any(String) });

    // The next gated call tries again, and goes on once the service renews.
    server.on('/oradu-app/auth/refreshToken', refreshOk);
    const next = await NetworkBefore.networkRequest('/home/info', { id: 99 });
    expect(next.statusCode).toBe(200);
    expect(refreshes()).toHaveLength(2);
    // Index 0 is the call with id 99, as the 20 before it never reached this path.
    expect(calls()[0].headers.authorization).toBe(`Bearer ${NEW_ACCESS}`);
  });

  // A refresh answer need not rotate the refresh token.
  it('keeps the refresh token and its expiry when the refresh answer brings none', async () => {
    // The 120 seconds come without a refresh token to apply to. Storing them would shorten the
    // life of the old token, so its expiry and validity have to stay as they were.
    server.on('/oradu-app/auth/refreshToken', (_r, res) =>
      sendJson(res, { code: 0, message: '', data: { accessToken: NEW_ACCESS, refreshValiditySeconds: 120 } }),
    );
    expiredSession();
    const before = stored();

    const response = await NetworkBefore.networkRequest('/home/info', {});

    expect(response.statusCode).toBe(200);
    expect(ends).toEqual([]);
    expect(stored()).toMatchObject({
      accessToken: NEW_ACCESS,
      refreshToken: before.refreshToken,
      refreshTokenExpiresLocal: before.refreshTokenExpiresLocal,
      refreshValiditySeconds: before.refreshValiditySeconds,
    });
  });

  // A refresh sent after the local check ended the session would bring it back if granted.
  it.each<[string, Handler]>([
    ['granted', refreshOk],
    ['refused', (_req, res) => sendJson(res, { code: 40003, message: 'expired', data: {} })],
  ])(
    'ends the session without a refresh once the refresh token has run out locally (a refresh would be %s)',
    async (_n, handler) => {
      // Registered although it must not be reached. The granting variant would sign the user in
      // again if a refresh were sent after all.
      server.on('/oradu-app/auth/refreshToken', handler);
      // Written to the preferences directly, past session.store, to place the refresh expiry one
      // millisecond in the past.
      void prefs.setString(PrefKeys.accessToken, 'old-access-token-11');
      void prefs.setString(PrefKeys.refreshToken, 'old-refresh-token-22');
      void prefs.setString(PrefKeys.accressTokenexpiresLocal, String(Date.now() + 60_000));
      void prefs.setString(PrefKeys.refreshTokenExpiresLocal, String(Date.now() - 1));

      const [first, second] = await Promise.all([
        NetworkBefore.networkRequest('/home/info', { id: 1 }),
        NetworkBefore.networkRequest('/home/info', { id: 2 }),
      ]);
      const later = await NetworkBefore.networkRequest('/home/info', { id: 3 });

      // Two calls together and one later report a single end between them.
      expect(ends).toEqual(['expired']);
      expect([first, second, later].map((r) => r.statusCode)).toEqual([500, 500, 500]);
      expect(server.requests).toEqual([]);
      expect(UserUtil.hasToken()).toBe(false);
      // Ending the session leaves the refresh token's key in place; hasToken is what tells that
      // nobody is signed in.
      expect(prefs.getString(PrefKeys.refreshToken)).toBe('old-refresh-token-22');
    },
  );

  it('ends the waiting calls without sending them when the session ends while the refresh is unanswered', async () => {
    // Replaced once the refresh arrives. Until the test calls it, the server holds its reply back.
    let answerRefresh = () => {};
    server.on('/oradu-app/auth/refreshToken', (_r, res) => {
      answerRefresh = () => sendJson(res, { code: 40003, message: 'expired', data: {} });
    });
    expiredSession();
    const first = NetworkBefore.networkRequest('/home/info', { id: 1 });
    const second = NetworkBefore.networkRequest('/home/info', { id: 2 });
    // Makes sure the refresh has reached the server, so the sign-out really falls in the middle of
    // it.
    await until(() => refreshes().length === 1);

    session.end('signOut');

    // Awaited before the refresh is answered: a waiting call is released by the end of the
    // session, not by the reply. If it depended on the reply, the test would hang here.
    expect(await second).toMatchObject({ statusCode: 500, signedOut: true });
    answerRefresh();
    expect(await first).toMatchObject({ statusCode: 500, signedOut: true });
    expect(calls()).toEqual([]);
    // The refusal that arrives afterwards must not add a second end.
    expect(ends).toEqual(['signOut']);
  });

  it('renews an expired token before logging out', async () => {
    expiredSession();

    const response = await NetworkBefore.networkRequest('/user/loginOut', {});

    expect(response.statusCode).toBe(200);
    // The order matters: the log-out call has to carry the renewed token, so the refresh must come
    // first.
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
    const good = {
      accressTokenexpiresLocal: String(Date.now() + 60_000),
      refreshTokenExpiresLocal: String(Date.now() + 90_000),
    };
    // The empty case writes nothing at all. Otherwise the case's value is spread last and replaces
    // the well-formed one under the same key.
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
  // The two replies a test can release by name once the refresh is waiting.
  const answers: Record<string, unknown> = {
    granted: { code: 0, message: '', data: refreshed },
    refused: { code: 40003, message: 'expired', data: {} },
  };
  let answerRefresh: (answer: keyof typeof answers) => void;

  beforeEach(() => {
    // Fails loudly if a test answers before a refresh has arrived, instead of silently doing
    // nothing.
    answerRefresh = () => {
      throw new Error('the refresh was not sent');
    };
    server.on('/oradu-app/auth/refreshToken', (_r, res) => {
      answerRefresh = (answer) => sendJson(res, answers[answer]);
    });
    server.on('/oradu-app/home/info', echo);
    // Set before the session is stored, so that its expiry times count from T.
    at(T);
    expiredSession();
  });

  // Wrapped, since an async function would wait for the call itself.
  async function refreshInFlight(): Promise<{ first: Promise<unknown> }> {
    const first = NetworkBefore.networkRequest('/home/info', { id: 1 });
    // On return the refresh is at the server and unanswered, so whatever the test does next
    // happens during it.
    await until(() => refreshes().length === 1);
    return { first };
  }

  it('stays ended when the local refresh expiry passes during the refresh', async () => {
    const { first } = await refreshInFlight();
    // A day later the stored refresh expiry has passed. The next call notices this locally and
    // ends the session while the first refresh is still open.
    at(T + 86_400_000);

    const second = NetworkBefore.networkRequest('/home/info', { id: 2 });
    // Give a wrongly started second refresh the time to reach the server.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(ends).toEqual(['expired']);
    expect(refreshes()).toHaveLength(1);
    // A grant that comes too late: its tokens must not revive the session that has just ended.
    answerRefresh('granted');

    expect(await first).toMatchObject({ statusCode: 500, signedOut: true });
    // Ended by the local check: it fails without being sent.
    expect(await second).toMatchObject({ statusCode: 500, signedOut: true });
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

      session.end('signOut');
      answerRefresh(answer);

      expect(await first).toMatchObject({ statusCode: 500, signedOut: true });
      expect(ends).toEqual(['signOut']);
      expect(UserUtil.hasToken()).toBe(false);
      // Still the values from expiredSession. A stored grant would show 900 here and the late
      // refresh token.
      expect(stored()).toMatchObject({ refreshToken: 'old-refresh-token-22', accessValiditySeconds: '60' });
    },
  );

  // The page renewed with the same refresh token and handed the app its new record; the service then
  // refused the app's refresh, whose token the page's renewal had revoked.
  it("keeps the session and sends the waiting call with the page's tokens when the refused refresh token is no longer the stored one", async () => {
    const { first } = await refreshInFlight();
    // The page's record replaces the tokens during the refresh, passed along with the current
    // generation. The result is checked because the rest of the test means nothing unless the
    // record was accepted.
    const accepted = session.store(
      {
        accessToken: 'page-access-token-9c',
        refreshToken: 'page-refresh-token-0d',
        accessValiditySeconds: 900,
        refreshValiditySeconds: 86400,
      },
      'page',
      session.generation,
    );
    expect(accepted).toBe(true);

    // The service refuses the old refresh token, which by now is no longer the stored one, so the
    // refusal says nothing about the current session.
    answerRefresh('refused');

    expect(await first).toMatchObject({
      statusCode: 200,
      data: { data: { id: 1, auth: expect.stringContaining('page-access-token-9c') } },
    });
    expect(ends).toEqual([]);
    expect(stored()).toMatchObject({
      accessToken: 'page-access-token-9c',
      refreshToken: 'page-refresh-token-0d',
    });
  });

  // The counterpart to the test above: with no new record stored in between, the same refusal does
  // end the session.
  it('ends the session when the refused refresh token is still the stored one', async () => {
    const { first } = await refreshInFlight();
    answerRefresh('refused');
    expect(await first).toMatchObject({ statusCode: 500, signedOut: true });
    expect(ends).toEqual(['refused']);
  });

  it.each<[string, keyof typeof answers]>([
    ['granted', 'granted'],
    ['refused', 'refused'],
  ])('leaves a new sign-in alone when the old refresh is %s late', async (_n, answer) => {
    const { first } = await refreshInFlight();
    session.end('signOut');
    // A new session begins while the old refresh is still open, so the late answer finds a
    // signed-in user whom it does not concern.
    session.store({ accessToken: 'signed-in-again-7a', refreshToken: 'signed-in-again-8b' }, 'signIn');

    answerRefresh(answer);
    // Awaited only so that the late answer has been dealt with before the checks; what the old
    // call returns is not the point here.
    await first;

    // Only the sign-out counts. A late refusal must not end the new session, and a late grant must
    // not overwrite its tokens.
    expect(ends).toEqual(['signOut']);
    expect(UserUtil.getToken()).toBe('signed-in-again-7a');
    expect(prefs.getString(PrefKeys.refreshToken)).toBe('signed-in-again-8b');
  });
});
