// Also the contract with the portal configuration and the web pages, which name routes by these texts.
export const RouteNames = {
  splash: '/splashPage',
  login: '/loginPage',
  web: '/webPage',
  main: '/mainPage',
  about: '/aboutPage',
  setting: '/settingPage',
  account: '/accountPage',
  // Opened by the bridge's "barcode" action.
  qrcodeScan: '/qrcodeScan',
} as const;
