/*
 * Reads the stored access token and reports whether it is non-empty.
 */
import { PrefKeys, prefs } from '../platform/store';

export class UserUtil {
  static hasToken(): boolean {
    return prefs.getString(PrefKeys.accessToken) !== '';
  }

  static getToken(): string {
    return prefs.getString(PrefKeys.accessToken);
  }
}
