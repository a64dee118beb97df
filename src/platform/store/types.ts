export type TextStorage = {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  // Left out by storages that cannot list their keys; only the known keys are read from those.
  getAllKeys?(): Promise<readonly string[]>;
  // Many keys in one call (one trip over the native bridge instead of one per key).
  getMany?(keys: readonly string[]): Promise<readonly (readonly [string, string | null])[]>;
};

export type StoreBackends = { secure: TextStorage; plain: TextStorage };

export type PreferencesStore = {
  open(): Promise<void>;
  getString(key: string): string;
  setString(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  flush(): Promise<void>;
};
