import { PrefKeys } from '../src/platform/store';

// Every stored member of a session: the two tokens, their expiries as the service and the phone saw them,
// and their lifetimes.
export const TOKEN_KEYS = [
  PrefKeys.accessToken,
  PrefKeys.refreshToken,
  PrefKeys.accressTokenexpires,
  PrefKeys.refreshTokenExpires,
  PrefKeys.accessValiditySeconds,
  PrefKeys.refreshValiditySeconds,
  PrefKeys.accressTokenexpiresLocal,
  PrefKeys.refreshTokenExpiresLocal,
];
