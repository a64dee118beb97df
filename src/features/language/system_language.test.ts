/*
 * Checks how the app's language and Android's per-app language are brought together, at start and
 * after a change in the app. A mocked native module holds the system's tag and records each tag
 * set, and the platform version is replaced so that a test can choose the API level. Each test
 * prepares tag, level and stored code, runs the splash controller's start, then compares the
 * locale with the recorded calls. The mock's state is shared, so it is reset before each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { Platform } from 'react-native';

import { prefs } from '../../platform/store';
import { currentLocale, tr } from '../../lib/trans/trans_message';
import { startApp } from '../../../test/net/harness';
import { sendJson, startServer, type TestServer } from '../../../test/net/http_fixture';
import { LanguageStore, switchLanguage } from './language_store';
import { SplashController } from '../splash/splash_controller';
import { LoginController } from '../login/login_controller';
import { seams } from '../../../test/seams';

// The calls of modules/app-language/android/.../AppLanguageModule.kt, which passes LocaleManager's
// application locales through: "" when none is chosen, else the first tag; a set replaces the list.
const mockSystem = { tag: '', sets: [] as string[], api: 33 };
// Jest moves this call above the imports and lets the factory refer to an outer variable only if
// its name starts with "mock". The functions read mockSystem when called, so a test can change the
// tag at any time.
jest.mock('expo', () => ({
  ...jest.requireActual<object>('expo'),
  // Other module names go to the real lookup, so only the language module is replaced.
  requireOptionalNativeModule: (name: string) =>
    name === 'AppLanguage'
      ? {
          getApplicationLanguage: () => mockSystem.tag,
          setApplicationLanguage: (tag: string) => {
            mockSystem.sets.push(tag);
            mockSystem.tag = tag;
            return true;
          },
        }
      : jest.requireActual<typeof import('expo')>('expo').requireOptionalNativeModule(name),
}));

let server: TestServer;
/**
 * Kept so that afterAll can restore the property, which is redefined below as a getter; the getter
 * makes a later change of mockSystem.api take effect without defining it again.
 */
const realVersion = Object.getOwnPropertyDescriptor(Platform, 'Version')!;

beforeAll(async () => {
  server = await startServer();
  server.on('/oradu-app/portal/config', (_req, res) => sendJson(res, { code: 0, data: {} }));
  Object.defineProperty(Platform, 'Version', { get: () => mockSystem.api, configurable: true });
});
afterAll(() => {
  Object.defineProperty(Platform, 'Version', realVersion);
  return server.close();
});

beforeEach(async () => {
  await startApp(server.origin);
  // Comes after startApp, so tags set during that start don't count in the test. Storage and
  // preferences are cleared for the same reason.
  Object.assign(mockSystem, { tag: '', sets: [], api: 33 });
  await AsyncStorage.clear();
  seams.resetPrefs();
});
afterEach(() => jest.restoreAllMocks());

/**
 * With null the key stays absent, as on a first start. The start isn't awaited; the config request
 * serves as the sign that it has got far enough, polled for up to 200 × 10 ms, about two seconds.
 */
async function start(stored: string | null): Promise<void> {
  if (stored !== null) await AsyncStorage.setItem('language', stored);
  new SplashController().onInit();
  for (let i = 0; i < 200 && !server.requests.some((r) => r.path.endsWith('/portal/config')); i++) {
    await new Promise((r) => setTimeout(r, 10));
  }
  server.requests.length = 0;
}

describe('the system per-app language at start', () => {
  it.each<[string, number, string, string | null, string, string, string[]]>([
    // name, API level, per-app tag, stored code, app language, per-app tag after, tags set
    ['a first start: Chinese, and the system is told', 33, '', null, 'zh', 'zh-CN', ['zh-CN']],
    ['the stored English, told to the system', 34, '', 'en', 'en', 'en', ['en']],
    ['English chosen in the system settings over a stored Chinese', 33, 'en', 'zh', 'en', 'en', []],
    ['Chinese chosen there over a stored English', 35, 'zh-CN', 'en', 'zh', 'zh-CN', []],
    ['a regional Chinese tag there', 33, 'zh-Hans-CN', 'en', 'zh', 'zh-Hans-CN', []],
    ['the two agreeing: nothing set', 33, 'en', 'en', 'en', 'en', []],
    ['Android 12: the stored language, no per-app setting', 32, 'en', 'zh', 'zh', 'en', []],
    ['Android 12, first start: Chinese', 31, '', null, 'zh', '', []],
  ])('%s', async (_name, api, tag, stored, language, tagAfter, sets) => {
    // The level and tag must be in place before the start reads them. For "zh-Hans-CN" the part
    // before the first hyphen is "zh", which beats the stored "en"; no tag is set, so the regional
    // one survives.
    Object.assign(mockSystem, { api, tag });
    await start(stored);
    expect(currentLocale()?.languageCode).toBe(language);
    // The stored code must follow as well, so a language chosen in the system settings replaces
    // the older one in the preferences.
    expect(prefs.getString('language')).toBe(language);
    expect(mockSystem.tag).toBe(tagAfter);
    expect(mockSystem.sets).toEqual(sets);
  });

  // startLanguageCode hands "fr" on as it is; applyLanguage and syncSystemLanguage each treat any
  // code but "zh" as English.
  it('keeps the stored rule for an unknown stored code: English, and the system hears "en"', async () => {
    await start('fr');
    expect(currentLocale()?.languageCode).toBe('en');
    expect(mockSystem.tag).toBe('en');
  });

  it('starts in the stored language when the per-app read throws', async () => {
    // Differs from the stored "zh", so the test would fail if the tag were still read from the
    // usual mock instead of the throwing one.
    mockSystem.tag = 'en';
    const broken = jest.requireMock<{ requireOptionalNativeModule: (n: string) => unknown }>('expo');
    jest.spyOn(broken, 'requireOptionalNativeModule').mockReturnValue({
      getApplicationLanguage: () => {
        throw new Error('LocaleManager unavailable');
      },
      setApplicationLanguage: () => true,
    });
    await start('zh');
    expect(currentLocale()?.languageCode).toBe('zh');
  });
});

describe('a change in the app sets the per-app language', () => {
  it.each<[string, () => void, string]>([
    ['the settings screen, to English', () => saveInSettings(tr('switch_english')), 'en'],
    ['the login screen, to English', () => new LoginController().changeLanguage('en'), 'en'],
  ])('%s', async (_name, change, tag) => {
    await start(null);
    // The first start has already told the system "zh-CN"; without emptying the list, the check
    // below would find two tags.
    mockSystem.sets.length = 0;
    // The label is translated only now, after the start has set the locale, so it matches the
    // translation that languageCodeFor compares it with.
    change();
    expect(mockSystem.sets).toEqual([tag]);
    expect(mockSystem.tag).toBe(tag);
  });

  it('back to Chinese from English sets zh-CN', async () => {
    await start('en');
    new LoginController().changeLanguage('zh');
    expect(mockSystem.tag).toBe('zh-CN');
  });

  it('sets nothing below Android 13', async () => {
    mockSystem.api = 32;
    await start(null);
    new LoginController().changeLanguage('en');
    expect(currentLocale()?.languageCode).toBe('en');
    expect(mockSystem.sets).toEqual([]);
  });
});

/**
 * Takes the same path as the settings sheet, from label to code to switchLanguage. It has an
 * effect only when the code differs from the current one, as it does here after a Chinese start.
 */
function saveInSettings(label: string): void {
  const settings = new LanguageStore(switchLanguage);
  settings.changeLanguage(label);
  settings.saveLanguage();
}
