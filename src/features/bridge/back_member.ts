/*
 * Turns a message's back member into navigation; one marked 'elsewhere' moves nothing.
 */
import type { BackMember } from './bridge_message';
import { bridgeNavigation } from './bridge_navigation';

export function pageBackToAction(back: BackMember): void {
  if (back.to === 'back') bridgeNavigation.back(back.tabName);
  else if (back.to === 'login') bridgeNavigation.backToLogin();
}
