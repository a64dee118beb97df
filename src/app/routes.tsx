import type { ComponentType } from 'react';

import type { RouteDef } from '../navigation/stack';
import { registry } from '../navigation/registry';
import { tr, type TextKey } from '../lib/trans/trans_message';
import { MainController, type TabName } from '../features/main/main_controller';
import { MainPage } from '../features/main/main_page';
import { FinanceWebController } from '../features/main/finance_web_controller';
import { LanguageController } from '../features/login/language_controller';
import { LoginController } from '../features/login/login_controller';
import { LoginPage } from '../features/login/login_page';
import { AboutPage } from '../features/settings/about_page';
import { AccountController } from '../features/settings/account_controller';
import { AccountPage } from '../features/settings/account_page';
import { Language2Controller } from '../features/settings/language2_controller';
import { SettingController } from '../features/settings/setting_controller';
import { OrderWebController } from '../features/main/order_web_controller';
import { SettingPage } from '../features/settings/setting_page';
import { SplashController } from '../features/splash/splash_controller';
import { SplashPage } from '../features/splash/splash_page';
import { QrcodeScanPage } from '../features/scanner/qrcode_scan_page';
import { WebPage } from '../features/web/web_page';
import { RouteNames } from '../features/routing/route_names';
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
