import type { WebData } from './types';

// On the phone the HTTP cache is cleared through a web view: react-native-webview's clearCache(true)
// (RNCWebViewManagerImpl.kt, "clearCache" -> webView.clearCache(includeDiskFiles)), which clears the
// cache of every web view of the app. With none mounted, the next one to mount clears it first. The
// library reaches no WebStorage call, so the pages' localStorage and IndexedDB stay on the phone.
const clearers = new Set<() => boolean>();
let pending = false;

export const webData = {
  async clearWebData() {
    for (const clear of clearers) if (clear()) return;
    pending = true;
  },
  offerCacheClearing(clear) {
    clearers.add(clear);
    if (pending && clear()) pending = false;
    return () => clearers.delete(clear);
  },
  cacheViewMounted(clear) {
    if (pending && clear()) pending = false;
  },
} satisfies WebData;
