import { PrefKeys, prefs } from '../../platform/store';
import { logger } from '../../utils/logger';
import { currentLocale, localeName, setLocale, tr, type Locale } from '../../utils/trans/TransMessage';

export type LanguageCode = 'zh' | 'en';

// "" when no locale is set.
export function currentLanguageCode(): string {
  return currentLocale()?.languageCode ?? '';
}

// Stores the choice and switches the whole app; an unknown code ends up in English.
export function applyLanguage(code: string): void {
  let locale: Locale = { languageCode: 'en', countryCode: 'US' };
  void prefs.setString(PrefKeys.language, code);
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
