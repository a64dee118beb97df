/*
 * Drives the settings, account and about screens through the real navigator against a local HTTP
 * server. Each test starts from a signed-in session with fake timers, opens screens by pushing
 * routes, presses elements by test ID and then checks the route, the overlay, the stored tokens
 * and the requests sent. Logout and account deletion share one table-driven suite, since both
 * follow the same path of button, dialog and request. Shared state such as the registry, the
 * locale and the overlay is reset after each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';

import { startSignedIn } from '../../../test/signed_in';
import { useFakeClock } from '../../../test/net/harness';
import { settleScreens } from '../../../test/screen_clock';
import { sendJson, startServer, type Handler, type TestServer } from '../../../test/net/http_fixture';
import { onRoutingBatch } from '../../app/main';
import { PrefKeys, prefs } from '../../platform/store';
import { Routes } from '../../app/routes';
import { currentRouteName, Nav } from '../../navigation/nav';
import { AppNavigator } from '../../navigation/navigator';
import { navigationRef } from '../../navigation/stack';
import { BARRIER_GRACE_MS } from '../../navigation/overlay_frame';
import { registry } from '../../navigation/registry';
import { AppInfoUtils } from '../../platform/device/app_info_utils';
import { setLocale } from '../../lib/trans/trans_message';
import { WebConstants } from '../../lib/web_constants';
import { loadingState } from '../../ui/loading_widget';
import { AppNav } from '../routing/app_nav';
import { session } from '../../session/session_store';

/**
 * One server serves the whole file; the base handlers are registered again before each test, after
 * startSignedIn has been given its address.
 */
let server: TestServer;

beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());

beforeEach(async () => {
  await startSignedIn(server.origin);
  server.on('/oradu-app/home/info', (_req, res) =>
    sendJson(res, { code: 0, data: { companyStatus: 'NORMAL' } }),
  );
  server.on('/oradu-app/user/info', (_req, res) =>
    sendJson(res, { code: 0, data: { userID: 1, createTimeStamp: 0, loginEmail: 'a@b.test' } }),
  );
  // Gives the about screen a fixed version. The cast to never lets the mock return only the one
  // field the screen reads.
  jest.spyOn(AppInfoUtils, 'getAppInfo').mockResolvedValue({ versionName: '3.4.5' } as never);
  useFakeClock();
});

afterEach(async () => {
  // Pending work is allowed to finish while the fake clock and the mocks are still in place, and
  // real timers come back last.
  await settle();
  jest.restoreAllMocks();
  registry.reset();
  loadingState.dismiss();
  // Tests may switch to English, while others expect Chinese texts such as the toasts, so the
  // locale is put back to Chinese each time.
  act(() => setLocale({ languageCode: 'zh', countryCode: 'CN' }));
  jest.useRealTimers();
});

/**
 * Also hands over a check that the server has no request pending, because a real HTTP answer does
 * not depend on the fake clock.
 */
const settle = (ms = 80) => settleScreens(ms, () => server.pending() === 0);

/**
 * Counts the requests recorded for one service path since the list was last emptied; the common
 * prefix is added here, so callers pass '/user/loginOut' and not the full path.
 */
function sent(path: string): number {
  return server.requests.filter((r) => r.path === `/oradu-app${path}`).length;
}

// The main screen with the given screens pushed over it, as the user reaches them.
async function open(...routes: string[]) {
  render(<AppNavigator routes={Routes.routes} initialRoute="/mainPage" onRoutingBatch={onRoutingBatch} />);
  await settle();
  // One push at a time, each settled before the next, so that every screen is mounted on top of
  // the one before it.
  for (const route of routes) {
    act(() => void Nav.push(route));
    await settle();
  }
  // Opening the screens sends requests of its own. Emptying the array in place keeps the server's
  // reference to it and lets the tests count only what follows.
  server.requests.length = 0;
}

type Flow = { name: string; routes: string[]; button: string; dialog: string; path: string; screen: string };

/**
 * Each entry describes one destructive action: the routes that lead to its button, the test IDs to
 * press, the service path that must or must not be called, and the screen the user stays on when
 * it does not go through.
 */
const FLOWS: Flow[] = [
  {
    name: 'logout',
    routes: ['/settingPage'],
    button: 'setting-logout',
    dialog: 'logout-dialog',
    path: '/user/loginOut',
    screen: '/settingPage',
  },
  {
    name: 'account deletion',
    routes: ['/settingPage', '/accountPage'],
    button: 'account-delete',
    dialog: 'delete-dialog',
    path: '/user/cancelAccount',
    screen: '/accountPage',
  },
];

describe.each(FLOWS)('$name', (flow) => {
  it('on a screen a page opened over the login screen, without a session, goes back to it and sends nothing', async () => {
    // Ends the session made in beforeEach, and starts at the login screen instead of the main one,
    // so that signedInOnly takes its other branch.
    session.end('signOut');
    render(<AppNavigator routes={Routes.routes} initialRoute="/loginPage" onRoutingBatch={onRoutingBatch} />);
    await settle();
    for (const route of flow.routes) {
      act(() => void Nav.push(route));
      await settle();
    }
    server.requests.length = 0;
    fireEvent.press(screen.getByTestId(flow.button));
    await settle(BARRIER_GRACE_MS);
    fireEvent.press(screen.getByTestId(`${flow.dialog}-confirm`));
    await settle(150);
    expect(currentRouteName()).toBe('/loginPage');
    // A root stack of length 1 shows that the pushed screens were removed, not merely covered by a
    // new login screen.
    expect(navigationRef.getRootState()?.routes).toHaveLength(1);
    expect(sent(flow.path)).toBe(0);
  });

  // Three ways to dismiss the dialog, each of which must count as a refusal. The barrier is looked
  // up with hidden elements included because it is not exposed to accessibility.
  it.each<[string, () => void]>([
    ['Cancel', () => fireEvent.press(screen.getByTestId(`${flow.dialog}-cancel`))],
    [
      'a tap outside',
      () => fireEvent.press(screen.getByTestId('overlay-barrier', { includeHiddenElements: true })),
    ],
    ['the back action', () => DeviceEventEmitter.emit('hardwareBackPress')],
  ])('%s closes the dialog and sends nothing', async (_name, dismiss) => {
    await open(...flow.routes);
    fireEvent.press(screen.getByTestId(flow.button));
    // The barrier does not react to taps right after the dialog opens, so the tap outside has to
    // wait out the grace period to have an effect.
    await settle(BARRIER_GRACE_MS);
    expect(screen.getByTestId(flow.dialog)).toBeOnTheScreen();
    act(dismiss);
    await settle();
    expect(screen.queryByTestId(flow.dialog)).toBeNull();
    expect(currentRouteName()).toBe(flow.screen);
    expect(sent(flow.path)).toBe(0);
  });

  // What each answer leaves: a logout ends the session whatever the service said; a deletion only when
  // the service has done it, and then it takes the account's refresh token with it and says so.
  type Outcome = { screen: string; toast: string | null; access: string; refresh: string };
  // Both signed-out results share the login screen and an empty access token. They differ in the
  // toast and in the refresh token, which logout leaves stored and deletion clears.
  const signedOut = (toast: string | null, refresh: string): Outcome => ({
    screen: '/loginPage',
    toast,
    access: '',
    refresh,
  });
  // Keyed by flow name, then by the kind of answer, so the names must match those in FLOWS. A
  // refused logout still signs out without a toast, whereas a refused deletion keeps both tokens
  // and shows the service's message.
  const outcomes: Record<string, Record<'a success' | 'a refusal in the envelope', Outcome>> = {
    logout: {
      'a success': signedOut(null, 'refresh-token-1'),
      'a refusal in the envelope': signedOut(null, 'refresh-token-1'),
    },
    'account deletion': {
      'a success': signedOut('账号已注销', ''),
      'a refusal in the envelope': {
        screen: '/accountPage',
        toast: 'refused',
        access: 'access-token-1',
        refresh: 'refresh-token-1',
      },
    },
  };

  it.each<['a success' | 'a refusal in the envelope', number, unknown]>([
    ['a success', 200, { code: 0, message: '', data: {} }],
    // Not 40001: that one is renewed and repeated by the gate.
    ['a refusal in the envelope', 200, { code: 10002, message: 'refused', data: null }],
  ])('confirm closes the dialog first, spins, and after %s', async (n, status, body) => {
    const expected = outcomes[flow.name][n];
    // A remembered login email is stored up front to prove at the end that neither flow erases it.
    await prefs.setString(PrefKeys.loginEmail, 'normal@demo.oradu.test');
    await open(...flow.routes);
    let dialogShownAtRequest: boolean | undefined;
    let spinnerAtRequest: string | undefined;
    // Looks at the screen from inside the request handler, the one moment that shows the order: by
    // the time the request arrives, the dialog must be gone and the spinner up. The variables
    // start undefined, so a handler that never ran would fail the check as well.
    server.on(`/oradu-app${flow.path}`, (_req, res) => {
      dialogShownAtRequest = screen.queryByTestId(flow.dialog) !== null;
      spinnerAtRequest = loadingState.overlay?.kind;
      sendJson(res, body, status);
    });
    fireEvent.press(screen.getByTestId(flow.button));
    await settle();
    fireEvent.press(screen.getByTestId(`${flow.dialog}-confirm`));
    await settle(150);
    expect(sent(flow.path)).toBe(1);
    expect([dialogShownAtRequest, spinnerAtRequest]).toEqual([false, 'loading']);
    // Compares the whole overlay. With no toast expected it must be null, which also proves that
    // the spinner was taken down; otherwise the toast must have replaced it.
    expect(loadingState.overlay).toEqual(
      expected.toast === null ? null : { kind: 'toast', text: expected.toast },
    );
    expect(currentRouteName()).toBe(expected.screen);
    if (expected.screen === '/loginPage') expect(navigationRef.getRootState()?.routes).toHaveLength(1);
    expect(prefs.getString(PrefKeys.accessToken)).toBe(expected.access);
    expect(prefs.getString(PrefKeys.refreshToken)).toBe(expected.refresh);
    expect(prefs.getString(PrefKeys.loginEmail)).toBe('normal@demo.oradu.test');
  });

  // The 502 carries code 0 in its body, which would mean success in a normal answer, so this shows
  // that the HTTP status decides. The second case destroys the socket and gives no answer at all.
  it.each<[string, Handler]>([
    ['an HTTP 502', (_req, res) => sendJson(res, { code: 0 }, 502)],
    ['a cut connection', (_req, res) => void res.socket?.destroy()],
  ])('after %s stays on the screen and shows the network toast', async (_name, handler) => {
    await open(...flow.routes);
    server.on(`/oradu-app${flow.path}`, handler);
    fireEvent.press(screen.getByTestId(flow.button));
    await settle();
    fireEvent.press(screen.getByTestId(`${flow.dialog}-confirm`));
    await settle(150);
    // Exactly one request: a failed call is not repeated automatically.
    expect(sent(flow.path)).toBe(1);
    expect(loadingState.overlay).toMatchObject({ kind: 'toast', text: '网络异常，请重试' });
    expect(currentRouteName()).toBe(flow.screen);
    // Unlike a refusal in the envelope, a network failure keeps the session for logout too, so the
    // user can try again.
    expect(prefs.getString(PrefKeys.accessToken)).toBe('access-token-1');
  });

  it('a quick double tap opens one dialog, which stays open', async () => {
    await open(...flow.routes);
    fireEvent.press(screen.getByTestId(flow.button));
    // The dialog may already hide the button from accessibility, hence the option to include
    // hidden elements; the press itself must not open a second dialog.
    fireEvent.press(screen.getByTestId(flow.button, { includeHiddenElements: true }));
    // Only 40 ms, short enough for the next tap to fall within the barrier's grace period and be
    // ignored.
    await settle(40);
    // The second tap of a double tap lands on the barrier once the dialog is up.
    fireEvent.press(screen.getByTestId('overlay-barrier', { includeHiddenElements: true }));
    await settle();
    expect(screen.getAllByTestId(flow.dialog)).toHaveLength(1);
    // Cancelling once must leave nothing behind, which would fail if a second dialog were stacked
    // underneath.
    fireEvent.press(screen.getByTestId(`${flow.dialog}-cancel`));
    await settle();
    expect(screen.queryByTestId(flow.dialog)).toBeNull();
    expect(currentRouteName()).toBe(flow.screen);
  });
});

describe('settings rows', () => {
  it.each<[string, string]>([
    ['setting-account', '/accountPage'],
    ['setting-about', '/aboutPage'],
  ])('%s opens %s', async (row, route) => {
    await open('/settingPage');
    fireEvent.press(screen.getByTestId(row));
    await settle();
    expect(currentRouteName()).toBe(route);
  });

  it('the language row opens the language sheet', async () => {
    await open('/settingPage');
    fireEvent.press(screen.getByTestId('setting-language'));
    await settle();
    // The sheet is recognised by its save button, and the route name stays the same because the
    // sheet lies over the settings screen.
    expect(screen.getByText('保存')).toBeOnTheScreen();
    expect(currentRouteName()).toBe('/settingPage');
  });

  it('the title bar arrow goes back one screen', async () => {
    await open('/settingPage', '/accountPage');
    fireEvent.press(screen.getByTestId('title-back'));
    await settle();
    expect(currentRouteName()).toBe('/settingPage');
  });
});

describe('about screen', () => {
  it('shows the version once the app information arrives', async () => {
    // Captures the promise's resolver so that the test decides when the version arrives. The text
    // can then be checked both before the answer, when it is empty, and after it.
    let answer!: (info: { versionName: string }) => void;
    jest
      .spyOn(AppInfoUtils, 'getAppInfo')
      .mockImplementation(() => new Promise((resolve) => (answer = resolve as typeof answer)) as never);
    await open('/settingPage', '/aboutPage');
    expect(screen.getByTestId('about-version').props.children).toBe('');
    // The async act lets the promise callbacks and the render they cause finish before the next
    // check.
    await act(async () => answer({ versionName: '3.4.5' }));
    expect(screen.getByTestId('about-version').props.children).toBe('3.4.5');
  });

  it.each<[string, { languageCode: string; countryCode: string }, string[]]>([
    ['Chinese', { languageCode: 'zh', countryCode: 'CN' }, ['《客户服务协议》', ' 和 ', '《平台免责协议》']],
    [
      'English',
      { languageCode: 'en', countryCode: 'US' },
      ['"User Service Agreement"', ' And ', '"Disclaimer"'],
    ],
  ])('in %s shows the link line and the Chinese rights line', async (_name, locale, line) => {
    // The locale is set before the screens open, so their first render already uses it. The
    // expected joining words include the spaces on both sides in both languages.
    act(() => setLocale(locale));
    await open('/settingPage', '/aboutPage');
    for (const part of line) expect(screen.getByText(part)).toBeOnTheScreen();
    // The same Chinese text is expected in the English case, since the rights line does not follow
    // the locale.
    expect(screen.getByTestId('about-rights').props.children).toBe('Oradu 贸易钱包 版权所有');
  });

  it('opens without a main screen below it, as a web page over the login screen can', async () => {
    // Starts on the login screen, so the about page has to open and show its version without the
    // main screen having been mounted.
    render(<AppNavigator routes={Routes.routes} initialRoute="/loginPage" onRoutingBatch={onRoutingBatch} />);
    await settle();
    act(() => void Nav.push('/aboutPage'));
    await settle();
    expect(screen.getByTestId('about-page')).toBeOnTheScreen();
    expect(screen.getByTestId('about-version').props.children).toBe('3.4.5');
  });

  it.each<[string, string]>([
    ['about-agreement', WebConstants.webLoginService],
    ['about-privacy', WebConstants.webLoginPrivacy],
  ])('%s opens its web page', async (link, url) => {
    await open('/settingPage', '/aboutPage');
    // Replaced by a stub only after the screens are open, so that the press records the address
    // without opening a web page.
    const toWebPage = jest.spyOn(AppNav, 'toWebPage').mockImplementation(() => undefined);
    fireEvent.press(screen.getByTestId(link));
    expect(toWebPage).toHaveBeenCalledWith(url);
  });
});
