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

function mountAt(initialRoute: string) {
  render(<AppNavigator routes={Routes.routes} initialRoute={initialRoute} onRoutingBatch={onRoutingBatch} />);
}

function run(fn: () => void) {
  act(fn);
  act(() => jest.runOnlyPendingTimers());
}

let homeInfo: jest.SpyInstance;

beforeEach(async () => {
  await resetAppForTest();
  jest.useFakeTimers();
  // The routing callback's reload.
  homeInfo = jest.spyOn(MainController.prototype, 'joinHomeInfo').mockResolvedValue(undefined);
});

afterEach(() => {
  homeInfo.mockRestore();
  setLocale({ languageCode: 'zh', countryCode: 'CN' });
  jest.useRealTimers();
});

describe('route table', () => {
  it('has one page for every route name the portal and the pages may send', () => {
    const names = Routes.routes.map((r) => r.name);
    expect(new Set(names).size).toBe(names.length);
    expect([...names].sort()).toEqual(Object.values(RouteNames).sort());
  });

  it.each(['https://pay.example/platform/order/list?id=7&tab=2#top', 'https://a.example/x?q=%20&y=中文', ''])(
    'hands %j to the web page unchanged',
    (url) => {
      mountAt('/mainPage');
      run(() => AppNav.toWebPage(url));
      expect(registry.find(WEB_PAGE_CONTROLLER).getUrl()).toBe(url);
    },
  );

  it('removes only the access token and leaves a login screen with nothing below', async () => {
    session.store({ accessToken: 'a', refreshToken: 'r' }, 'signIn');
    const remove = jest.spyOn(prefs, 'remove');
    mountAt('/mainPage');
    run(() => Nav.push('/settingPage'));
    run(() => AppNav.backToLogin());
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
  ])('through %s tells the listeners once and shows the login screen', (_name, end) => {
    session.store({ accessToken: 'a', refreshToken: 'r' }, 'signIn');
    const remove = jest.spyOn(prefs, 'remove');
    const seen: string[] = [];
    session.onEnded(() => seen.push(currentRouteName()));
    const generation = session.generation;
    mountAt('/mainPage');
    run(() => Nav.push('/settingPage'));
    run(end);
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
  ])('%s leaves a live login controller', (_name, before) => {
    mountAt('/loginPage');
    run(before);
    const old = registry.find(LOGIN_CONTROLLER);
    run(() => AppNav.backToLogin());
    const fresh = registry.find(LOGIN_CONTROLLER);
    expect(fresh).not.toBe(old);
    expect(navigationRef.getRootState()?.routes).toHaveLength(1);
    run(() => AppNav.toWebPage('https://pay.example/p'));
    run(() => Nav.back());
    expect(registry.find(LOGIN_CONTROLLER)).toBe(fresh);
  });

  it("a page's back to login without a session goes back to the login screen and ends nothing", () => {
    const seen: string[] = [];
    session.onEnded(() => seen.push('ended'));
    mountAt('/loginPage');
    run(() => Nav.push('/webPage', { url: 'https://s.example/terms' }));
    run(() => AppNav.backToLogin());
    expect(seen).toEqual([]);
    expect(currentRouteName()).toBe('/loginPage');
  });
});

describe('web pages', () => {
  it('gives a web page opened over another its own controller with its own address', () => {
    mountAt('/mainPage');
    run(() => AppNav.toWebPage('https://pay.example/one'));
    run(() => AppNav.toWebPage('https://pay.example/two'));
    const [, first, second] = navigationRef.getRootState()!.routes.map((r) => r.key);
    expect(registry.find(WEB_PAGE_CONTROLLER, first).getUrl()).toBe('https://pay.example/one');
    expect(registry.find(WEB_PAGE_CONTROLLER, second).getUrl()).toBe('https://pay.example/two');
    run(() => Nav.back());
    expect(registry.find(WEB_PAGE_CONTROLLER).getUrl()).toBe('https://pay.example/one');
  });
});

describe('home reload on returning to the main screen', () => {
  it('reloads once for a clear to the main screen over two routes', () => {
    mountAt('/loginPage');
    run(() => AppNav.toWebPage('https://pay.example/register'));
    run(() => Nav.clearTo('/mainPage'));
    expect(homeInfo).toHaveBeenCalledTimes(1);
  });

  it('reloads once for a batch of events that all end on the main screen', () => {
    mountAt('/mainPage');
    homeInfo.mockClear();
    onRoutingBatch([
      { current: '/mainPage', previous: '/loginPage' },
      { current: '/mainPage', previous: '/webPage' },
      { current: '/mainPage', previous: '/loginPage' },
    ]);
    expect(homeInfo).toHaveBeenCalledTimes(1);
    onRoutingBatch([{ current: '/settingPage', previous: '/mainPage' }]);
    expect(homeInfo).toHaveBeenCalledTimes(1);
  });

  it.each<[string, () => void, number]>([
    ['opening a web page', () => AppNav.toWebPage('https://pay.example/p'), 0],
    ['entering the settings', () => Nav.push('/settingPage'), 0],
    ['opening a dialog', () => void showDialog(() => <AppText>dialog</AppText>), 1],
  ])('%s and closing it again', (_name, open, callsAfterOpen) => {
    mountAt('/mainPage');
    run(open);
    expect(homeInfo).toHaveBeenCalledTimes(callsAfterOpen);
    run(() => Nav.back());
    expect(homeInfo).toHaveBeenCalledTimes(callsAfterOpen + 1);
  });

  it('does nothing when no main controller is registered', () => {
    mountAt('/loginPage');
    expect(() => onRoutingBatch([{ current: '/mainPage', previous: '/loginPage' }])).not.toThrow();
    onRoutingBatch([{ current: '/mainPage', previous: '' }]);
    onRoutingBatch([]);
    expect(homeInfo).not.toHaveBeenCalled();
  });
});

describe('language switch', () => {
  it('re-renders the screens below the top one too', () => {
    mountAt('/mainPage');
    run(() => Nav.push('/settingPage'));
    expect(screen.getAllByText('设置').length).toBeGreaterThan(0);
    run(() => setLocale({ languageCode: 'en', countryCode: 'US' }));
    expect(screen.getAllByText('Settings').length).toBeGreaterThan(0);
    expect(screen.getByText('Home', { includeHiddenElements: true })).toBeTruthy();
  });
});
