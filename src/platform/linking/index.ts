import { Linking } from 'react-native';

// Opens an address in another application (the browser). Only http and https addresses leave the app.
export const UrlLauncher = {
  async openExternal(url: string): Promise<boolean> {
    if (!/^https?:\/\/[^/?#\s]/i.test(url)) return false;
    await Linking.openURL(url);
    return true;
  },
};
