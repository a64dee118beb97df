import { logger } from '../../utils/logger';
import { backends as platformBackends } from './backends';
import { PrefKeys, SECURE_KEYS } from './keys';

export { PrefKeys, type PrefKey } from './keys';

export type TextStorage = {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  // Left out by storages that cannot list their keys; only the known keys are read from those.
  getAllKeys?(): Promise<readonly string[]>;
};

export type StoreBackends = { secure: TextStorage; plain: TextStorage };

export type PreferencesStore = {
  open(): Promise<void>;
  getString(key: string): string;
  setString(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  flush(): Promise<void>;
};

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
    const value = await storage.getItem(key);
    if (typeof value === 'string' && value !== '') values.set(key, value);
  } catch (e) {
    // A value that cannot be read (a Keystore key lost with a restored backup, a damaged database row)
    // reads as absent rather than stopping the start.
    logger.error('prefs read failed: ', { key, error: e });
  }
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
  const keys = (await plainKeys()).filter((key) => !secureKeys.has(key));
  await Promise.all([
    ...keys.map((key) => readInto(values, backends.plain, key)),
    ...SECURE_KEYS.map((key) => readInto(values, backends.secure, key)),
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

  // Forgets the opened state (storage is untouched), optionally over other backends.
  _resetForTest(testBackends?: StoreBackends): void {
    backends = testBackends ?? platformBackends;
    memory = new Map();
    isOpen = false;
    opening = null;
    chains = new Map();
  },
};

prefs satisfies PreferencesStore;
