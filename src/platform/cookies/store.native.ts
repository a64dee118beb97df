import CookieManager from '@preeternal/react-native-cookie-manager';

import type { WebCookie, WebViewCookieManager } from './index';

function addressOf(cookie: Omit<WebCookie, 'value'>): string {
  return `${cookie.secure ? 'https' : 'http'}://${cookie.host}${cookie.path}`;
}

export const cookieStore = {
  async setCookie(cookie) {
    // No domain attribute: the cookie stays host-only for the address it is set on.
    await CookieManager.set(addressOf(cookie), {
      name: cookie.name,
      value: cookie.value,
      path: cookie.path,
      secure: cookie.secure,
    });
    // Android keeps new cookies in memory for a while; the first request of the page must see them.
    await CookieManager.flush();
  },
  async removeCookie(cookie) {
    // An immediately expiring copy replaces and so removes the stored one, on every web view version.
    await CookieManager.set(addressOf(cookie), {
      name: cookie.name,
      value: '',
      path: cookie.path,
      secure: cookie.secure,
      maxAge: 0,
    });
    await CookieManager.flush();
  },
} satisfies WebViewCookieManager;
