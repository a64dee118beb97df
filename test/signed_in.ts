import { session } from '../src/session/session_store';
import { startApp } from './net/harness';

// A fresh app whose user is signed in against the local server at `origin`: no routes, controllers or
// portal configuration left from an earlier test.
export async function startSignedIn(origin: string): Promise<void> {
  await startApp(origin, { timeouts: { connect: 5000, receive: 5000 } });
  session.store({ accessToken: 'access-token-1', refreshToken: 'refresh-token-1' }, 'signIn');
}
