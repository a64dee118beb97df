import { Session } from '../net/session';
import { PrefKeys, prefs } from '../platform/store';
import { Nav } from '../toolkit/nav';
import { logger } from '../utils/logger';
import { RouteNames } from './RouteNames';

// What screens and controllers navigate with. It imports no page, so that a page may import it; only
// main.tsx imports the route table.
export const AppNav = {
  toWebPage(url: string): void {
    logger.debug('urlStr2 ', url);
    Nav.push(RouteNames.web, { url });
  },

  // The one place a session ends: the listeners run before the login screen replaces the stack.
  backToLogin(): void {
    void prefs.remove(PrefKeys.accessToken).catch(() => undefined);
    Session.ended();
    Nav.clearTo(RouteNames.login);
  },
};
