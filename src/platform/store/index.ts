import { logger } from '../../lib/logger';
import { provideSeam } from '../../lib/seams';
import { backends as platformBackends } from './backends';
import { PrefKeys, SECURE_KEYS } from './keys';
import type { PreferencesStore, StoreBackends, TextStorage } from './types';

export { PrefKeys, type PrefKey } from './keys';
export type { PreferencesStore, StoreBackends, TextStorage } from './types';

const secureKeys = new Set(SECURE_KEYS);

let backends: StoreBackends = platformBackends;
let memory = new Map<string, string>();
let isOpen = false;
let opening: Promise<void> | null = null;
// One chain per key, so that the last write of a key is also the last one to reach storage.
let chains = new Map<string, Promise<void>>();

function storageFor(key: string): TextStorage {
  return secureKeys.has(key) ? backends.secure : backends.plain;
}

async function readInto(values: Map<string, string>, storage: TextStorage, key: string): Promise<void> {
  try {
    keep(values, key, await storage.getItem(key));
  } catch (e) {
    // A value that cannot be read (a Keystore key lost with a restored backup, a damaged database row)
    // reads as absent rather than stopping the start.
    logger.error('prefs read failed: ', { key, error: e });
  }
}

function keep(values: Map<string, string>, key: string, value: unknown): void {
  if (typeof value === 'string' && value !== '') values.set(key, value);
}

async function readAll(values: Map<string, string>, storage: TextStorage, keys: readonly string[]) {
  if (storage.getMany && keys.length > 1) {
    try {
      for (const [key, value] of await storage.getMany(keys)) keep(values, key, value);
      return;
    } catch (e) {
      // One bad row fails the whole batch; key by key, only that row is lost.
      logger.error('prefs batch read failed: ', e);
    }
  }
  await Promise.all(keys.map((key) => readInto(values, storage, key)));
}

async function plainKeys(): Promise<readonly string[]> {
  try {
    const keys = await backends.plain.getAllKeys?.();
    if (keys) return keys;
  } catch (e) {
    logger.error('prefs key list failed: ', e);
  }
  return Object.values(PrefKeys);
}

async function load(): Promise<void> {
  const values = new Map<string, string>();
  // The two storages are read side by side: the secure reads do not wait for the plain key list.
  await Promise.all([
    readAll(values, backends.secure, SECURE_KEYS),
    plainKeys().then((keys) =>
      readAll(
        values,
        backends.plain,
        keys.filter((key) => !secureKeys.has(key)),
      ),
    ),
  ]);
  for (const key of SECURE_KEYS) {
    const token = values.get(key);
    if (token) logger.registerSecret(token);
  }
  memory = values;
  isOpen = true;
}

function persist(key: string, write: (storage: TextStorage) => Promise<void>): Promise<void> {
  const storage = storageFor(key);
  const previous = chains.get(key) ?? Promise.resolve();
  const next = previous.then(async () => {
    try {
      await write(storage);
    } catch (e) {
      // Memory already holds the new value; the next start reads what storage has.
      logger.error('prefs write failed: ', { key, error: e });
    }
  });
  chains.set(key, next);
  void next.then(() => {
    if (chains.get(key) === next) chains.delete(key);
  });
  return next;
}

// Opened once at start-up; reads are served from memory, writes reach storage in the background and
// their promise settles when they have (it never rejects).
export const prefs = {
  open(): Promise<void> {
    opening ??= load();
    return opening;
  },

  getString(key: string): string {
    return memory.get(key) ?? '';
  },

  setString(key: string, value: string): Promise<void> {
    if (!isOpen) return Promise.resolve();
    if (secureKeys.has(key)) logger.registerSecret(value);
    memory.set(key, value);
    // "" reads the same as an absent key, and the secure store refuses empty values.
    if (value === '') return persist(key, (storage) => storage.removeItem(key));
    return persist(key, (storage) => storage.setItem(key, value));
  },

  remove(key: string): Promise<void> {
    if (!isOpen) return Promise.resolve();
    memory.delete(key);
    return persist(key, (storage) => storage.removeItem(key));
  },

  // Waits for every write started so far.
  flush(): Promise<void> {
    return Promise.all([...chains.values()]).then(() => undefined);
  },
};

prefs satisfies PreferencesStore;

// Forgets the opened state (storage is untouched), optionally over other backends.
provideSeam('prefs.reset', (testBackends?: StoreBackends) => {
  backends = testBackends ?? platformBackends;
  memory = new Map();
  isOpen = false;
  opening = null;
  chains = new Map();
});
