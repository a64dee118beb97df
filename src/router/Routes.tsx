import type { ComponentType } from 'react';

import type { RouteDef } from '../toolkit/stack';
import { registry } from '../toolkit/registry';
import { tr } from '../utils/trans/TransMessage';
import { MainController, type TabName } from '../views/MainController';
import { MainPage } from '../views/MainPage';
import { FinanceWebController } from '../views/finance/FinanceWebController';
import { LanguageController } from '../views/login/LanguageController';
import { LoginController } from '../views/login/LoginController';
import { LoginPage } from '../views/login/LoginPage';
import { AboutPage } from '../views/mine/about/AboutPage';
import { AccountController } from '../views/mine/account/AccountController';
import { AccountPage } from '../views/mine/account/AccountPage';
import { Language2Controller } from '../views/mine/setting/Language2Controller';
import { SettingController } from '../views/mine/setting/SettingController';
import { OrderWebController } from '../views/order/OrderWebController';
import { SettingPage } from '../views/mine/setting/SettingPage';
import { SplashController } from '../views/splash/SplashController';
import { SplashPage } from '../views/splash/SplashPage';
import { QrcodeScanPage } from '../views/qrcode/QrcodeScanPage';
import { WebPage } from '../views/web/WebPage';
import { RouteNames } from './RouteNames';
import { WebBindings } from './WebBindings';

let table: RouteDef[] | undefined;

const TAB_TITLE_KEYS: Record<TabName, string> = {
  home: 'main_tab_home',
  finance: 'main_tab_finance',
  orders: 'main_tab_order',
  profile: 'main_tab_mine',
};

// The main screen is titled after the tab it shows.
function mainTitle(): string {
  const main = registry.tryFind(MainController);
  const tab = main?.tabs()[main.currentIndex];
  return tab ? tr(TAB_TITLE_KEYS[tab]) : '';
}

// The window's title for each screen (the browser's tab); the others show the app's name alone.
const TITLES: Partial<Record<string, () => string>> = {
  [RouteNames.login]: () => tr('login'),
  [RouteNames.main]: mainTitle,
  [RouteNames.about]: () => tr('About'),
  [RouteNames.setting]: () => tr('Settings'),
  [RouteNames.account]: () => tr('Account Management'),
};

// A page's module is read when its route first renders, so the start-up work does not wait for the
// evaluation of every screen.
function route(
  name: string,
  page: () => ComponentType,
  binding?: RouteDef['binding'],
  reopen?: boolean,
): RouteDef {
  return {
    name,
    get page() {
      return page();
    },
    binding,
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
        (c) => c.put(SplashController, new SplashController(c.routeKey)),
      ),
      route(
        RouteNames.login,
        () => LoginPage,
        (c) => {
          c.put(LoginController, new LoginController());
          c.put(LanguageController, new LanguageController());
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
          c.put(MainController, new MainController());
          // Created by the tab page's first lookup, when the tab is first shown.
          c.lazyPut(FinanceWebController, () => new FinanceWebController());
          c.lazyPut(OrderWebController, () => new OrderWebController());
        },
      ),
      // Needs no controller: a web page can open it with no main screen below (from the login screen).
      route(RouteNames.about, () => AboutPage),
      route(
        RouteNames.setting,
        () => SettingPage,
        (c) => {
          c.put(SettingController, new SettingController());
          c.put(Language2Controller, new Language2Controller());
        },
      ),
      route(
        RouteNames.account,
        () => AccountPage,
        (c) => c.put(AccountController, new AccountController()),
      ),
      // Opened by the bridge's "barcode" action; it answers with the first code scanned.
      // Not reopened by the browser's forward: its caller has had its answer.
      route(RouteNames.qrcodeScan, () => QrcodeScanPage, undefined, false),
    ];
    return table;
  },
};
