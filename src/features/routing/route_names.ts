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

export type RouteName = (typeof RouteNames)[keyof typeof RouteNames];

// What each route is opened with; the others take nothing.
type WithParams = { [RouteNames.web]: { url: string } };
export type RouteParamMap = {
  [K in RouteName]: K extends keyof WithParams ? WithParams[K] : undefined;
};

const NAMES: ReadonlySet<string> = new Set(Object.values(RouteNames));

export function isRouteName(text: string): text is RouteName {
  return NAMES.has(text);
}
