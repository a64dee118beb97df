import { Linking } from 'react-native';

// Opens an address in another application (the browser). Only http and https addresses leave the app.
export const UrlLauncher = {
  async openExternal(url: string): Promise<boolean> {
    if (!/^https?:\/\/[^/?#\s]/i.test(url)) return false;
    await Linking.openURL(url);
    return true;
  },
};

// Links a service page offers for a call or a mail go to the phone's own apps, never into the web view.
export function isPhoneAppAddress(url: string): boolean {
  return /^(tel|mailto):[^\s]/i.test(url);
}

export async function openPhoneApp(url: string): Promise<boolean> {
  if (!isPhoneAppAddress(url)) return false;
  await Linking.openURL(url);
  return true;
}
