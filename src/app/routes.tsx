import type { ComponentType } from 'react';

import type { BindingContext, RouteDef, RouteParams } from '../navigation/stack';
import { registry } from '../navigation/registry';
import { tr, type TextKey } from '../lib/trans/trans_message';
import {
  FINANCE_WEB,
  MainController,
  MAIN_CONTROLLER,
  ORDERS_WEB,
  type TabName,
} from '../features/main/main_controller';
import { WebController } from '../features/web/web_controller';
import { WebConstants } from '../lib/web_constants';
import { MainPage } from '../features/main/main_page';
import { LanguageStore, LANGUAGE_STORE, switchLanguage } from '../features/language/language_store';
import { LoginController, LOGIN_CONTROLLER } from '../features/login/login_controller';
import { LoginPage } from '../features/login/login_page';
import { AboutPage } from '../features/settings/about_page';
import { AccountController, ACCOUNT_CONTROLLER } from '../features/settings/account_controller';
import { AccountPage } from '../features/settings/account_page';
import { SettingController, SETTING_CONTROLLER } from '../features/settings/setting_controller';
import { SettingPage } from '../features/settings/setting_page';
import { SplashController, SPLASH_CONTROLLER } from '../features/splash/splash_controller';
import { SplashPage } from '../features/splash/splash_page';
import { QrcodeScanPage } from '../features/scanner/qrcode_scan_page';
import { WebPage } from '../features/web/web_page';
import { RouteNames, type RouteName, type RouteParamMap } from '../features/routing/route_names';
import { WebBindings } from '../features/web/web_bindings';

let table: RouteDef[] | undefined;

const TAB_TITLE_KEYS: Record<TabName, TextKey> = {
  home: 'main_tab_home',
  finance: 'main_tab_finance',
  orders: 'main_tab_order',
  profile: 'main_tab_mine',
};

// The main screen is titled after the tab it shows.
function mainTitle(): string {
  const main = registry.tryFind(MAIN_CONTROLLER);
  const tab = main?.tabs()[main.currentIndex];
  return tab ? tr(TAB_TITLE_KEYS[tab]) : '';
}

// The window's title for each screen (the browser's tab); the others show the app's name alone.
const TITLES: Partial<Record<RouteName, () => string>> = {
  [RouteNames.login]: () => tr('login'),
  [RouteNames.main]: mainTitle,
  [RouteNames.about]: () => tr('About'),
  [RouteNames.setting]: () => tr('Settings'),
  [RouteNames.account]: () => tr('Account Management'),
};

type ParamsOf<K extends RouteName> = RouteParamMap[K] extends object ? RouteParamMap[K] : RouteParams;

// A page's module is read when its route first renders, so the start-up work does not wait for the
// evaluation of every screen. The binding sees the parameters its route is opened with.
function route<K extends RouteName>(
  name: K,
  page: () => ComponentType,
  binding?: (ctx: BindingContext<ParamsOf<K>>) => void,
  reopen?: boolean,
): RouteDef {
  return {
    name,
    get page() {
      return page();
    },
    // Typed by its own route's parameters; the stack hands every binding plain parameters.
    binding: binding as RouteDef['binding'],
    reopen,
    title: TITLES[name],
  };
}

export const Routes = {
  get routes(): RouteDef[] {
    table ??= [
      route(
        RouteNames.splash,
        () => SplashPage,
        (c) => c.put(SPLASH_CONTROLLER, new SplashController(c.routeKey)),
      ),
      route(
        RouteNames.login,
        () => LoginPage,
        (c) => {
          const login = c.put(LOGIN_CONTROLLER, new LoginController());
          c.put(LANGUAGE_STORE, new LanguageStore((code) => login.changeLanguage(code)), { perRoute: true });
        },
      ),
      route(
        RouteNames.web,
        () => WebPage,
        (c) => WebBindings(c),
      ),
      route(
        RouteNames.main,
        () => MainPage,
        (c) => {
          c.put(MAIN_CONTROLLER, new MainController());
          // Created by the tab page's first lookup, when the tab is first shown.
          c.lazyPut(FINANCE_WEB, () => new WebController(WebConstants.webCapitalList));
          c.lazyPut(ORDERS_WEB, () => new WebController(WebConstants.webOrderList));
        },
      ),
      // Needs no controller: a web page can open it with no main screen below (from the login screen).
      route(RouteNames.about, () => AboutPage),
      route(
        RouteNames.setting,
        () => SettingPage,
        (c) => {
          c.put(SETTING_CONTROLLER, new SettingController());
          c.put(LANGUAGE_STORE, new LanguageStore(switchLanguage), { perRoute: true });
        },
      ),
      route(
        RouteNames.account,
        () => AccountPage,
        (c) => c.put(ACCOUNT_CONTROLLER, new AccountController()),
      ),
      // Opened by the bridge's "barcode" action; it answers with the first code scanned.
      // Not reopened by the browser's forward: its caller has had its answer.
      route(RouteNames.qrcodeScan, () => QrcodeScanPage, undefined, false),
    ];
    return table;
  },
};
