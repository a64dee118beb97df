import { session } from '../../session/session_store';
import { Nav } from './nav';
import { logger } from '../../lib/logger';
import { RouteNames } from './route_names';

// What screens and controllers navigate with. It imports no page, so that a page may import it; only
// main.tsx imports the route table.
export const AppNav = {
  toWebPage(url: string): void {
    logger.debug('urlStr2 ', url);
    Nav.push(RouteNames.web, { url });
  },

  // A page's "backTo" "login": the session ends (the app's wiring then shows the login screen); a page
  // opened without a session (an agreement over the login screen) just goes back to it.
  backToLogin(): void {
    if (!session.end('page')) Nav.clearTo(RouteNames.login);
  },

  // The one reaction to a session's end, connected by the app's wiring.
  showLogin(): void {
    Nav.clearTo(RouteNames.login);
  },
};
