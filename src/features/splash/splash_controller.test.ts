/*
 * Checks the splash logic without rendering a page: how the portal configuration is read, where
 * the controller goes after the answer, and what the start-up has ready before the first request.
 * A real local server answers the portal call, so headers and failures pass through the network
 * layer, while `Nav` is spied on to record the destination. The portal and preference singletons
 * outlive a test, so they are reset before the cases that depend on them. `onInit` returns before
 * its work is done, which is why the start-up cases wait for the request to reach the server.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { prefs } from '../../platform/store';
import { AppInfoUtils } from '../../platform/device/app_info_utils';
import { Nav } from '../../navigation/nav';
import { currentLocale } from '../../lib/trans/trans_message';
import { captureLogs, startApp } from '../../../test/net/harness';
import { sendJson, startServer, type TestServer } from '../../../test/net/http_fixture';
import { PortalEntity } from '../portal/portal_entity';
import { PortalBiz } from '../portal/portal_biz';
import { startUp } from './start_up';
import { SplashController } from './splash_controller';
import { seams } from '../../../test/seams';

let server: TestServer;
let replace: jest.SpyInstance;
let clearTo: jest.SpyInstance;

beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());

beforeEach(async () => {
  await startApp(server.origin);
  server.requests.length = 0;
  // `PortalBiz.singleton` is shared by the tests: without the reset, a switch hidden by one case
  // would still be hidden in the next.
  seams.resetPortal();
  replace = jest.spyOn(Nav, 'replace').mockImplementation(() => true);
  clearTo = jest.spyOn(Nav, 'clearTo').mockImplementation(() => true);
});
afterEach(() => jest.restoreAllMocks());

function answerPortal(body: unknown, status = 200) {
  server.on('/oradu-app/portal/config', (_req, res) => sendJson(res, body, status));
}

/**
 * Polls for up to about two seconds (200 rounds of 10 ms), then leaves 50 ms for the answer to
 * travel back, be parsed and trigger the navigation. It does not throw when no request comes; the
 * expectations after it fail instead.
 */
async function waitForPortalRequest() {
  for (let i = 0; i < 200 && !server.requests.some((r) => r.path.endsWith('/portal/config')); i++) {
    await new Promise((r) => setTimeout(r, 10));
  }
  await new Promise((r) => setTimeout(r, 50));
}

describe('portal configuration', () => {
  it.each<[string, object, boolean, boolean]>([
    ['absent switches show both', {}, true, true],
    ['"NO" hides', { showOrder: 'NO', showCreateOrder: 'NO' }, false, false],
    ['lower case "no" and "false" show', { showOrder: 'no', showCreateOrder: 'false' }, true, true],
  ])('%s', (_name, json, showOrder, showCreateOrder) => {
    // The switches compare with the exact string "NO". A missing value and any other spelling in
    // the table, even "false", leave the entry visible.
    PortalBiz.singleton.parsePortal(PortalEntity.fromJson(json));
    expect([PortalBiz.singleton.showOrder(), PortalBiz.singleton.showCreateOrder()]).toEqual([
      showOrder,
      showCreateOrder,
    ]);
  });

  it('puts the service entries first and the two built-in entries after them', () => {
    PortalBiz.singleton.parsePortal(
      PortalEntity.fromJson({ mine: [{ name: '收款人', enName: 'Payees', url: 'https://x/p', iconUrl: 7 }] }),
    );
    const list = PortalBiz.singleton.getMineList();
    expect(list.map((m) => m.enName)).toEqual(['Payees', 'Security Protection', 'Settings']);
    // The service sent the number 7 as `iconUrl`; the entity holds it as the string "7".
    expect(list[0].iconUrl).toBe('7');
    expect(list[2].url).toBe('/settingPage');
  });

  it('has the built-in entries even when no configuration arrived', () => {
    expect(PortalBiz.singleton.getMineList().map((m) => m.name)).toEqual(['安全保护', '设置']);
  });
});

describe('getPortal', () => {
  it('shows the error state on a network failure and goes nowhere', async () => {
    // The body alone would pass as a success, with code 0 and a data object, so it is the status
    // 500 that has to cause the error state. `getPortal` returns there before it marks the answer
    // as arrived, hence no navigation.
    answerPortal({ code: 0, data: {} }, 500);
    const controller = new SplashController();
    await controller.getPortal();
    expect(controller.portalNetError).toBe(true);
    expect(replace).not.toHaveBeenCalled();
    expect(clearTo).not.toHaveBeenCalled();
  });

  it.each<[string, unknown]>([
    ['a refusal', { code: 1, message: 'no', data: { showOrder: 'NO' } }],
    ['a body of another shape', { code: 0, data: ['not', 'an', 'object'] }],
  ])('takes %s as an empty configuration and goes on to the login screen', async (_name, body) => {
    answerPortal(body);
    // Without a route key `leaveWhenShown` skips its check for the top route, so the controller
    // leaves although no screen is mounted.
    const controller = new SplashController();
    await controller.getPortal();
    expect(controller.portalNetError).toBe(false);
    // The refusal carried `showOrder` "NO", yet the switch stays on: data that comes with a
    // non-zero code is not applied. The two entries left in the list are the built-in ones.
    expect(PortalBiz.singleton.showOrder()).toBe(true);
    expect(PortalBiz.singleton.getMineList()).toHaveLength(2);
    expect(clearTo).toHaveBeenCalledWith('/loginPage');
  });

  it('replaces the splash screen with the main screen when a token is stored', async () => {
    answerPortal({ code: 0, data: { showOrder: 'NO' } });
    // `hasToken` is asked after the portal answer, so the token has to be in the store by then. It
    // turns the way out from `clearTo` login into `replace` with the main screen.
    void prefs.setString('accessToken', 'stored-access-token');
    await new SplashController().getPortal();
    expect(PortalBiz.singleton.showOrder()).toBe(false);
    expect(replace).toHaveBeenCalledWith('/mainPage');
    expect(clearTo).not.toHaveBeenCalled();
  });
});

describe('start-up', () => {
  it('applies the stored language before the portal request is sent', async () => {
    // Written before `onInit`, since the start-up opens the store first and then chooses the
    // language from it. The portal request leaves only after that run has been awaited.
    await AsyncStorage.setItem('language', 'en');
    seams.resetPrefs();
    answerPortal({ code: 0, data: {} });
    new SplashController().onInit();
    await waitForPortalRequest();
    const portal = server.requests.find((r) => r.path.endsWith('/portal/config'));
    expect(portal?.headers['accept-language']).toBe('en_US');
    expect(currentLocale()).toEqual({ languageCode: 'en', countryCode: 'US' });
  });

  it('switches a first start to Chinese and stores "zh"', async () => {
    seams.resetPrefs();
    answerPortal({ code: 0, data: {} });
    new SplashController().onInit();
    await waitForPortalRequest();
    // Nothing was stored, so the start-up falls back to "zh", and `changeLanguage` writes the
    // choice back as well as applying it.
    expect(prefs.getString('language')).toBe('zh');
    expect(currentLocale()).toEqual({ languageCode: 'zh', countryCode: 'CN' });
    const portal = server.requests.find((r) => r.path.endsWith('/portal/config'));
    expect(portal?.headers['accept-language']).toBe('zh_CN');
  });

  // The two failures end in different languages. With the store closed, the saved "en" cannot be
  // read and the start falls back to Chinese; with only the device read failing, "en" is still
  // found and sent as "en_US".
  it.each<[string, () => void, string, string]>([
    [
      'the store cannot be opened',
      () => jest.spyOn(prefs, 'open').mockRejectedValue(new Error('storage unavailable')),
      'zh_CN',
      'zh',
    ],
    [
      'the device identity cannot be read',
      () => jest.spyOn(AppInfoUtils, 'initDevice').mockRejectedValue(new Error('no build info')),
      'en_US',
      'en',
    ],
  ])('still installs the headers and the language when %s', async (_name, breakStep, header, language) => {
    // The harness adds no interceptor here, so the headers checked below have to come from the one
    // the start-up installs.
    await startApp(server.origin, { interceptor: false });
    await AsyncStorage.setItem('language', 'en');
    seams.resetPrefs();
    // The step is broken before `onInit`, because the start-up begins both reads at once when it
    // is called.
    breakStep();
    answerPortal({ code: 0, data: {} });

    new SplashController().onInit();
    await waitForPortalRequest();

    const portal = server.requests.find((r) => r.path.endsWith('/portal/config'));
    expect(portal?.headers).toMatchObject({ system: 'Android', device: expect.any(String) });
    expect(portal?.headers['accept-language']).toBe(header);
    expect(currentLocale()?.languageCode).toBe(language);
    expect(clearTo).toHaveBeenCalledWith('/loginPage');
  });

  it('runs once however often it is asked: a second splash installs no second interceptor', async () => {
    await startApp(server.origin, { interceptor: false });
    const logs = captureLogs();
    answerPortal({ code: 0, data: {} });
    // This first run is complete before the controllers ask. Both then get the same settled
    // promise and go straight on to `getPortal`.
    await startUp();
    new SplashController().onInit();
    new SplashController().onInit();
    await waitForPortalRequest();
    await new Promise((r) => setTimeout(r, 50));

    const portals = server.requests.filter((r) => r.path.endsWith('/portal/config'));
    // One request for each of the two controllers; `startUp` by itself sends none. Node joins
    // repeated values of such a header with a comma, so a comma in `device` would mean that two
    // interceptors had each added it.
    expect(portals).toHaveLength(2);
    // One interceptor: one device header value, one request line per request.
    for (const portal of portals) expect(portal.headers.device).toMatch(/^[^,]+$/);
    expect(logs.filter((l) => l.startsWith('接口请求：') && l.endsWith('/portal/config'))).toHaveLength(2);
  });
});
