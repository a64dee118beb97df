/*
 * Runs the language sheet end to end, once opened from the login screen and once from a
 * settings-like route, against a local HTTP service. Each test opens the sheet, picks or leaves an
 * option, then closes or saves, and checks the locale, the stored code and, for settings, the
 * reload marks of the web tabs. The locale is shared between tests and decides which labels the
 * queries must use, so it is put back to Chinese after each one. Stored values are read only after
 * the preferences have been reopened.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, configure, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Pressable } from 'react-native';

import { captureLogs, startApp } from '../../../test/net/harness';
import { startServer, type TestServer } from '../../../test/net/http_fixture';
import { NetworkManager } from '../../api/network_manager';
import { PrefKeys, prefs } from '../../platform/store';
import { AppText } from '../../ui/app_text';
import { useController } from '../../navigation/hooks';
import { AppNavigator } from '../../navigation/navigator';
import { type RouteDef } from '../../navigation/stack';
import { registry } from '../../navigation/registry';
import { currentLocale, setLocale } from '../../lib/trans/trans_message';
import { LoadingHost } from '../../ui/loading_widget';
import { FINANCE_WEB, MainController, MAIN_CONTROLLER, ORDERS_WEB } from '../main/main_controller';
import { WebController } from '../web/web_controller';
import { WebConstants } from '../../lib/web_constants';
import { LANGUAGE_STORE, LanguageStore, switchLanguage } from './language_store';
import { SETTINGS_CLOSE, showLanguageSheet } from './language_sheet';
import { renderLogin } from '../../../test/login_screen';
import { seams } from '../../../test/seams';

// Native modules that the route table's other screens pull in.
jest.mock('react-native-webview', () => ({ WebView: () => null }));
jest.mock('@preeternal/react-native-cookie-manager', () => ({
  __esModule: true,
  default: { set: jest.fn(), get: jest.fn(), clearAll: jest.fn(), flush: jest.fn() },
}));

// Real requests to a local service: slower than one second when the machine is busy.
configure({ asyncUtilTimeout: 5000 });

const EN = { languageCode: 'en', countryCode: 'US' };
const ZH = { languageCode: 'zh', countryCode: 'CN' };

let server: TestServer;
let logs: string[];

beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());

beforeEach(async () => {
  // Capturing starts before the app does, and storage is emptied before it too, so no language
  // chosen by an earlier test is picked up at start. The request list is emptied last, which drops
  // whatever the start itself sent.
  logs = captureLogs();
  await AsyncStorage.clear();
  await startApp(server.origin);
  server.requests.length = 0;
});
afterEach(() => {
  // Sets the locale directly, without storing a code. Tests that don't choose a locale look for
  // Chinese labels such as 保存 and would fail after one that ended in English.
  setLocale(ZH);
  jest.restoreAllMocks();
});

/**
 * Waits in real time inside act, so that state updates caused by timers or responses meanwhile are
 * applied before the next query.
 */
const settle = (ms = 50) => act(() => new Promise((r) => setTimeout(r, ms)));
const option = (label: string) => screen.getByRole('radio', { name: label });

/**
 * applyLanguage starts the write without waiting for it, so the flush has to come first. Resetting
 * and reopening then makes the answer come from storage; an empty string means that no code was
 * stored.
 */
async function storedLanguageAfterRestart(): Promise<string> {
  await prefs.flush();
  seams.resetPrefs();
  await prefs.open();
  return prefs.getString(PrefKeys.language);
}

describe('login screen sheet', () => {
  async function openFromLogin() {
    renderLogin();
    await settle(150);
    // The button's name follows the locale, so a test has to set its locale before calling this
    // helper.
    fireEvent.press(
      screen.getByRole('button', {
        name: currentLocale()?.languageCode === 'en' ? 'Switch Language' : '切换语言',
      }),
    );
    await waitFor(() => expect(screen.getByRole('button', { name: /^(Save|保存)$/ })).toBeTruthy());
  }

  it('starts on the language in use; a choice closed with the cross changes nothing', async () => {
    setLocale(EN);
    await openFromLogin();
    expect(option('English')).toBeChecked();
    expect(screen.getAllByTestId('language-check')).toHaveLength(1);
    // Picking only moves the check mark: the label goes into the store, and nothing reaches the
    // locale or the preferences until Save is pressed.
    fireEvent.press(option('Chinese'));
    expect(option('Chinese')).toBeChecked();
    expect(option('English')).not.toBeChecked();
    fireEvent.press(screen.getByTestId('language-sheet-close'));
    await waitFor(() => expect(screen.queryByRole('radio', { name: 'Chinese' })).toBeNull());
    expect(currentLocale()).toEqual(EN);
    // Still empty although the app shows English, because setLocale at the top of the test stores
    // nothing and the cross never saves.
    expect(await storedLanguageAfterRestart()).toBe('');
  });

  it('saving English switches the screen and the next request at once, and is kept for the next start', async () => {
    await openFromLogin();
    expect(option('简体中文')).toBeChecked();
    fireEvent.press(option('英文'));
    fireEvent.press(screen.getByRole('button', { name: '保存' }));
    await waitFor(() => expect(screen.getByRole('button', { name: 'Log In' })).toBeTruthy());
    expect(screen.getByText('Get Started with Oradu')).toBeTruthy();
    expect(screen.queryByRole('radio')).toBeNull();

    await NetworkManager.post('/portal/config', {});
    // Language and country code of the new locale joined by an underscore; the request goes out in
    // the same session, without a restart.
    expect(server.requests.at(-1)?.headers['accept-language']).toBe('en_US');
    expect(await storedLanguageAfterRestart()).toBe('en');
  });
});

describe('settings sheet', () => {
  const routes: RouteDef[] = [
    {
      name: '/mainPage',
      // A page reduced to one button, which hands the route's store to the sheet; switchLanguage,
      // given to that store in the binding, decides what saving does.
      page: function SettingsLike() {
        const language = useController(LANGUAGE_STORE);
        return (
          <Pressable accessibilityRole="button" onPress={() => showLanguageSheet(language, SETTINGS_CLOSE)}>
            <AppText>open</AppText>
          </Pressable>
        );
      },
      // As the settings screen's route binds them.
      binding: (c) => {
        c.put(MAIN_CONTROLLER, new MainController());
        // Both web controllers are registered as factories, so one exists only after it has been
        // looked up. The tests use this to tell a tab already shown from one not yet built.
        c.lazyPut(FINANCE_WEB, () => new WebController(WebConstants.webCapitalList));
        c.lazyPut(ORDERS_WEB, () => new WebController(WebConstants.webOrderList));
        c.put(LANGUAGE_STORE, new LanguageStore(switchLanguage), { perRoute: true });
      },
    },
  ];

  async function openFromSettings() {
    seams.resetNavigation();
    render(
      <LoadingHost>
        <AppNavigator routes={routes} initialRoute="/mainPage" />
      </LoadingHost>,
    );
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'open' }));
    await waitFor(() => expect(screen.getByRole('button', { name: /^(Save|保存)$/ })).toBeTruthy());
  }

  it('stores nothing and marks no tab when the language is already in use', async () => {
    await openFromSettings();
    // Save without a pick: the label of the current language maps back to "zh", which equals the
    // current code, so switchLanguage logs and returns before applyLanguage.
    fireEvent.press(screen.getByRole('button', { name: '保存' }));
    await waitFor(() => expect(screen.queryByRole('radio')).toBeNull());
    const main = registry.find(MAIN_CONTROLLER);
    expect([main.financeNeedReload, main.orderNeedReload]).toEqual([false, false]);
    expect(currentLocale()).toEqual(ZH);
    expect(await storedLanguageAfterRestart()).toBe('');
    expect(logs.some((line) => line.includes('不用切换'))).toBe(true);
  });

  it('switching marks the web tab already shown, stores the code and applies it', async () => {
    await openFromSettings();
    // The transactions tab has been shown; the orders tab, built later, loads in the new language anyway.
    registry.find(FINANCE_WEB);
    fireEvent.press(option('英文'));
    fireEvent.press(screen.getByRole('button', { name: '保存' }));
    await waitFor(() => expect(screen.queryByRole('radio')).toBeNull());
    const main = registry.find(MAIN_CONTROLLER);
    // Only the finance controller was looked up above, so only its tab needs a reload; the orders
    // one has not been built.
    expect([main.financeNeedReload, main.orderNeedReload]).toEqual([true, false]);
    expect(currentLocale()).toEqual(EN);
    expect(await storedLanguageAfterRestart()).toBe('en');
  });

  it('starts on English while English is in use', async () => {
    setLocale(EN);
    await openFromSettings();
    expect(option('English')).toBeChecked();
  });
});
