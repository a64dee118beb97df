import { makeAutoObservable } from 'mobx';

import { enUS } from './en_us';
import { zhCN } from './zh_cn';

export type Locale = { languageCode: string; countryCode?: string };

export const FALLBACK_LOCALE = 'en_US';

export const TransMessage = {
  keys: {
    zh_CN: zhCN as Record<string, string>,
    en_US: enUS as Record<string, string>,
  } as Readonly<Record<string, Readonly<Record<string, string>>>>,
};

export function localeName(locale: Locale): string {
  return locale.countryCode ? `${locale.languageCode}_${locale.countryCode}` : locale.languageCode;
}

// Steps after the current locale: maps of the same language, then English, then the key itself.
function fallbacksFor(code: string): string[] {
  const language = code.split('_')[0];
  const sameLanguage = Object.keys(TransMessage.keys).filter(
    (name) => name !== code && name.split('_')[0] === language,
  );
  return [...sameLanguage, FALLBACK_LOCALE];
}

// Observable, so that every observer view re-renders on a switch.
class LocaleState {
  locale: Locale | null = { languageCode: 'zh', countryCode: 'CN' };

  constructor() {
    makeAutoObservable(this);
  }

  set(locale: Locale | null) {
    this.locale = locale;
  }
}

export const localeState = new LocaleState();

export function currentLocale(): Locale | null {
  return localeState.locale;
}

export function setLocale(locale: Locale | null): void {
  localeState.set(locale);
}

// Texts are used as they stand: no placeholders or nested lookups, since a text without an entry (a
// message from the service, say) is shown unchanged.
export function tr(key: string): string {
  const locale = localeState.locale;
  if (!locale) return key;
  const code = localeName(locale);
  for (const name of [code, ...fallbacksFor(code)]) {
    const map = TransMessage.keys[name];
    if (map && Object.prototype.hasOwnProperty.call(map, key)) return map[key];
  }
  return key;
}
