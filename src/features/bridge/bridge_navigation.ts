import { AppNav, Nav, RouteNames, type RouteName } from '../routing';
import { MAIN_CONTROLLER } from '../main';
import { registry } from '../../navigation/registry';

// Every route and controller the bridge reaches, here and nowhere else in the bridge.

// The native screens a page may open. Never the splash (its start-up), the login screen (it is reached
// only by ending the session), the scanner (reached only through "barcode") or a second main screen.
const NATIVE_PAGES = [
  RouteNames.about,
  RouteNames.setting,
  RouteNames.account,
] as const satisfies readonly RouteName[];

type NativePage = (typeof NATIVE_PAGES)[number];

function isNativePage(path: string): path is NativePage {
  return (NATIVE_PAGES as readonly string[]).includes(path);
}

export const bridgeNavigation = {
  back(tabName: string | undefined): void {
    Nav.back();
    if (tabName !== undefined) registry.tryFind(MAIN_CONTROLLER)?.changeTabName(tabName);
  },

  backToLogin(): void {
    AppNav.backToLogin();
  },

  // Answers false for a name a page may not open.
  openNativePage(path: string): boolean {
    // The main screen is the root after sign-in: it comes back to the top instead of a second one.
    if (path === RouteNames.main) Nav.popToRoute(RouteNames.main);
    else if (isNativePage(path)) Nav.push(path);
    else return false;
    return true;
  },

  openWebPage(url: string): void {
    AppNav.toWebPage(url);
  },

  hasScanner(): boolean {
    return Nav.has(RouteNames.qrcodeScan);
  },
};
