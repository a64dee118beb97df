import { NetworkManager } from '../../api/network_manager';
import { TokenInterceptor } from '../../api/token_interceptor';
import { PrefKeys, prefs } from '../../platform/store';
import { AppInfoUtils } from '../../platform/device/app_info_utils';
import { logger } from '../../lib/logger';
import { provideSeam } from '../../lib/seams';
import { reportLostPick } from '../bridge';
import { setLocale } from '../../lib/trans/trans_message';
import { startLanguageCode, syncSystemLanguage } from '../language';
import { clearTokenCookiesWhenSignedOut } from '../../session/token_cookies';

async function step(name: string, run: () => unknown): Promise<void> {
  try {
    await run();
  } catch (e) {
    logger.debug(`splash start-up ${name} `, e);
  }
}

export function changeLanguage(code: string): void {
  void prefs.setString(PrefKeys.language, code).catch(() => undefined);
  syncSystemLanguage(code);
  const locale =
    code === 'zh' ? { languageCode: 'zh', countryCode: 'CN' } : { languageCode: 'en', countryCode: 'US' };
  setLocale(locale);
  logger.debug('changeLanguage ', `${locale.languageCode}_${locale.countryCode}`);
}

async function run(): Promise<void> {
  // Each step on its own: a store or device read that fails must not leave requests without their
  // headers or the screens in the wrong language.
  // The store and the device's identity are read side by side: on the phone both are native reads.
  await Promise.all([step('store', () => prefs.open()), step('device', () => AppInfoUtils.initDevice())]);
  await step('interceptor', () => NetworkManager.addInterceptor(new TokenInterceptor()));
  // Not awaited: a web page loads only once this is done (a register page must not get them).
  void clearTokenCookiesWhenSignedOut().catch(() => undefined);
  await step('language', () => changeLanguage(startLanguageCode(prefs.getString(PrefKeys.language))));
  // After the language, so that the notice is in the user's language.
  void step('pending pick', reportLostPick);
}

let started: Promise<void> | undefined;

// The app's start-up, run once from main(): asking again (a second splash) gets the same run, so no
// interceptor is installed twice and no notice shown twice.
export function startUp(): Promise<void> {
  started ??= run();
  return started;
}

provideSeam('startUp.reset', () => {
  started = undefined;
});
