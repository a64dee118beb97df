import { cookieStore } from './store';

export type WebCookie = {
  name: string;
  value: string;
  // Host-only: the cookie goes to this host and no other, never to its subdomains.
  host: string;
  path: string;
  // Sent only over https.
  secure: boolean;
};

// The web views' app-wide cookie store. Cookies set here are session cookies (no expiry).
export type WebViewCookieManager = {
  setCookie(cookie: WebCookie): Promise<void>;
  removeCookie(cookie: Omit<WebCookie, 'value'>): Promise<void>;
};

export const webViewCookies: WebViewCookieManager = cookieStore;
