import CookieManager from '@preeternal/react-native-cookie-manager';

import type { WebCookie, WebViewCookieManager } from './types';

function addressOf(cookie: Omit<WebCookie, 'value'>): string {
  const origin = new URL(cookie.origin);
  if (origin.hostname !== cookie.host) throw new Error('cookies are set through the service origin only');
  return `${origin.origin}${cookie.path}`;
}

// Values that a cookie header cannot carry as they are get percent-encoded; the pages decode them.
function cookieValue(value: string): string {
  return /^[\x21\x23-\x2B\x2D-\x3A\x3C-\x5B\x5D-\x7E]*$/.test(value) ? value : encodeURIComponent(value);
}

// A Set-Cookie line without a Domain attribute: the web view keeps it host-only. The library's
// object form always writes "; Domain=" (the address's host when none is given), which would hand
// the cookie to every subdomain.
function setCookieLine(cookie: Omit<WebCookie, 'value'>, value: string, extra = ''): string {
  return (
    `${cookie.name}=${cookieValue(value)}; Path=${cookie.path}; SameSite=Lax` +
    (cookie.secure ? '; Secure' : '') +
    extra
  );
}

export const cookieStore = {
  async setCookie(cookie) {
    // The library flushes after the write, so the page's first request sees the cookie.
    await CookieManager.setFromResponse(addressOf(cookie), setCookieLine(cookie, cookie.value));
  },
  async removeCookie(cookie) {
    // An immediately expiring copy replaces and so removes the stored one, on every web view version.
    await CookieManager.setFromResponse(addressOf(cookie), setCookieLine(cookie, '', '; Max-Age=0'));
  },
  async clearAll() {
    // Android's CookieManager.removeAllCookies, then a flush (CookieManagerModule.kt, clearAllCookies).
    await CookieManager.clearAll();
  },
} satisfies WebViewCookieManager;
