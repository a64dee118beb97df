import { systemLanguage } from '../../platform/locale';
import { PrefKeys, prefs } from '../../platform/store';
import { logger } from '../../lib/logger';
import { currentLocale, localeName, setLocale, tr, type Locale } from '../../lib/trans/trans_message';

export type LanguageCode = 'zh' | 'en';

// "" when no locale is set.
export function currentLanguageCode(): string {
  return currentLocale()?.languageCode ?? '';
}

// The system's per-app language for each of the app's own (the locale config lists these two tags).
const SYSTEM_TAGS: Record<LanguageCode, string> = { zh: 'zh-CN', en: 'en' };

// The language the app starts in, from the stored code (Chinese when none): a language chosen for the app in
// the system settings (Android 13+) is the newer choice and wins.
export function startLanguageCode(stored: string): string {
  const primary = systemLanguage.get()?.split(/[-_]/)[0]?.toLowerCase();
  if (primary === 'zh' || primary === 'en') return primary;
  return stored || 'zh';
}

// Keeps the system's per-app language on the app's, so that the two settings never disagree.
export function syncSystemLanguage(code: string): void {
  systemLanguage.set(SYSTEM_TAGS[code === 'zh' ? 'zh' : 'en']);
}

// Stores the choice and switches the whole app; an unknown code ends up in English.
export function applyLanguage(code: string): void {
  let locale: Locale = { languageCode: 'en', countryCode: 'US' };
  void prefs.setString(PrefKeys.language, code);
  syncSystemLanguage(code);
  if (code === 'zh') locale = { languageCode: 'zh', countryCode: 'CN' };
  setLocale(locale);
  logger.debug('changeLanguage ', localeName(locale));
}

// The two options of a language sheet, in order; a sheet holds their translated labels.
export const LANGUAGE_OPTION_KEYS = ['switch_chinese', 'switch_english'] as const;

export function languageOptionLabels(): string[] {
  return LANGUAGE_OPTION_KEYS.map((key) => tr(key));
}

export function labelForCurrentLanguage(): string {
  return tr(currentLanguageCode() === 'en' ? 'switch_english' : 'switch_chinese');
}

export function languageCodeFor(label: string): LanguageCode {
  return label === tr('switch_english') ? 'en' : 'zh';
}
