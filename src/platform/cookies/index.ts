/*
 * Hands out the platform's cookie store under the shared type.
 */
import { cookieStore } from './store';
import type { WebViewCookieManager } from './types';

export type { WebCookie, WebViewCookieManager } from './types';

export const webViewCookies: WebViewCookieManager = cookieStore;
