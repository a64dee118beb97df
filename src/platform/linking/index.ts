import { Linking } from 'react-native';

import type { UrlLauncher } from './types';

export type { UrlLauncher } from './types';

const WEB_ADDRESS = /^https?:\/\/[^/?#\s]/i;
const PHONE_APP_ADDRESS = /^(tel|mailto):[^\s]/i;

// One file for both platforms: React Native's Linking opens addresses on the phone and in the browser.
export const urlLauncher = {
  async openExternal(url: string) {
    if (!WEB_ADDRESS.test(url)) return false;
    await Linking.openURL(url);
    return true;
  },
  isPhoneAppAddress(url: string) {
    return PHONE_APP_ADDRESS.test(url);
  },
  async openPhoneApp(url: string) {
    if (!PHONE_APP_ADDRESS.test(url)) return false;
    await Linking.openURL(url);
    return true;
  },
} satisfies UrlLauncher;
