/*
 * Drives the session and checks what reaches the native cookie library: stored tokens, a session's
 * end, a page's message and the splash start-up run through the real listeners and cookie queue,
 * down to a mock that keeps a list of calls and a jar. Cookie work goes on after the session call
 * returns, so these tests wait for `tokensWritten`, `tokenCookiesSettled()` or some time before
 * they look. The wiring test checks only the order of two steps inside main().
 */
import { startApp } from '../../test/net/harness';
import { startServer, type TestServer } from '../../test/net/http_fixture';
import { main } from '../app/main';
import { PrefKeys, prefs } from '../platform/store';
import { WebViewModel } from '../platform/webview/model';
import { Nav } from '../navigation/nav';
import * as routeBinding from '../navigation/route_binding';
import { SplashController } from '../features/splash/splash_controller';
import { Bridge } from '../features/bridge/jsbridge';
import { notePageOpened } from './page_generation';
import { session } from './session_store';
import { installTokenCookies, tokenCookiesSettled } from './token_cookies';

// main() registers the root; nothing is rendered here.
jest.mock('expo', () => ({ ...jest.requireActual('expo'), registerRootComponent: jest.fn() }));

// Through the app's real cookie store for the phone, over a fake of the native cookie library that
// records each call exactly as made (test/cookie_manager_mock.ts).
const mock = jest.requireMock('@preeternal/react-native-cookie-manager') as {
  calls: [string, ...unknown[]][];
  __jar: Map<string, { name: string; value: string; domain?: string; secure: boolean; sameSite?: string }>;
  __reset(): void;
  default: { setFromResponse(url: string, line: string): Promise<boolean> };
};
const ORIGIN = 'https://service.oradu.example';
/**
 * Spelled out in the order the cookies are set, since the expected call lists are built from it; a
 * renamed key or a changed order fails here.
 */
const TOKENS = ['accessToken', 'refreshToken', 'accressTokenexpiresLocal', 'refreshTokenExpiresLocal'];

let server: TestServer;

const lines = () => mock.calls.map((call) => call.join(' '));
const tokensInJar = () => [...mock.__jar.values()].filter((c) => TOKENS.includes(c.name));

beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());

// The reset follows the start, so calls made while the app starts are not in the lists compared
// below.
beforeEach(async () => {
  await startApp(server.origin);
  mock.__reset();
});
afterEach(() => jest.restoreAllMocks());

describe('the token cookies', () => {
  it('are written host-only, SameSite=Lax and Secure whenever tokens are stored; the end clears every cookie', async () => {
    installTokenCookies();
    session.store({ accessToken: 'acc-1', refreshToken: 'ref-1' }, 'signIn');
    await session.tokensWritten;

    // Read back because they depend on the clock: with no validity in the record, the access
    // expiry is now + (900 - 60) * 1000 ms, the refresh expiry now + (86400 - 60) * 1000 ms.
    const access = prefs.getString(PrefKeys.accressTokenexpiresLocal);
    const refresh = prefs.getString(PrefKeys.refreshTokenExpiresLocal);
    expect(lines()).toEqual([
      `setFromResponse ${ORIGIN}/ accessToken=acc-1; Path=/; SameSite=Lax; Secure`,
      `setFromResponse ${ORIGIN}/ refreshToken=ref-1; Path=/; SameSite=Lax; Secure`,
      `setFromResponse ${ORIGIN}/ accressTokenexpiresLocal=${access}; Path=/; SameSite=Lax; Secure`,
      `setFromResponse ${ORIGIN}/ refreshTokenExpiresLocal=${refresh}; Path=/; SameSite=Lax; Secure`,
    ]);
    // No Domain attribute: no subdomain of the service receives them.
    expect(tokensInJar().map((c) => [c.name, c.domain, c.secure, c.sameSite])).toEqual(
      TOKENS.map((name) => [name, undefined, true, 'Lax']),
    );

    // A page's own cookie, which the next account's pages must not find either.
    await mock.default.setFromResponse(`${ORIGIN}/`, 'cart=a-basket; Path=/');
    // Empties only the call list; the jar keeps the four token cookies and the cart for the end to
    // clear.
    mock.calls.length = 0;
    session.end('signOut');
    // `end` does not wait for the clearing, but has queued both the removals by name and
    // `clearAll` by the time it returns, so this covers both.
    await tokenCookiesSettled();
    expect(lines()).toEqual([
      ...TOKENS.map((name) => `setFromResponse ${ORIGIN}/ ${name}=; Path=/; SameSite=Lax; Secure; Max-Age=0`),
      'clearAll',
    ]);
    // The removals by name don't touch the cart cookie; it is gone only through `clearAll`.
    expect([...mock.__jar.values()]).toEqual([]);
  });

  it('follow a page\'s "saveToken" at once, for the pages already open', async () => {
    installTokenCookies();
    session.store({ accessToken: 'signed-in-a', refreshToken: 'signed-in-r' }, 'signIn');
    // Noted after the sign-in, so the page belongs to the running session and its tokens are
    // accepted.
    const page = new WebViewModel();
    notePageOpened(page);
    const message = { action: 'saveToken', accessToken: 'from-page-a', refreshToken: 'from-page-r' };
    await Bridge.preventUrl('jscallnative://b?param=' + encodeURIComponent(JSON.stringify(message)), page);
    await session.tokensWritten;
    expect(tokensInJar().find((c) => c.name === 'accessToken')?.value).toBe('from-page-a');
    expect(tokensInJar().find((c) => c.name === 'refreshToken')?.value).toBe('from-page-r');
  });

  // A page left open (or its message still on its way) when the session ended must not bring it back.
  it('are not written again by a page\'s "saveToken" after its session ended, nor into the next one', async () => {
    installTokenCookies();
    session.store({ accessToken: 'a-access', refreshToken: 'a-refresh' }, 'signIn');
    const page = new WebViewModel();
    notePageOpened(page);
    session.end('signOut');
    await tokenCookiesSettled();
    const message = { action: 'saveToken', accessToken: 'late-page-a', refreshToken: 'late-page-r' };
    const address = 'jscallnative://b?param=' + encodeURIComponent(JSON.stringify(message));

    await Bridge.preventUrl(address, page);
    expect(session.status).toBe('signedOut');
    session.store({ accessToken: 'b-access', refreshToken: 'b-refresh' }, 'signIn');
    await session.tokensWritten;
    // Someone is signed in again, so the signed-out check in `store` no longer drops the message;
    // only the generation does, which the end and the new sign-in have each raised by one since
    // the page opened.
    await Bridge.preventUrl(address, page);
    await tokenCookiesSettled();

    expect(prefs.getString(PrefKeys.accessToken)).toBe('b-access');
    expect(tokensInJar().find((c) => c.name === 'accessToken')?.value).toBe('b-access');
  });

  it('are removed at start-up when no access token is stored, and kept when one is', async () => {
    installTokenCookies();
    // The state an ordinary sign-out leaves: `end` removes the access token but keeps the refresh
    // token unless the account was deleted.
    await prefs.setString(PrefKeys.refreshToken, 'left-from-last-session');
    const nav = [jest.spyOn(Nav, 'clearTo'), jest.spyOn(Nav, 'replace')];
    for (const spy of nav) spy.mockReturnValue(true);

    new SplashController().onInit();
    // `onInit` gives no promise for the clean-up, so this polls for up to about half a second
    // until five calls are there: four removals and `clearAll`.
    for (let i = 0; i < 50 && mock.calls.length < 5; i++) await new Promise((r) => setTimeout(r, 10));
    expect(lines()).toEqual([
      ...TOKENS.map((name) => `setFromResponse ${ORIGIN}/ ${name}=; Path=/; SameSite=Lax; Secure; Max-Age=0`),
      'clearAll',
    ]);

    mock.__reset();
    await prefs.setString(PrefKeys.accessToken, 'still-signed-in');
    new SplashController().onInit();
    // Nothing should happen, so there is nothing to poll for; the fixed wait gives an unwanted
    // clean-up time to show.
    await new Promise((r) => setTimeout(r, 100));
    expect(lines()).toEqual([]);
  });

  // The session usually ends during the main screen's start-up (the app opened the next day), before
  // any web page's code has run: the clean-up is wired by main(), not by a module loading.
  it('are wired by main() before the first route is entered', () => {
    const order: string[] = [];
    jest.spyOn(session, 'onEnded').mockImplementation((listener) => {
      order.push('cookies wired');
      // `installTokenCookies` keeps this result and calls it when it is uninstalled, so it must be
      // a function.
      return () => void listener;
    });
    jest.spyOn(routeBinding, 'enterInitialRoute').mockImplementation(() => void order.push('first route'));
    jest.useFakeTimers();
    try {
      main();
    } finally {
      jest.useRealTimers();
    }
    expect(order).toEqual(['cookies wired', 'first route']);
  });
});
