// Every key the app keeps in the preferences store; all values are texts.
export const PrefKeys = {
  accessToken: 'accessToken',
  refreshToken: 'refreshToken',
  accressTokenexpires: 'accressTokenexpires',
  refreshTokenExpires: 'refreshTokenExpires',
  accessValiditySeconds: 'accessValiditySeconds',
  refreshValiditySeconds: 'refreshValiditySeconds',
  accressTokenexpiresLocal: 'accressTokenexpiresLocal',
  refreshTokenExpiresLocal: 'refreshTokenExpiresLocal',
  language: 'language',
  loginEmail: 'loginEmail',
} as const;

export type PrefKey = (typeof PrefKeys)[keyof typeof PrefKeys];

// Kept in the platform's secure storage instead of plain preferences.
export const SECURE_KEYS: readonly string[] = [PrefKeys.accessToken, PrefKeys.refreshToken];
