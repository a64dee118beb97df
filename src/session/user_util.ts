import { session } from './session_store';

// The access token as the request headers and the web container read it; the session store owns it.
export class UserUtil {
  static hasToken(): boolean {
    return session.status === 'signedIn';
  }

  static getToken(): string {
    return session.accessToken();
  }
}
