export type UrlLauncher = {
  // Opens an address in another application (the browser). Only http and https addresses leave the app;
  // false for any other.
  openExternal(url: string): Promise<boolean>;
  // Links a service page offers for a call or a mail go to the phone's own apps, never into the web view.
  isPhoneAppAddress(url: string): boolean;
  // Hands a tel: or mailto: address to the phone's app for it; false for any other.
  openPhoneApp(url: string): Promise<boolean>;
};
