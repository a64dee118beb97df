import { webViewCookies, type WebViewCookieManager } from '../platform/cookies';
import { PrefKeys, prefs } from '../platform/store';
import { webViews } from '../platform/webview';
import { logger } from '../lib/logger';
import { WebConstants } from '../lib/web_constants';
import { session } from './session_store';
import { UserUtil } from './user_util';

// The token cookies carry the names of the store keys they come from, in the order they are set.
export const TOKEN_COOKIES = [
  PrefKeys.accessToken,
  PrefKeys.refreshToken,
  PrefKeys.accressTokenexpiresLocal,
  PrefKeys.refreshTokenExpiresLocal,
] as const;

// A cookie write that hangs must not hold the gate's waiting calls for ever.
const WRITE_LIMIT_MS = 3000;

export function webHost(): string {
  return new URL(WebConstants.webUrlPrefix).hostname;
}

// Every cookie is written through the service's own origin, scheme included.
export function webOrigin(): string {
  return new URL(WebConstants.webUrlPrefix).origin;
}

// The app's own keys that share the pages' storage in the browser build; they outlive a session.
const APP_KEYS: readonly string[] = Object.values(PrefKeys);

// Tokens never travel over plain http when the pages are served over https.
export function tokensSecure(): boolean {
  return new URL(WebConstants.webUrlPrefix).protocol === 'https:';
}

let cookies: WebViewCookieManager = webViewCookies;
let settled: Promise<void> = Promise.resolve();
let uninstall: (() => void) | undefined;

function withinLimit(work: Promise<unknown>): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, WRITE_LIMIT_MS);
  });
  return Promise.race([work.then(() => undefined), limit]).finally(() => clearTimeout(timer));
}

async function each(run: (name: (typeof TOKEN_COOKIES)[number]) => Promise<void>): Promise<void> {
  for (const name of TOKEN_COOKIES) {
    try {
      await run(name);
    } catch (e) {
      logger.debug('token cookie failed: ', { name, error: String(e) });
    }
  }
}

// Writes and removals run one after another, so a removal never overtakes the write before it.
function queue(work: () => Promise<void>): Promise<void> {
  settled = settled.then(() => withinLimit(work()));
  return settled;
}

// The stored tokens into the app-wide cookie store: the pages that are open already (the tabs)
// renew nothing with tokens the service has revoked.
export function writeTokenCookies(): Promise<void> {
  return queue(async () => {
    if (!UserUtil.hasToken()) return;
    const host = webHost();
    const origin = webOrigin();
    const secure = tokensSecure();
    await each((name) =>
      cookies.setCookie({ name, value: prefs.getString(name), host, origin, path: '/', secure }),
    );
  });
}

export function clearTokenCookies(): Promise<void> {
  return queue(async () => {
    const host = webHost();
    const origin = webOrigin();
    const secure = tokensSecure();
    await each((name) => cookies.removeCookie({ name, host, origin, path: '/', secure }));
  });
}

// At a session's end the next account's pages must find nothing of this one: every cookie (the
// pages' own too), their web storage and the HTTP cache. The token cookies go first by name, so
// that a store without a full clearing still loses them.
export function clearWebState(): Promise<void> {
  void clearTokenCookies();
  return queue(async () => {
    try {
      await cookies.clearAll();
    } catch (e) {
      logger.debug('cookie clearing failed: ', String(e));
    }
    try {
      await webViews.clearData(APP_KEYS);
    } catch (e) {
      logger.debug('web data clearing failed: ', String(e));
    }
  });
}

// Resolves once the writes and removals asked for so far are done; a page loads only after them.
export function tokenCookiesSettled(): Promise<void> {
  return settled;
}

// Wired once at start-up, not when some screen's module happens to load: a session that ends while
// the main screen starts must lose its cookies too.
export function installTokenCookies(manager: WebViewCookieManager = webViewCookies): () => void {
  uninstall?.();
  cookies = manager;
  const ended = session.onEnded(() => void clearWebState());
  const stored = session.onTokensStored(() => writeTokenCookies());
  const own = () => {
    ended();
    stored();
    if (uninstall === own) uninstall = undefined;
  };
  uninstall = own;
  return own;
}

// At start-up, once the store is open: without an access token no page may see the old session.
export function clearTokenCookiesWhenSignedOut(): Promise<void> {
  return UserUtil.hasToken() ? Promise.resolve() : clearWebState();
}
