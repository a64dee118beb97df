/*
 * Drives the real navigator and routes against a local HTTP server and checks the main screen: its
 * tab bar, its web tabs and how often it asks for home and user information. `beforeEach` signs
 * in, installs the answers and empties the request log, so `sent` counts what a test itself
 * caused. Tests mount the screen, act, call `settle` to let requests and screen time run, and then
 * count. Web refreshes are noted in `refreshed` by a spy instead of reaching a page.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { BackHandler, DeviceEventEmitter, StyleSheet } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { startSignedIn } from '../../../test/signed_in';
import { useFakeClock } from '../../../test/net/harness';
import { settleScreens } from '../../../test/screen_clock';
import { sendJson, startServer, type TestServer } from '../../../test/net/http_fixture';
import { onRoutingBatch } from '../../app/main';
import { Routes } from '../../app/routes';
import { currentRouteName, Nav } from '../../navigation/nav';
import { AppNavigator } from '../../navigation/navigator';
import { showDialog } from '../../navigation/overlays';
import { registry } from '../../navigation/registry';
import { setLocale } from '../../lib/trans/trans_message';
import { loadingState } from '../../ui/loading_widget';
import { FINANCE_WEB, MAIN_CONTROLLER, ORDERS_WEB } from './main_controller';
import { WebController } from '../web';
import { WebConstants } from '../../lib/web_constants';
import { PortalEntity } from '../portal/portal_entity';
import { PortalBiz } from '../portal/portal_biz';

// Both web tabs share one store type; each is told apart by its address.
const tabOf = (page: WebController) => (page.getUrl() === WebConstants.webCapitalList ? 'finance' : 'orders');

let server: TestServer;
/**
 * Holds entries such as `finance:false`: the tab whose page was told to refresh, then the `reload`
 * argument it was given.
 */
let refreshed: string[];

beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());

beforeEach(async () => {
  await startSignedIn(server.origin);
  server.on('/oradu-app/home/info', (_req, res) =>
    sendJson(res, { code: 0, message: '', data: { companyStatus: 'NORMAL', totalPayAmount: 5 } }),
  );
  server.on('/oradu-app/user/info', (_req, res) =>
    sendJson(res, {
      code: 0,
      message: '',
      data: { userID: 100200300, createTimeStamp: 0, loginEmail: 'normal@demo.oradu.test' },
    }),
  );
  // Signing in may already have sent requests; emptying the shared array here keeps them out of
  // the counts.
  server.requests.length = 0;
  refreshed = [];
  // Spying on the prototype covers both web controllers at once. It must be a `function`, because
  // an arrow would not receive the controller as `this`, which `tabOf` needs.
  jest.spyOn(WebController.prototype, 'callToJSRefresh').mockImplementation(async function (
    this: WebController,
    reload,
  ) {
    refreshed.push(`${tabOf(this)}:${reload}`);
    return true;
  });
  useFakeClock();
});

afterEach(async () => {
  // Runs while the fake clock and the spy are still in place, so that work left over by the test
  // can end before they go.
  await settle();
  jest.restoreAllMocks();
  registry.reset();
  loadingState.dismiss();
  // Back to Chinese, which the language-switch test expects without setting it; `act` covers a tab
  // bar that may still be mounted.
  act(() => setLocale({ languageCode: 'zh', countryCode: 'CN' }));
  jest.useRealTimers();
});

/**
 * Matches the whole path after the `/oradu-app` prefix and counts from the last time the log was
 * emptied, not from the mount.
 */
function sent(path: string): number {
  return server.requests.filter((r) => r.path === `/oradu-app${path}`).length;
}

// Lets requests reach the server and their answers come back, and `ms` of the screens' time pass.
const settle = (ms = 80) => settleScreens(ms, () => server.pending() === 0);

async function mountAt(route: string, portal: object = {}) {
  // Has to precede the render: the main page reads `showOrder` once, when it is first built, and
  // keeps that tab list.
  PortalBiz.singleton.parsePortal(PortalEntity.fromJson(portal));
  render(<AppNavigator routes={Routes.routes} initialRoute={route} onRoutingBatch={onRoutingBatch} />);
  await settle();
}

function tabLabels(): string[] {
  return within(screen.getByTestId('main-tab-bar'))
    .getAllByRole('tab')
    .map((t) => t.props.accessibilityLabel);
}

describe('tab bar', () => {
  it.each<[string, object, string[]]>([
    ['four tabs with the orders tab', {}, ['Home', 'Transactions', 'Orders', 'Profile']],
    ['three without it', { showOrder: 'NO' }, ['Home', 'Transactions', 'Profile']],
  ])('%s', async (_name, portal, labels) => {
    act(() => setLocale({ languageCode: 'en', countryCode: 'US' }));
    await mountAt('/mainPage', portal);
    expect(tabLabels()).toEqual(labels);
    const profile = screen.getByTestId('main-tab-profile');
    fireEvent.press(profile);
    // The profile is last in either layout: index 3 of four tabs, index 2 of three.
    expect(registry.find(MAIN_CONTROLLER).currentIndex).toBe(labels.length - 1);
    // The profile shows once the user information has arrived, which a loaded machine may delay.
    expect(await screen.findByTestId('mine-page', {}, { timeout: 5000 })).toBeOnTheScreen();
    expect(screen.getByTestId('main-tab-profile').props.accessibilityState).toEqual({ selected: true });
    expect(refreshed).toEqual([]);
  });

  it('re-translates its labels after a language switch', async () => {
    await mountAt('/mainPage');
    expect(tabLabels()).toEqual(['首页', '资金流水', '交易订单', '我的']);
    act(() => setLocale({ languageCode: 'en', countryCode: 'US' }));
    expect(tabLabels()).toEqual(['Home', 'Transactions', 'Orders', 'Profile']);
  });

  it('web tabs get their lazily registered controllers; a tap on the selected home tab reloads it', async () => {
    await mountAt('/mainPage');
    expect(registry.isRegistered(FINANCE_WEB)).toBe(true);
    expect(registry.isRegistered(ORDERS_WEB)).toBe(true);
    expect(registry.find(FINANCE_WEB).getUrl()).toBe(WebConstants.webCapitalList);
    expect(registry.find(ORDERS_WEB).getUrl()).toBe(WebConstants.webOrderList);
    fireEvent.press(screen.getByTestId('main-tab-finance'));
    fireEvent.press(screen.getByTestId('main-tab-orders'));
    expect(refreshed).toEqual(['finance:false', 'orders:false']);
    expect(screen.getByTestId('order-page')).toBeOnTheScreen();

    fireEvent.press(screen.getByTestId('main-tab-home'));
    await settle();
    // Read after the move from orders to home has settled, so whatever that move sent is in the
    // baseline and the second tap alone accounts for the one extra request.
    const before = sent('/home/info');
    fireEvent.press(screen.getByTestId('main-tab-home'));
    await settle();
    expect(sent('/home/info')).toBe(before + 1);
    expect(sent('/user/info')).toBe(1);
  });

  it.each<[string, number]>([
    ['three-button navigation', 48],
    ['gesture navigation', 16],
  ])('keeps clear of the bottom inset of %s, not of the top one', async (_name, bottom) => {
    PortalBiz.singleton.parsePortal(PortalEntity.fromJson({}));
    render(
      <SafeAreaInsetsContext.Provider value={{ top: 30, bottom, left: 0, right: 0 }}>
        <AppNavigator routes={Routes.routes} initialRoute="/mainPage" onRoutingBatch={onRoutingBatch} />
      </SafeAreaInsetsContext.Provider>,
    );
    await settle();
    // The style is an array, so it is flattened first. `paddingTop` is unset and counts as 0; if
    // the top inset leaked in, it would read 30.
    const bar = StyleSheet.flatten(screen.getByTestId('main-tab-bar').props.style);
    expect([bar.paddingBottom, bar.paddingTop ?? 0]).toEqual([bottom, 0]);
  });

  it('a horizontal swipe over a page does not change the tab', async () => {
    await mountAt('/mainPage');
    const page = screen.getByTestId('home-dashboard');
    fireEvent.scroll(page, { nativeEvent: { contentOffset: { x: 300, y: 0 } } });
    expect(registry.find(MAIN_CONTROLLER).currentIndex).toBe(0);
    expect(screen.getByTestId('main-tab-home').props.accessibilityState).toEqual({ selected: true });
  });
});

describe('home information on navigation', () => {
  it('signing in sends one home and one user request', async () => {
    await mountAt('/loginPage');
    server.requests.length = 0;
    // `void` keeps the navigation result from `act`, which would turn asynchronous and need
    // awaiting if its callback returned a promise.
    act(() => void Nav.clearTo('/mainPage'));
    await settle(150);
    expect([sent('/home/info'), sent('/user/info')]).toEqual([1, 1]);
    expect(screen.getByTestId('home-dashboard')).toBeOnTheScreen();
  });

  // Running total of home requests: 1 after the mount, still 1 after the push covers the page, 2
  // on coming back, 3 when a dialog opens and 4 when it closes. User information stays at 1
  // throughout.
  it('each navigation event over the main page sends exactly one home request', async () => {
    await mountAt('/mainPage');
    expect([sent('/home/info'), sent('/user/info')]).toEqual([1, 1]);

    act(() => void Nav.push('/settingPage'));
    await settle();
    expect(sent('/home/info')).toBe(1);

    act(() => void Nav.back());
    await settle();
    expect(sent('/home/info')).toBe(2);

    let handle!: { close(): void };
    act(() => {
      handle = showDialog(() => null);
    });
    await settle();
    expect(sent('/home/info')).toBe(3);
    act(() => handle.close());
    await settle();
    expect(sent('/home/info')).toBe(4);
    expect(sent('/user/info')).toBe(1);
  });

  it('the back action returns from settings to the main screen, which reloads once, and then leaves the app', async () => {
    const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
    await mountAt('/mainPage');
    act(() => void Nav.push('/settingPage'));
    await settle();
    // React Native's back handling on Android listens for this event, so emitting it acts as a
    // press of the button.
    act(() => void DeviceEventEmitter.emit('hardwareBackPress'));
    await settle();
    expect(currentRouteName()).toBe('/mainPage');
    // One from the mount and one from the return.
    expect(sent('/home/info')).toBe(2);
    expect(exitApp).not.toHaveBeenCalled();

    act(() => void DeviceEventEmitter.emit('hardwareBackPress'));
    await settle();
    expect(exitApp).toHaveBeenCalledTimes(1);
  });
});
