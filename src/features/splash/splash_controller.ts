import { makeAutoObservable } from 'mobx';
import { token } from '../../navigation/registry';

import { changeLanguage, startUp } from './start_up';
import { NetworkManager } from '../../api/network_manager';
import { RouteNames, isOnTop, Nav } from '../routing';
import { JsonUtil } from '../../lib/json_util';
import { logger } from '../../lib/logger';
import { UserUtil } from '../../session/user_util';
import { PortalEntity, PortalBiz } from '../portal';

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
    await startUp();
    void this.getPortal();
  }

  changeLanguage(code: string): void {
    changeLanguage(code);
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

export const SPLASH_CONTROLLER = token<SplashController>('SplashController');
