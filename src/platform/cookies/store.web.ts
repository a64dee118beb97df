import type { WebCookie, WebViewCookieManager } from './types';

// The app and the service's pages share one origin in the browser build, so the app's own document
// cookies are the frame's cookies.
function attributes(cookie: Omit<WebCookie, 'value'>): string {
  return `; path=${cookie.path}${cookie.secure ? '; secure' : ''}; samesite=lax`;
}

// Values that a cookie header cannot carry as they are get percent-encoded; the pages decode them.
function cookieValue(value: string): string {
  return /^[\x21\x23-\x2B\x2D-\x3A\x3C-\x5B\x5D-\x7E]*$/.test(value) ? value : encodeURIComponent(value);
}

export const cookieStore = {
  async setCookie(cookie) {
    if (
      cookie.host !== window.location.hostname ||
      new URL(cookie.origin).origin !== window.location.origin
    ) {
      throw new Error('cookies are set for the app origin only');
    }
    document.cookie = `${cookie.name}=${cookieValue(cookie.value)}${attributes(cookie)}`;
  },
  async removeCookie(cookie) {
    document.cookie = `${cookie.name}=${attributes(cookie)}; max-age=0`;
  },
  async clearAll() {
    // Every cookie a script of the origin can see (the pages set theirs at "/").
    for (const pair of document.cookie.split(';')) {
      const name = pair.split('=')[0].trim();
      if (name === '') continue;
      document.cookie = `${name}=; path=/; max-age=0`;
    }
  },
} satisfies WebViewCookieManager;
