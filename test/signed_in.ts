import { NetworkBefore } from '../src/net/NetworkBefore';
import { captureLogs, startApp } from './net/harness';

// A fresh app whose user is signed in against the local server at `origin`: no routes, controllers or
// portal configuration left from an earlier test.
export async function startSignedIn(origin: string): Promise<void> {
  captureLogs();
  await startApp(origin, { timeouts: { connect: 5000, receive: 5000 } });
  NetworkBefore.saveNewToken({ accessToken: 'access-token-1', refreshToken: 'refresh-token-1' });
}
