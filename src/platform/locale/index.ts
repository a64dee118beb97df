import { requireOptionalNativeModule } from 'expo';
import { Platform } from 'react-native';

import { logger } from '../../lib/logger';

// modules/app-language: Android's per-app language (LocaleManager), which exists from Android 13.
type AppLanguageModule = {
  getApplicationLanguage(): string;
  setApplicationLanguage(tag: string): boolean;
};

// Absent in the browser build and in a phone build made without prebuild.
function native(): AppLanguageModule | null {
  if (Platform.OS !== 'android' || Number(Platform.Version) < 33) return null;
  return requireOptionalNativeModule<AppLanguageModule>('AppLanguage');
}

// The language tag chosen for the app in the system settings; null when there is none (or no such setting).
export function systemAppLanguage(): string | null {
  try {
    const tag = native()?.getApplicationLanguage();
    return typeof tag === 'string' && tag !== '' ? tag : null;
  } catch (e) {
    logger.debug('per-app language read ', e instanceof Error ? e.message : String(e));
    return null;
  }
}

const primary = (tag: string) => tag.split(/[-_]/)[0]?.toLowerCase() ?? '';

// Sets it, unless it already holds that language (also as another region or script of it): a change makes
// Android reconfigure the running app.
export function setSystemAppLanguage(tag: string): void {
  const module = native();
  if (!module) return;
  try {
    if (primary(module.getApplicationLanguage()) !== primary(tag)) module.setApplicationLanguage(tag);
  } catch (e) {
    logger.debug('per-app language write ', e instanceof Error ? e.message : String(e));
  }
}
