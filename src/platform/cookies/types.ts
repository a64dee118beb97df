export type WebCookie = {
  name: string;
  value: string;
  // The address the cookie is written through: the service's own origin (scheme, host, port), so a
  // scheme-bound cookie store files it under the scheme the pages are served with.
  origin: string;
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
  // Every cookie of the web views, not only the app's own.
  clearAll(): Promise<void>;
};
