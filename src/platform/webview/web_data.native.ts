// On the phone the HTTP cache is cleared through a web view: react-native-webview's clearCache(true)
// (RNCWebViewManagerImpl.kt, "clearCache" -> webView.clearCache(includeDiskFiles)), which clears the
// cache of every web view of the app. With none mounted, the next one to mount clears it first. The
// library reaches no WebStorage call, so the pages' localStorage and IndexedDB stay on the phone.
const clearers = new Set<() => boolean>();
let pending = false;

export async function clearWebData(keep: readonly string[]): Promise<void> {
  void keep;
  for (const clear of clearers) if (clear()) return;
  pending = true;
}

// `clear` answers whether it could (its web view is mounted).
export function offerCacheClearing(clear: () => boolean): () => void {
  clearers.add(clear);
  if (pending && clear()) pending = false;
  return () => clearers.delete(clear);
}

// A web view that has just mounted clears what an end left to clear before it loads anything else.
export function cacheViewMounted(clear: () => boolean): void {
  if (pending && clear()) pending = false;
}
