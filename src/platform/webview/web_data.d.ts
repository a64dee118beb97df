// Resolved per platform to web_data.native.ts or web_data.web.ts by the bundler and by Jest.

// Clears what the web views keep for the pages beyond cookies: their web storage and their HTTP cache.
// `keep`: keys of the app's own store that share the pages' storage and must survive (the browser
// build keeps the app's preferences in the same localStorage).
export declare function clearWebData(keep: readonly string[]): Promise<void>;

// A web view offers its cache clearing; `clear` answers whether it could. Answers how to withdraw it.
export declare function offerCacheClearing(clear: () => boolean): () => void;
export declare function cacheViewMounted(clear: () => boolean): void;
