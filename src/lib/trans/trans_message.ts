import { makeAutoObservable } from 'mobx';

import { enUS } from './en_us';
import { zhCN } from './zh_cn';

export type Locale = { languageCode: string; countryCode?: string };

// Every key of the catalogue; the English map holds the same set but "And" (see en_us.ts).
export type TextKey = keyof typeof zhCN;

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

// Texts are used as they stand: no placeholders or nested lookups, since a text without an entry is
// shown unchanged.
export function tr(key: TextKey): string {
  return lookUp(key);
}

// For a text that may or may not be a key (a message from the service, a text meant to stay Chinese):
// its catalogue text when it is one, else the text unchanged.
export function trOrSame(text: string): string {
  return lookUp(text);
}

function lookUp(key: string): string {
  const locale = localeState.locale;
  if (!locale) return key;
  const code = localeName(locale);
  for (const name of [code, ...fallbacksFor(code)]) {
    const map = TransMessage.keys[name];
    if (map && Object.prototype.hasOwnProperty.call(map, key)) return map[key];
  }
  return key;
}
