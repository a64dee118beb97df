import { makeAutoObservable } from 'mobx';

import { NetworkManager } from '../../net/NetworkManager';
import { TokenInterceptor } from '../../net/token_interceptor';
import { prefs } from '../../platform/store';
import { Nav } from '../../toolkit/navigation';
import { AppInfoUtils } from '../../utils/app_info_utils';
import { JsonUtil } from '../../utils/JsonUtil';
import { logger } from '../../utils/logger';
import { setLocale } from '../../utils/trans/TransMessage';
import { UserUtil } from '../../utils/user_util';
import { PortalEntity } from './dto/PortalEntity';
import { PortalBiz } from './PortalBiz';

export class SplashController {
  portalNetError = false;

  constructor() {
    makeAutoObservable(this, {}, { autoBind: true });
  }

  onInit(): void {
    void this.startUp();
  }

  private async startUp(): Promise<void> {
    try {
      await prefs.open();
      await AppInfoUtils.initDevice();
      NetworkManager.addInterceptor(new TokenInterceptor());
      const language = prefs.getString('language') || 'zh';
      this.changeLanguage(language);
    } catch (e) {
      logger.debug('splash start-up ', e);
    }
    void this.getPortal();
  }

  changeLanguage(code: string): void {
    void prefs.setString('language', code);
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
    if (response.statusCode === undefined || response.statusCode === 9101) {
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
    if (UserUtil.hasToken()) Nav.replace('/mainPage');
    else Nav.clearTo('/loginPage');
  }
}
