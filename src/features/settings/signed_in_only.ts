import { session } from '../../session/session_store';
import { AppNav } from '../routing';

// A service page can open these screens over the login screen, with no session to end or account to
// delete: the action then goes back to that screen instead of doing nothing.
export function signedInOnly(run: () => Promise<void>): Promise<void> {
  if (session.status === 'signedIn') return run();
  AppNav.backToLogin();
  return Promise.resolve();
}
