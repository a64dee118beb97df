import { Session } from '../net/session';
import { PrefKeys, prefs } from '../platform/store';
import { Nav, type RouteDef } from '../toolkit/navigation';
import { logger } from '../utils/logger';
import { MainController } from '../views/MainController';
import { MainPage } from '../views/MainPage';
import { LoginController } from '../views/login/LoginController';
import { LoginPage } from '../views/login/LoginPage';
import { AboutPage } from '../views/mine/about/AboutPage';
import { AccountController } from '../views/mine/account/AccountController';
import { AccountPage } from '../views/mine/account/AccountPage';
import { SettingController } from '../views/mine/setting/SettingController';
import { SettingPage } from '../views/mine/setting/SettingPage';
import { SplashController } from '../views/splash/SplashController';
import { SplashPage } from '../views/splash/SplashPage';
import { QRCODE_SCAN_ROUTE } from '../views/qrcode/qrcode_scan';
import { QrcodeScanPage } from '../views/qrcode/QrcodeScanPage';
import { WebPage } from '../views/web/WebPage';
import { RouteNames } from './RouteNames';
import { WebBindings } from './WebBindings';

export { RouteNames };

let table: RouteDef[] | undefined;

export const Routes = {
  get routes(): RouteDef[] {
    table ??= [
      {
        name: RouteNames.splash,
        page: SplashPage,
        binding: (c) => c.put(SplashController, new SplashController()),
      },
      {
        name: RouteNames.login,
        page: LoginPage,
        binding: (c) => c.put(LoginController, new LoginController()),
      },
      { name: RouteNames.web, page: WebPage, binding: WebBindings },
      { name: RouteNames.main, page: MainPage, binding: (c) => c.put(MainController, new MainController()) },
      // Shares the main controller that "/mainPage" registered.
      { name: RouteNames.about, page: AboutPage },
      {
        name: RouteNames.setting,
        page: SettingPage,
        binding: (c) => c.put(SettingController, new SettingController()),
      },
      {
        name: RouteNames.account,
        page: AccountPage,
        binding: (c) => c.put(AccountController, new AccountController()),
      },
      // Opened by the bridge's "barcode" action; it answers with the first code scanned.
      { name: QRCODE_SCAN_ROUTE, page: QrcodeScanPage },
    ];
    return table;
  },

  toWebPage(url: string): void {
    logger.debug('urlStr2 ', url);
    Nav.push(RouteNames.web, { url });
  },

  // The one place a session ends: the listeners run before the login screen replaces the stack.
  backToLogin(): void {
    void prefs.remove(PrefKeys.accessToken).catch(() => undefined);
    Session.ended();
    Nav.clearTo(RouteNames.login);
  },
};

Session.setLoginRoute(() => Routes.backToLogin());
