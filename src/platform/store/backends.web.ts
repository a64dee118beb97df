import AsyncStorage from '@react-native-async-storage/async-storage';

import type { StoreBackends } from './types';

const local = {
  getItem: (key: string) => AsyncStorage.getItem(key),
  setItem: (key: string, value: string) => AsyncStorage.setItem(key, value),
  removeItem: (key: string) => AsyncStorage.removeItem(key),
  getAllKeys: () => AsyncStorage.getAllKeys(),
  getMany: (keys: readonly string[]) => AsyncStorage.multiGet(keys),
};

// A browser has no secure store: the tokens sit in localStorage like every other key, readable by any
// script of the app's origin. The browser build is for demonstration and tests only.
export const backends = { secure: local, plain: local } satisfies StoreBackends;
