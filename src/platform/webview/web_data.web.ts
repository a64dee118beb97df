import type { WebData } from './types';

// The pages share the app's origin in the browser build: their localStorage, IndexedDB and Cache
// Storage are the app's own. The browser's HTTP cache is out of a script's reach.
export const webData = {
  async clearWebData(keep) {
    const kept = new Set(keep);
    for (const key of Object.keys(window.localStorage)) {
      if (!kept.has(key)) window.localStorage.removeItem(key);
    }
    const databases = (await globalThis.indexedDB?.databases?.()) ?? [];
    for (const { name } of databases) {
      if (name) globalThis.indexedDB.deleteDatabase(name);
    }
    const caches = globalThis.caches;
    if (caches) for (const name of await caches.keys()) await caches.delete(name);
  },
  offerCacheClearing() {
    return () => undefined;
  },
  cacheViewMounted() {},
} satisfies WebData;
