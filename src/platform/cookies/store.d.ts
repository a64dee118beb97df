// Resolved per platform to store.native.ts or store.web.ts by the bundler and by Jest.
import type { WebViewCookieManager } from './types';

export declare const cookieStore: WebViewCookieManager;
