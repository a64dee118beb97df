import { makeAutoObservable } from 'mobx';

import { NetworkManager } from '../../net/NetworkManager';
import { TokenInterceptor } from '../../net/token_interceptor';
import { PrefKeys, prefs } from '../../platform/store';
import { RouteNames } from '../../router/RouteNames';
import { isOnTop, Nav } from '../../toolkit/nav';
import { AppInfoUtils } from '../../utils/app_info_utils';
import { JsonUtil } from '../../utils/JsonUtil';
import { logger } from '../../utils/logger';
import { reportLostPick } from '../../utils/lost_pick';
import { setLocale } from '../../utils/trans/TransMessage';
import { UserUtil } from '../../session/user_util';
import { PortalEntity } from './dto/PortalEntity';
import { clearTokenCookiesWhenSignedOut } from '../../session/token_cookies';
import { PortalBiz } from './PortalBiz';

async function step(name: string, run: () => unknown): Promise<void> {
  try {
    await run();
  } catch (e) {
    logger.debug(`splash start-up ${name} `, e);
  }
}

export class SplashController {
  portalNetError = false;
  // The configuration has arrived and the splash has yet to leave.
  private answered = false;
  private readonly routeKey: string | undefined;

  // `routeKey`: the splash route that owns the controller; one built without a route always leaves.
  constructor(routeKey?: string) {
    this.routeKey = routeKey;
    makeAutoObservable<SplashController, 'routeKey' | 'answered'>(
      this,
      { routeKey: false, answered: false },
      { autoBind: true },
    );
  }

  // The answer is acted on only while the splash is alive and on top: a late answer must not replace
  // the screens the user has gone on to (a login over the splash, settings after signing in). Called
  // again when the splash is shown again.
  leaveWhenShown(): void {
    if (!this.answered) return;
    if (this.routeKey !== undefined && !isOnTop(this.routeKey)) return;
    this.answered = false;
    if (UserUtil.hasToken()) Nav.replace(RouteNames.main);
    else Nav.clearTo(RouteNames.login);
  }

  onInit(): void {
    void this.startUp();
  }

  private async startUp(): Promise<void> {
    // Each step on its own: a store or device read that fails must not leave requests without their
    // headers or the screens in the wrong language.
    // The store and the device's identity are read side by side: on the phone both are native reads.
    await Promise.all([step('store', () => prefs.open()), step('device', () => AppInfoUtils.initDevice())]);
    await step('interceptor', () => NetworkManager.addInterceptor(new TokenInterceptor()));
    // Not awaited: a web page loads only once this is done (a register page must not get them).
    void clearTokenCookiesWhenSignedOut().catch(() => undefined);
    await step('language', () => this.changeLanguage(prefs.getString(PrefKeys.language) || 'zh'));
    void this.getPortal();
    // After the language, so that the notice is in the user's language.
    void step('pending pick', reportLostPick);
  }

  changeLanguage(code: string): void {
    void prefs.setString(PrefKeys.language, code).catch(() => undefined);
    const locale =
      code === 'zh' ? { languageCode: 'zh', countryCode: 'CN' } : { languageCode: 'en', countryCode: 'US' };
    setLocale(locale);
    logger.debug('changeLanguage ', `${locale.languageCode}_${locale.countryCode}`);
  }

  setPortalNetError(value: boolean): void {
    this.portalNetError = value;
  }

  async getPortal(): Promise<void> {
    this.setPortalNetError(false);
    const response = await NetworkManager.post('/portal/config', {});
    if (NetworkManager.isNetError(response, false)) {
      this.setPortalNetError(true);
      return;
    }
    try {
      PortalBiz.singleton.parsePortal(PortalEntity.fromJson(JsonUtil.jsonToData(response)));
    } catch (e) {
      // An answer of another shape must not leave the user on the splash picture.
      logger.debug('getPortal ', e);
      PortalBiz.singleton.parsePortal(PortalEntity.fromJson({}));
    }
    this.answered = true;
    this.leaveWhenShown();
  }
}
