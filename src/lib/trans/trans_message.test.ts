import { currentLocale, setLocale, TransMessage, tr, trOrSame, type Locale, type TextKey } from './trans_message';

const zh: Locale = { languageCode: 'zh', countryCode: 'CN' };
const en: Locale = { languageCode: 'en', countryCode: 'US' };

afterEach(() => setLocale(zh));

describe('translation lookup', () => {
  it.each<[string, Locale | null, TextKey, string]>([
    ['English text differs from its key', en, 'User ID', 'User ID: '],
    ['Chinese text', zh, 'User ID', '用户ID: '],
    ['Chinese-only key shows the key in English', en, 'And', 'And'],
    ['Chinese-only key in Chinese keeps its spaces', zh, 'And', ' 和 '],
    [
      'key with dots and a question mark',
      en,
      'Are you sure you want to log out?',
      'Are you sure you want to log out?',
    ],
    ['quoted agreement title', en, 'User Agreement', '"User Service Agreement"'],
    ['welcome in English', en, 'welcome', 'Get Started with Oradu'],
    ['welcome in Chinese', zh, 'welcome', '欢迎来到Oradu贸易钱包'],
    [
      'same language, other country, uses the Chinese map',
      { languageCode: 'zh', countryCode: 'TW' },
      'save',
      '保存',
    ],
    ['another language falls back to English', { languageCode: 'fr', countryCode: 'FR' }, 'save', 'Save'],
    ['a Chinese-only key in another language shows the key', { languageCode: 'fr' }, 'And', 'And'],
    ['no locale gives the key', null, 'save', 'save'],
  ])('%s', (_name, locale, key, expected) => {
    setLocale(locale);
    expect(tr(key)).toBe(expected);
  });

  it.each<[string, Locale | null, string, string]>([
    ['a key is still looked up', en, 'User ID', 'User ID: '],
    ['unknown text in Chinese', zh, 'Server says: no.', 'Server says: no.'],
    ['unknown text in English', en, '粘贴验证码', '粘贴验证码'],
    ['an unknown text with a nested lookup stays as it is', en, 'Pay $t(login) now', 'Pay $t(login) now'],
    ['an unknown text with a placeholder stays as it is', zh, 'Hello {{x}}', 'Hello {{x}}'],
    ['a bare nested lookup stays as it is', zh, '$t(save)', '$t(save)'],
    ['a text that names an object member stays as it is', en, 'constructor', 'constructor'],
    ['no locale gives the text', null, 'Server says: no.', 'Server says: no.'],
  ])('a text that may not be a key: %s', (_name, locale, text, expected) => {
    setLocale(locale);
    expect(trOrSame(text)).toBe(expected);
  });

  it('takes only catalogue keys, so a misspelt key does not compile', () => {
    setLocale(en);
    // @ts-expect-error "logn" is no key
    expect(tr('logn')).toBe('logn');
  });

  it('resolves every Chinese key to its own Chinese text, never to English', () => {
    setLocale(zh);
    const zhMap = TransMessage.keys.zh_CN;
    for (const [key, text] of Object.entries(zhMap)) expect(tr(key as TextKey)).toBe(text);
  });

  it('holds the two maps with "And" only in Chinese and the rights line in both', () => {
    const zhKeys = Object.keys(TransMessage.keys.zh_CN);
    const enKeys = Object.keys(TransMessage.keys.en_US);
    expect(zhKeys.filter((k) => !enKeys.includes(k))).toEqual(['And']);
    expect(enKeys.filter((k) => !zhKeys.includes(k))).toEqual([]);
    expect(TransMessage.keys.en_US['All Rights Reserved']).not.toBe('All Rights Reserved');
    expect(TransMessage.keys.en_US.un_auth_title).toBe(TransMessage.keys.zh_CN.un_auth_title);
  });

  it('switches the observable locale', () => {
    setLocale(en);
    expect(currentLocale()).toEqual(en);
    expect(tr('login')).toBe('Log In');
    setLocale(zh);
    expect(tr('login')).toBe('登录');
  });
});
