/*
 * Mounts the real navigator over the app's route table, drives it through Nav, AppNav and the
 * session store, and then reads the navigation state, the controller registry or the text on
 * screen. Each case starts from a reset app with fake timers, and with the home page's
 * joinHomeInfo replaced by a spy, so reloads are counted without being run. A case calls mountAt
 * first and then takes its steps through run, because a step needs a mounted navigator. Cases that
 * end a session store one before mounting.
 */
import { act, render, screen } from '@testing-library/react-native';

import { AppText } from '../ui/app_text';
import { onRoutingBatch } from './main';
import { prefs } from '../platform/store';
import { currentRouteName, Nav } from '../navigation/nav';
import { AppNavigator } from '../navigation/navigator';
import { showDialog } from '../navigation/overlays';
import { navigationRef } from '../navigation/stack';
import { registry } from '../navigation/registry';
import { setLocale } from '../lib/trans/trans_message';
import { LOGIN_CONTROLLER } from '../features/login/login_controller';
import { MainController, MAIN_CONTROLLER } from '../features/main/main_controller';
import { WEB_PAGE_CONTROLLER } from '../features/web/web_controller';
import { resetAppForTest } from '../../test/app';
import { Routes } from './routes';
import { AppNav } from '../features/routing/app_nav';
import { RouteNames } from '../features/routing/route_names';
import { session } from '../session/session_store';

// Each step settles inside act: the screens' state changes after a promise (the home page's first
// answer, the web view's load) land before the test looks.
async function mountAt(initialRoute: string) {
  render(<AppNavigator routes={Routes.routes} initialRoute={initialRoute} onRoutingBatch={onRoutingBatch} />);
  await act(async () => undefined);
}

/**
 * Takes one step and lets it settle: the first act applies fn and its promise callbacks, the
 * second fires the timers pending by then. Timers scheduled by those stay queued, so a repeating
 * timer cannot loop here.
 */
async function run(fn: () => void) {
  await act(async () => fn());
  await act(async () => void jest.runOnlyPendingTimers());
}

let homeInfo: jest.SpyInstance;

// The reset is awaited before the fake timers go in; a timer it waited for would otherwise never
// fire by itself.
beforeEach(async () => {
  await resetAppForTest();
  jest.useFakeTimers();
  // The routing callback's reload.
  homeInfo = jest.spyOn(MainController.prototype, 'joinHomeInfo').mockResolvedValue(undefined);
});

// The language case ends in English, so the locale is put back for whatever runs next.
afterEach(() => {
  homeInfo.mockRestore();
  setLocale({ languageCode: 'zh', countryCode: 'CN' });
  jest.useRealTimers();
});

describe('route table', () => {
  // The names are a contract with the web pages and the portal configuration: each one opens its page
  // over the screen below.
  it.each(Object.values(RouteNames).filter((name) => name !== RouteNames.splash))(
    'opens %s by its name',
    async (name) => {
      // The route below must differ from the one opened, so main is opened over login and the
      // other names over main.
      const below = name === RouteNames.main ? RouteNames.login : RouteNames.main;
      await mountAt(below);
      await run(() => Nav.push(name, name === RouteNames.web ? { url: 'https://pay.example/p' } : {}));
      expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual([below, name]);
    },
  );

  // The addresses hold a query, a fragment, an escape, non-ASCII text and nothing at all. An extra
  // encoding would turn %20 into %2520 and a decoding would turn it into a space; toBe catches
  // both.
  it.each(['https://pay.example/platform/order/list?id=7&tab=2#top', 'https://a.example/x?q=%20&y=中文', ''])(
    'hands %j to the web page unchanged',
    async (url) => {
      await mountAt('/mainPage');
      await run(() => AppNav.toWebPage(url));
      expect(registry.find(WEB_PAGE_CONTROLLER).getUrl()).toBe(url);
    },
  );

  it('removes only the access token and leaves a login screen with nothing below', async () => {
    // Without a stored session, going back to login ends nothing and no token would be removed.
    session.store({ accessToken: 'a', refreshToken: 'r' }, 'signIn');
    const remove = jest.spyOn(prefs, 'remove');
    await mountAt('/mainPage');
    await run(() => Nav.push('/settingPage'));
    await run(() => AppNav.backToLogin());
    // Comparing the whole call list also shows that the refresh token was not removed through this
    // method.
    expect(remove.mock.calls).toEqual([['accessToken']]);
    expect(currentRouteName()).toBe('/loginPage');
    expect(navigationRef.getRootState()?.routes).toHaveLength(1);
    expect(navigationRef.canGoBack()).toBe(false);
    // The main route left the stack, so its controller went with it.
    expect(registry.isRegistered(MAIN_CONTROLLER)).toBe(false);
    remove.mockRestore();
  });
});

describe('the end of a session', () => {
  it.each<[string, () => void]>([
    ["a page's back to login", () => AppNav.backToLogin()],
    ['the session store', () => session.end('refused')],
  ])('through %s tells the listeners once and shows the login screen', async (_name, end) => {
    session.store({ accessToken: 'a', refreshToken: 'r' }, 'signIn');
    const remove = jest.spyOn(prefs, 'remove');
    const seen: string[] = [];
    // Adds one entry per call, holding the route shown at that moment, so a single array proves
    // both how often and when the listener ran.
    session.onEnded(() => seen.push(currentRouteName()));
    // Read after the sign-in, so the +1 below counts the ending alone.
    const generation = session.generation;
    await mountAt('/mainPage');
    await run(() => Nav.push('/settingPage'));
    await run(end);
    // The listeners run before the stack is cleared.
    expect(seen).toEqual(['/settingPage']);
    expect(session.generation).toBe(generation + 1);
    expect(remove.mock.calls).toEqual([['accessToken']]);
    expect(currentRouteName()).toBe('/loginPage');
    remove.mockRestore();
  });

  it.each<[string, () => void]>([
    ['ending twice', () => AppNav.backToLogin()],
    ['from a web page opened on the login screen', () => AppNav.toWebPage('https://pay.example/register')],
  ])('%s leaves a live login controller', async (_name, before) => {
    await mountAt('/loginPage');
    await run(before);
    // Taken after the first step: when ending twice, this is the controller the first return to
    // login left behind.
    const old = registry.find(LOGIN_CONTROLLER);
    await run(() => AppNav.backToLogin());
    const fresh = registry.find(LOGIN_CONTROLLER);
    expect(fresh).not.toBe(old);
    expect(navigationRef.getRootState()?.routes).toHaveLength(1);
    // Opens and closes a page over the new login screen; the last check would fail if disposing of
    // the old login route took the newer registration with it.
    await run(() => AppNav.toWebPage('https://pay.example/p'));
    await run(() => Nav.back());
    expect(registry.find(LOGIN_CONTROLLER)).toBe(fresh);
  });

  // No session is stored here, so the listener must stay silent while the web page still gives way
  // to the login screen.
  it("a page's back to login without a session goes back to the login screen and ends nothing", async () => {
    const seen: string[] = [];
    session.onEnded(() => seen.push('ended'));
    await mountAt('/loginPage');
    await run(() => Nav.push('/webPage', { url: 'https://s.example/terms' }));
    await run(() => AppNav.backToLogin());
    expect(seen).toEqual([]);
    expect(currentRouteName()).toBe('/loginPage');
  });
});

describe('web pages', () => {
  it('gives a web page opened over another its own controller with its own address', async () => {
    await mountAt('/mainPage');
    await run(() => AppNav.toWebPage('https://pay.example/one'));
    await run(() => AppNav.toWebPage('https://pay.example/two'));
    // Skips the main route at the bottom. Both web pages share one route name, so only their route
    // keys tell their controllers apart.
    const [, first, second] = navigationRef.getRootState()!.routes.map((r) => r.key);
    expect(registry.find(WEB_PAGE_CONTROLLER, first).getUrl()).toBe('https://pay.example/one');
    expect(registry.find(WEB_PAGE_CONTROLLER, second).getUrl()).toBe('https://pay.example/two');
    await run(() => Nav.back());
    // With the second page closed, a lookup without a key must find the first page's controller
    // again.
    expect(registry.find(WEB_PAGE_CONTROLLER).getUrl()).toBe('https://pay.example/one');
  });
});

describe('home reload on returning to the main screen', () => {
  it('reloads once for a clear to the main screen over two routes', async () => {
    await mountAt('/loginPage');
    await run(() => AppNav.toWebPage('https://pay.example/register'));
    // Login and the web page both leave in this one step; a reload for each would make two calls.
    await run(() => Nav.clearTo('/mainPage'));
    expect(homeInfo).toHaveBeenCalledTimes(1);
  });

  it('reloads once for a batch of events that all end on the main screen', async () => {
    await mountAt('/mainPage');
    // Drops anything counted while mounting, so the numbers below belong to the batches passed in
    // by hand.
    homeInfo.mockClear();
    onRoutingBatch([
      { current: '/mainPage', previous: '/loginPage' },
      { current: '/mainPage', previous: '/webPage' },
      { current: '/mainPage', previous: '/loginPage' },
    ]);
    expect(homeInfo).toHaveBeenCalledTimes(1);
    // Leaving the main screen must not reload, so the count stays at 1.
    onRoutingBatch([{ current: '/settingPage', previous: '/mainPage' }]);
    expect(homeInfo).toHaveBeenCalledTimes(1);
  });

  // The number is the reload count right after opening, and closing adds one: a web page goes from
  // 0 to 1, a dialog from 1 to 2.
  it.each<[string, () => void, number]>([
    ['opening a web page', () => AppNav.toWebPage('https://pay.example/p'), 0],
    ['entering the settings', () => Nav.push('/settingPage'), 0],
    ['opening a dialog', () => void showDialog(() => <AppText>dialog</AppText>), 1],
  ])('%s and closing it again', async (_name, open, callsAfterOpen) => {
    await mountAt('/mainPage');
    await run(open);
    expect(homeInfo).toHaveBeenCalledTimes(callsAfterOpen);
    await run(() => Nav.back());
    expect(homeInfo).toHaveBeenCalledTimes(callsAfterOpen + 1);
  });

  it('does nothing when no main controller is registered', async () => {
    await mountAt('/loginPage');
    // Only the login route is mounted, so these events name a main screen whose controller does
    // not exist. An empty previous name and an empty batch must pass as quietly.
    expect(() => onRoutingBatch([{ current: '/mainPage', previous: '/loginPage' }])).not.toThrow();
    onRoutingBatch([{ current: '/mainPage', previous: '' }]);
    onRoutingBatch([]);
    expect(homeInfo).not.toHaveBeenCalled();
  });
});

describe('language switch', () => {
  it('re-renders the screens below the top one too', async () => {
    await mountAt('/mainPage');
    await run(() => Nav.push('/settingPage'));
    expect(screen.getAllByText('设置').length).toBeGreaterThan(0);
    await run(() => setLocale({ languageCode: 'en', countryCode: 'US' }));
    expect(screen.getAllByText('Settings').length).toBeGreaterThan(0);
    // The main screen lies covered by the settings, so the query must include hidden elements to
    // reach its text.
    expect(screen.getByText('Home', { includeHiddenElements: true })).toBeTruthy();
  });
});
