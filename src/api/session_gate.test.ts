/*
 * Exercises the request gate over real HTTP against a test service, and checks when tokens are
 * renewed, when the session outlives a failure and when it ends. A typical test signs in, spoils
 * the tokens by a dev request or a clock shift, sends calls through NetworkBefore and then
 * compares the paths in `wire`, the count in `ended` and the toasts. These recorders are module
 * variables that beforeEach renews. signIn empties `wire` and `cookieWrites` as its last step, so
 * expectations cover only what follows it, and token lifetimes are set before it so that the
 * tokens it fetches get them.
 */
import { DEMO_PASSWORD } from '../../devservice/src/accounts';
import { startTestService, type TestService } from '../../devservice/test/helpers';
import { startApp } from '../../test/net/harness';
import { nodeFetch } from '../../test/net/http_fixture';
import type { WebCookie, WebViewCookieManager } from '../platform/cookies';
import { PrefKeys, prefs } from '../platform/store';
import { tr } from '../lib/trans/trans_message';
import { UserUtil } from '../session/user_util';
import { installTokenCookies } from '../session/token_cookies';
import { Loading } from '../ui/loading_widget';
import { NetworkBefore } from './network_before';
import { NetworkManager } from './network_manager';
import { session, SIGN_IN_EXPIRED_TEXT } from '../session/session_store';

// The gate against the stand-in service, with the lifetimes and faults set through its /__dev API.
const EMAIL = 'normal@demo.oradu.test';

/**
 * Reassigned by the restart test, so helpers read the variable at call time instead of keeping the
 * object.
 */
let service: TestService;
let port: number;
/**
 * Paths the app handed to fetch, in order. An entry is pushed before the request goes out, so a
 * dropped request counts as well.
 */
let wire: string[];
let ended: number;
let toasts: jest.SpyInstance;
/**
 * `before` holds the last path on `wire` when the cookie was written, which ties each write to its
 * place among the requests.
 */
let cookieWrites: (WebCookie & { before: string })[];

/**
 * Calls nodeFetch directly, so these control requests never show up in `wire`. An empty answer
 * gives undefined.
 */
async function dev(method: string, path: string, body?: unknown): Promise<any> {
  const res = await nodeFetch(service.url + '/__dev' + path, {
    method,
    headers: { 'x-devservice': '1', ...(body === undefined ? {} : { 'Content-Type': 'application/json' }) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await res.text();
  return text ? JSON.parse(text) : undefined;
}

// The app's own sign-in, both steps, over the wire.
async function signIn(): Promise<void> {
  await NetworkManager.post('/auth/loginFirst', { loginEmail: EMAIL, password: DEMO_PASSWORD });
  // Must follow the first step: the code read here is the latest one for this address, and the
  // second step sends it back.
  const { code } = await dev('GET', `/last-code?email=${encodeURIComponent(EMAIL)}`);
  const second = await NetworkManager.post('/auth/loginSecond', {
    loginEmail: EMAIL,
    password: DEMO_PASSWORD,
    emailCode: code,
  });
  session.store((second.data as { data: Record<string, unknown> }).data, 'signIn');
  // Awaited before the recorders are emptied, so that token writes still under way are not counted
  // against the test.
  await session.tokensWritten;
  wire.length = 0;
  cookieWrites.length = 0;
}

/**
 * Freezes Date.now at the shifted moment; timers keep running in real time. A 61 second access
 * token has 59 seconds left after later(2000), and the tests expect the client to treat that as
 * expired already.
 */
function later(ms: number): void {
  const now = Date.now();
  jest.spyOn(Date, 'now').mockReturnValue(now + ms);
}

const sent = (path: string) => wire.filter((p) => p === path).length;

beforeAll(async () => {
  service = await startTestService();
  port = Number(new URL(service.url).port);
});
afterAll(() => service.close());

// The service is shared by the tests, so its state is reset before the app starts against it.
beforeEach(async () => {
  await dev('POST', '/reset');
  wire = [];
  cookieWrites = [];
  await startApp(service.url, {
    timeouts: { connect: 5000, receive: 5000 },
    fetch: (input, init) => {
      // Without the prefix the entries equal the paths given to networkRequest, and `sent` can
      // compare them directly.
      wire.push(new URL(input).pathname.replace('/oradu-app', ''));
      return nodeFetch(input, init);
    },
  });
  // Zeroed only after startApp, so a sign-out reported while the app starts is not counted.
  ended = 0;
  session.onStatus((status) => {
    if (status === 'signedOut') ended += 1;
  });
  // The web view's cookie store, recording what the pages would see and when.
  const manager: WebViewCookieManager = {
    async setCookie(cookie) {
      cookieWrites.push({ ...cookie, before: wire[wire.length - 1] ?? '' });
    },
    async removeCookie() {},
    async clearAll() {},
  };
  installTokenCookies(manager);
  toasts = jest.spyOn(Loading, 'showToast').mockImplementation(() => undefined);
});

// Also gives Date.now back, or the next sign-in would run on the frozen clock.
afterEach(() => jest.restoreAllMocks());

describe('the gate against the service', () => {
  it('recovers from a 401 with one refresh and one repeat, the pages getting the new tokens first', async () => {
    await signIn();
    const before = UserUtil.getToken();
    // The service has revoked the access token (a page's own renewal, say) while it is valid here.
    await dev('POST', '/expire', { which: 'access' });

    // Started together so that both meet the revoked token. Five requests are expected: two
    // rejected calls, one shared refresh and two repeats.
    const [a, b] = await Promise.all([
      NetworkBefore.networkRequest('/home/info', {}),
      NetworkBefore.networkRequest('/user/info', {}),
    ]);

    expect([a.statusCode, b.statusCode]).toEqual([200, 200]);
    expect([(a.data as { code: number }).code, (b.data as { code: number }).code]).toEqual([0, 0]);
    expect(sent('/auth/refreshToken')).toBe(1);
    expect(sent('/home/info')).toBe(2);
    expect(sent('/user/info')).toBe(2);
    expect(UserUtil.getToken()).not.toBe(before);
    // Rewritten after the refresh's answer, before either call was sent again.
    const access = cookieWrites.filter((c) => c.name === PrefKeys.accessToken);
    // A single write with the new token, made while the refresh was still the last request out.
    // Had a repeat left first, `before` would name that call's path.
    expect(access.map((c) => [c.value, c.before])).toEqual([[UserUtil.getToken(), '/auth/refreshToken']]);
    // One refresh writes four cookies in this order; a second refresh would double the list.
    expect(cookieWrites.map((c) => c.name)).toEqual([
      'accessToken',
      'refreshToken',
      'accressTokenexpiresLocal',
      'refreshTokenExpiresLocal',
    ]);
    expect(ended).toBe(0);
  });

  it('ends the session with the sign-in expired toast when the restarted service knows no token', async () => {
    await signIn();
    await service.close();
    // Lets the client see its idle connections closed, as a phone's pool would.
    await new Promise((resolve) => setTimeout(resolve, 100));
    // The same port keeps the address the app was configured with valid, while the new instance
    // has none of the old sessions.
    service = await startTestService({ port });

    const response = await NetworkBefore.networkRequest('/home/info', {});

    // 500 is the gate's own status. The call went out once, the refresh was refused, and nothing
    // was repeated.
    expect(response.statusCode).toBe(500);
    expect(sent('/auth/refreshToken')).toBe(1);
    expect(sent('/home/info')).toBe(1);
    expect(ended).toBe(1);
    expect(UserUtil.hasToken()).toBe(false);
    expect(toasts.mock.calls).toEqual([[tr(SIGN_IN_EXPIRED_TEXT)]]);
  });

  it('keeps the session when the refresh fails on the network, and refreshes at the next call', async () => {
    await dev('POST', '/tokens', { accessSeconds: 61 });
    await signIn();
    later(2000);
    // `times: 1` drops the first refresh only, so the later call can renew without a new sign-in.
    await dev('POST', '/faults', { path: '/auth/refreshToken', action: 'drop', times: 1 });

    const failed = await Promise.all([
      NetworkBefore.networkRequest('/home/info', {}),
      NetworkBefore.networkRequest('/user/info', {}),
    ]);

    // 9101 and not 500: a lost connection says nothing about whether the tokens are still good, so
    // both callers get an ordinary network failure.
    expect(failed.map((r) => [r.statusCode, r.statusMessage])).toEqual([
      [9101, tr('Network exception, please try again')],
      [9101, tr('Network exception, please try again')],
    ]);
    // The waiting call failed too, without being sent with the stale token.
    expect(wire).toEqual(['/auth/refreshToken']);
    expect(ended).toBe(0);
    expect(UserUtil.hasToken()).toBe(true);

    const next = await NetworkBefore.networkRequest('/home/info', {});
    expect(next.statusCode).toBe(200);
    expect((next.data as { code: number }).code).toBe(0);
    // `wire` was not emptied in between, so the list holds the dropped refresh, the successful one
    // and then the call itself.
    expect(wire).toEqual(['/auth/refreshToken', '/auth/refreshToken', '/home/info']);
  });

  it('sends no refresh once the local refresh expiry has passed, though the service would grant it', async () => {
    // After the shift of 6 seconds 55 and 59 seconds remain, so neither token has run out for the
    // service, yet the client counts both as expired.
    await dev('POST', '/tokens', { accessSeconds: 61, refreshSeconds: 65 });
    await signIn();
    // Read before the calls, because ending the session removes the stored tokens.
    const refreshToken = prefs.getString(PrefKeys.refreshToken);
    later(6000);

    const first = await NetworkBefore.networkRequest('/user/info', {});
    // Runs when the session has already ended: even the sign-out request stays unsent, and `ended`
    // does not rise to 2.
    const second = await NetworkBefore.networkRequest('/user/loginOut', {});

    expect([first.statusCode, second.statusCode]).toEqual([500, 500]);
    expect(wire).toEqual([]);
    expect(ended).toBe(1);
    expect(UserUtil.hasToken()).toBe(false);
    // The service still holds the refresh token: a refresh would have revived the ended session.
    const open = (await dev('GET', '/tokens')).sessions as { refreshToken: string }[];
    expect(open.some((s) => s.refreshToken === refreshToken)).toBe(true);
  });

  // The waiting calls of a refused refresh are never sent: over the login screen only the notice shows.
  it('a refused refresh with calls waiting shows the sign-in notice alone and sends none of them', async () => {
    await dev('POST', '/tokens', { accessSeconds: 61 });
    await signIn();
    later(2000);
    // A refusal in the envelope with code 40003 ends the session, unlike the code 5000 in the
    // table below, which keeps it.
    await dev('POST', '/faults', {
      path: '/auth/refreshToken',
      action: 'body',
      body: JSON.stringify({ code: 40003, message: 'expired', data: null }),
    });

    const answers = await Promise.all([
      NetworkBefore.networkRequest('/home/info', {}),
      NetworkBefore.networkRequest('/user/info', {}),
      NetworkBefore.networkRequest('/home/info', {}),
    ]);

    expect(wire).toEqual(['/auth/refreshToken']);
    // `signedOut` marks an answer whose call was never sent, so callers can stay silent and the
    // single toast stands alone.
    expect(answers.every((a) => a.signedOut)).toBe(true);
    expect(ended).toBe(1);
    expect(toasts.mock.calls).toEqual([[tr(SIGN_IN_EXPIRED_TEXT)]]);
  });

  // None of these answers says that the refresh token itself is refused, so none may end the
  // session. The last row reports success but carries no tokens to store.
  it.each<[string, Record<string, unknown>]>([
    ['HTTP 408', { action: 'status', status: 408 }],
    ['HTTP 429', { action: 'status', status: 429 }],
    ['HTTP 404', { action: 'status', status: 404 }],
    [
      'a busy envelope',
      {
        action: 'body',
        body: JSON.stringify({ code: 5000, message: 'Service busy, try later', data: null }),
      },
    ],
    ['code 0 with data null', { action: 'body', body: JSON.stringify({ code: 0, message: '', data: null }) }],
  ])(
    'keeps the session through a refresh answered with %s, and renews at the next call',
    async (_n, fault) => {
      await dev('POST', '/tokens', { accessSeconds: 61 });
      await signIn();
      later(2000);
      // The row supplies the action, and the fault is spent after one refresh, which leaves the
      // next call free to renew.
      await dev('POST', '/faults', { path: '/auth/refreshToken', times: 1, ...fault });

      const failed = await NetworkBefore.networkRequest('/home/info', {});
      expect(failed.statusCode).toBe(9101);
      expect(ended).toBe(0);
      expect(UserUtil.hasToken()).toBe(true);

      const next = await NetworkBefore.networkRequest('/home/info', {});
      expect((next.data as { code: number }).code).toBe(0);
      expect(wire).toEqual(['/auth/refreshToken', '/auth/refreshToken', '/home/info']);
      expect(ended).toBe(0);
    },
  );
});
