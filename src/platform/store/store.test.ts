/*
 * Runs the preferences store over the AsyncStorage and SecureStore of the test setup, telling
 * apart what memory answers from what reaches storage. Before each test both storages are emptied
 * and the store is put back to its unopened state; a test or an inner hook then opens it. Storage
 * is seeded and inspected directly, past the store, so a wrong route or a lost write shows.
 * Failures come from backends handed to the reset, which must happen before the open that is to
 * meet them.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { backends } from './backends';
import { PrefKeys, prefs, type TextStorage } from './index';
import { seams } from '../../../test/seams';

/**
 * The item map is not in the library's typings, hence the double cast.
 */
const secureItems = (SecureStore as unknown as { __items: Map<string, string> }).__items;

// The platform's backends with some operations replaced.
function withFaults(secure: Partial<TextStorage>, plain: Partial<TextStorage>) {
  // The replacements are spread last so they win; an operation not named still reaches the
  // platform's storage and sees the seeded data.
  return { secure: { ...backends.secure, ...secure }, plain: { ...backends.plain, ...plain } };
}

/**
 * After this, getString can answer only from what storage held. Await the writes first: the reset
 * also forgets their chains, so flush would no longer wait for them.
 */
async function restart(): Promise<void> {
  seams.resetPrefs();
  await prefs.open();
}

beforeEach(async () => {
  await AsyncStorage.clear();
  secureItems.clear();
  seams.resetPrefs();
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe('before it is open', () => {
  it('reads "" and drops writes', async () => {
    await AsyncStorage.setItem(PrefKeys.loginEmail, 'a@b.example');

    expect(prefs.getString(PrefKeys.loginEmail)).toBe('');
    // Neither call touches memory or storage while the store is closed, so the seeded address
    // survives the remove and is read by the open below.
    await prefs.setString(PrefKeys.language, 'en');
    await prefs.remove(PrefKeys.loginEmail);
    await prefs.open();

    expect(prefs.getString(PrefKeys.language)).toBe('');
    expect(prefs.getString(PrefKeys.loginEmail)).toBe('a@b.example');
  });

  it('reads the secure store while the plain key list is still on its way', async () => {
    // Assigned when open() asks for the key list, which it does before returning its promise; the
    // list then stays pending until listKeys() runs.
    let listKeys!: () => void;
    const secureRead = jest.fn(backends.secure.getItem);
    seams.resetPrefs(
      withFaults(
        { getItem: secureRead },
        {
          getAllKeys: () =>
            new Promise<readonly string[]>((resolve) => {
              listKeys = () => resolve([PrefKeys.language]);
            }),
        },
      ),
    );
    secureItems.set(PrefKeys.accessToken, 'access-0');

    const opened = prefs.open();
    // Gives queued promise callbacks a turn. If the secure reads waited for the list, the next
    // expectation would fail.
    await new Promise((r) => setImmediate(r));
    expect(secureRead).toHaveBeenCalledWith(PrefKeys.accessToken);
    listKeys();
    await opened;

    expect(prefs.getString(PrefKeys.accessToken)).toBe('access-0');
  });

  it('is opened once by concurrent opens', async () => {
    const listed = jest.fn(() => AsyncStorage.getAllKeys());
    seams.resetPrefs(withFaults({}, { getAllKeys: listed }));

    await Promise.all([prefs.open(), prefs.open(), prefs.open()]);
    await prefs.open();

    expect(listed).toHaveBeenCalledTimes(1);
  });
});

describe('once open', () => {
  // Returning the promise makes Jest wait; a write made before the load ends would be dropped.
  beforeEach(() => prefs.open());

  it('keeps the tokens in the secure store and every other key in AsyncStorage', async () => {
    await Promise.all([
      prefs.setString(PrefKeys.accessToken, 'access-1'),
      prefs.setString(PrefKeys.refreshToken, 'refresh-1'),
      prefs.setString(PrefKeys.accressTokenexpiresLocal, '1760000840000'),
      prefs.setString(PrefKeys.loginEmail, 'a@b.example'),
    ]);

    // An exact match, so a third key in the secure store fails here; the looser check of
    // AsyncStorage below needs its own test that the token is absent.
    expect(Object.fromEntries(secureItems)).toEqual({ accessToken: 'access-1', refreshToken: 'refresh-1' });
    expect(await AsyncStorage.getAllKeys()).toEqual(
      expect.arrayContaining([PrefKeys.accressTokenexpiresLocal, PrefKeys.loginEmail]),
    );
    expect(await AsyncStorage.getItem(PrefKeys.accessToken)).toBeNull();

    await restart();
    expect(prefs.getString(PrefKeys.accessToken)).toBe('access-1');
    expect(prefs.getString(PrefKeys.refreshToken)).toBe('refresh-1');
    expect(prefs.getString(PrefKeys.loginEmail)).toBe('a@b.example');
  });

  it('shows a write at once and leaves the last of several writes in storage', async () => {
    void prefs.setString(PrefKeys.language, 'en');
    expect(prefs.getString(PrefKeys.language)).toBe('en');
    void prefs.remove(PrefKeys.language);
    expect(prefs.getString(PrefKeys.language)).toBe('');
    void prefs.setString(PrefKeys.language, 'zh');
    void prefs.setString(PrefKeys.accessToken, 'first');
    void prefs.remove(PrefKeys.accessToken);

    // Language queued set, remove, set and ends as "zh"; the token queued set, remove and ends
    // absent. Flush waits for the newest link of each key's chain, which settles after the earlier
    // ones.
    await prefs.flush();
    expect(await AsyncStorage.getItem(PrefKeys.language)).toBe('zh');
    expect(secureItems.has(PrefKeys.accessToken)).toBe(false);
  });

  it('keeps working in memory when storage refuses a write', async () => {
    // The rejection is caught and logged inside the write chain, so the caller's promise still
    // resolves.
    seams.resetPrefs(withFaults({ setItem: () => Promise.reject(new Error('keystore unavailable')) }, {}));
    await prefs.open();

    await expect(prefs.setString(PrefKeys.accessToken, 'access-2')).resolves.toBeUndefined();
    expect(prefs.getString(PrefKeys.accessToken)).toBe('access-2');
  });

  it('stores "" as an absent key', async () => {
    await prefs.setString(PrefKeys.refreshToken, 'refresh-3');
    await prefs.setString(PrefKeys.refreshToken, '');

    expect(secureItems.has(PrefKeys.refreshToken)).toBe(false);
    await restart();
    expect(prefs.getString(PrefKeys.refreshToken)).toBe('');
  });
});

describe('unreadable storage', () => {
  beforeEach(async () => {
    secureItems.set(PrefKeys.accessToken, 'access-4');
    secureItems.set(PrefKeys.refreshToken, 'refresh-4');
    await AsyncStorage.multiSet([
      [PrefKeys.language, 'en'],
      [PrefKeys.loginEmail, 'c@d.example'],
    ]);
  });

  // The first rejects whatever it is asked; the second rejects for one key and passes the others
  // to the real read.
  const fail = (message: string) => () => Promise.reject(new Error(message));
  const unless =
    (broken: string, read: (key: string) => Promise<string | null>, message: string) => (key: string) =>
      key === broken ? Promise.reject(new Error(message)) : read(key);

  // With the batch refused, each key is read alone: language fails again and reads "", loginEmail
  // survives. With the key list refused, the names in PrefKeys are tried instead, which cover both
  // seeded keys.
  it.each([
    [
      'a token the secure store cannot decrypt',
      withFaults({ getItem: unless(PrefKeys.accessToken, backends.secure.getItem, 'decrypt failed') }, {}),
      { accessToken: '', refreshToken: 'refresh-4', language: 'en', loginEmail: 'c@d.example' },
    ],
    [
      // The batch read fails as a whole, as Android's cursor does on a row that is too big.
      'a damaged row in AsyncStorage',
      withFaults(
        {},
        {
          getMany: fail('row too big'),
          getItem: unless(PrefKeys.language, backends.plain.getItem, 'row too big'),
        },
      ),
      { accessToken: 'access-4', refreshToken: 'refresh-4', language: '', loginEmail: 'c@d.example' },
    ],
    [
      'a key list that cannot be read',
      withFaults({}, { getAllKeys: fail('database locked') }),
      { accessToken: 'access-4', refreshToken: 'refresh-4', language: 'en', loginEmail: 'c@d.example' },
    ],
  ])('reads %s as "" and opens anyway', async (_name, faulty, expected) => {
    seams.resetPrefs(faulty);

    await prefs.open();

    const keys = Object.keys(expected) as (keyof typeof expected)[];
    expect(Object.fromEntries(keys.map((key) => [key, prefs.getString(key)]))).toEqual(expected);
  });
});
