/*
 * Reads and writes Android's per-app language through an optional native module. Where the module
 * is absent, get answers null and set does nothing; errors from the module's own calls are logged
 * and not passed on.
 */
import { requireOptionalNativeModule } from 'expo';
import { Platform } from 'react-native';

import { logger } from '../../lib/logger';
import type { SystemLanguage } from './types';

export type { SystemLanguage } from './types';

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

/**
 * The language part alone, in lower case: "zh-Hant-TW" and "zh_CN" both give "zh".
 */
const primary = (tag: string) => tag.split(/[-_]/)[0]?.toLowerCase() ?? '';

export const systemLanguage = {
  get() {
    try {
      const tag = native()?.getApplicationLanguage();
      // An empty tag means that no language is chosen, so it reads as null.
      return typeof tag === 'string' && tag !== '' ? tag : null;
    } catch (e) {
      logger.debug('per-app language read ', e instanceof Error ? e.message : String(e));
      return null;
    }
  },
  set(tag: string) {
    const module = native();
    if (!module) return;
    try {
      // With "en-US" stored, setting "en" writes nothing, while "de" does. With nothing stored, ''
      // differs from "en", so the tag is written.
      if (primary(module.getApplicationLanguage()) !== primary(tag)) module.setApplicationLanguage(tag);
    } catch (e) {
      logger.debug('per-app language write ', e instanceof Error ? e.message : String(e));
    }
  },
} satisfies SystemLanguage;
