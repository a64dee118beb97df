import { makeAutoObservable, observableRef, reaction } from 'mobx';

import { callApi } from '../../api/call_api';
import { Endpoints } from '../../api/endpoints';
import type { ApiResult, LoadState } from '../../api/result';
import { GATE_ERROR_STATUS } from '../../api/network_before';
import { NET_ERROR_STATUS } from '../../api/network_manager';
import { AppNav } from '../routing';
import { registry, token, type Token } from '../../navigation/registry';
import type { WebController } from '../web';
import { readField, type JsonMap } from '../../lib/json_util';
import { logger } from '../../lib/logger';
import { currentLocale, localeName } from '../../lib/trans/trans_message';
import { WebConstants } from '../../lib/web_constants';
import { Loading } from '../../ui/loading_widget';
import { CompanyStatusFactory } from './company_status_factory';
import { CompanyStatus, sameCompanyStatus } from './company_status';
import { PortalBiz } from '../portal';

// The web tabs' pages: one store type, each tab with its own address.
export const FINANCE_WEB = token<WebController>('finance tab');
export const ORDERS_WEB = token<WebController>('orders tab');

export type TabName = 'home' | 'finance' | 'orders' | 'profile';

// The pages of the tab frame in order; the orders tab exists only when the portal shows it.
export function tabLayout(showOrder: boolean): TabName[] {
  return showOrder ? ['home', 'finance', 'orders', 'profile'] : ['home', 'finance', 'profile'];
}

const TAB_BY_NAME: Record<string, TabName> = {
  home: 'home',
  capitalList: 'finance',
  orderList: 'orders',
  mine: 'profile',
};

// The pager of the tab frame: it only jumps, never animates or swipes.
export class PageController {
  page = 0;

  constructor() {
    makeAutoObservable(this, {}, { autoBind: true });
  }

  jumpToPage(index: number): void {
    this.page = index;
  }
}

function pad(value: number, width = 2): string {
  return String(value).padStart(width, '0');
}

// "yyyy-MM-dd HH:mm:ss" in the phone's own time zone.
export function formatLocalTime(millis: number): string {
  const date = new Date(millis);
  if (Number.isNaN(date.getTime())) throw new Error(`createTimeStamp out of range: ${millis}`);
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`
  );
}

function textOf(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

// A wrong member breaks the answer: "<key> is not <what>: <value>".
const wrong = (key: string, what: string) => (value: unknown) =>
  new Error(`${key} is not ${what}: ${textOf(value)}`);

function amountOf(data: JsonMap, key: string): number {
  return readField(data, key, 'number', wrong(key, 'a number'), { null: 0 });
}

function countOf(data: JsonMap, key: string): number {
  return readField(data, key, 'integer', wrong(key, 'an integer'), { null: 0 });
}

function has(data: JsonMap, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(data, key);
}

export class MainController {
  pageController = new PageController();
  homeState: LoadState = 'loading';
  // The service's words for a refused first home request, shown with the retry ("" for a network failure).
  homeErrorText = '';
  userState: LoadState = 'loading';
  homeFirstLoad = true;
  userFirstLoad = true;
  orderNeedReload = false;
  financeNeedReload = false;

  setFinanceReloaded(): void {
    this.financeNeedReload = false;
  }

  setOrderReloaded(): void {
    this.orderNeedReload = false;
  }
  currentIndex = 0;
  totalPayAmount = 0;
  transitPayAmount = 0;
  totalOrderNum = 0;
  transitOrderNum = 0;
  companyStatus: CompanyStatus = new CompanyStatus();
  loginEmail = '';
  registrationTime = '';
  userId = '';

  // The home request in flight. Only the routing callback's reload joins it (and the start joins one
  // the callback sent first), so a sign-in sends one "/home/info", not two; a tab tap or a pull always
  // sends its own.
  private _homeRequest: Promise<void> | undefined = undefined;
  private _stopLocaleWatch: (() => void) | undefined = undefined;

  constructor() {
    makeAutoObservable<MainController, '_homeRequest' | '_stopLocaleWatch'>(
      this,
      { pageController: false, companyStatus: observableRef, _homeRequest: false, _stopLocaleWatch: false },
      { autoBind: true },
    );
  }

  onInit(): void {
    // A language switch (the settings' sheet) reloads the web tabs in the new language when next shown.
    this._stopLocaleWatch?.();
    this._stopLocaleWatch = reaction(
      () => {
        const locale = currentLocale();
        return locale ? localeName(locale) : '';
      },
      () => this.markWebTabsStale(),
    );
    if (this.homeState === 'failed') this.homeState = 'loading';
    if (this.userState === 'failed') this.userState = 'loading';
    if (!this._homeRequest) void this._sendHome();
    void this.getUserInfo();
  }

  onClose(): void {
    this._stopLocaleWatch?.();
    this._stopLocaleWatch = undefined;
  }

  // Only a tab page already built holds the old language: one first shown later loads in the new one, and
  // a mark on it would load it a second time on the next visit.
  markWebTabsStale(): void {
    if (registry.tryFind(FINANCE_WEB)) this.financeNeedReload = true;
    if (registry.tryFind(ORDERS_WEB)) this.orderNeedReload = true;
  }

  getHomeInfo(): Promise<void> {
    return this._sendHome();
  }

  // The routing callback's reload: the request in flight already brings what it would.
  joinHomeInfo(): Promise<void> {
    return this._homeRequest ?? this._sendHome();
  }

  private _sendHome(): Promise<void> {
    const request: Promise<void> = this._loadHome().finally(() => {
      if (this._homeRequest === request) this._homeRequest = undefined;
    });
    this._homeRequest = request;
    return request;
  }

  private async _loadHome(): Promise<void> {
    try {
      const result = await callApi(Endpoints.homeInfo);
      logger.debug('getHomeInfo 返回 ', result.kind === 'ok' ? result.data : result.kind);
      this._applyHome(result);
    } catch (e) {
      logger.debug('刷新首页数据失败: ', e);
    }
  }

  private _applyHome(result: ApiResult<JsonMap | undefined>): void {
    this.homeErrorText = '';
    if (result.kind !== 'ok') {
      // A first load shows the retry (with the service's reason for a refusal) instead of an empty panel;
      // a later one keeps the dashboard. A network failure says so; an answer that is no envelope says so
      // after the first load; the gate's own failure and an ended session have said what they had to.
      if (result.kind === 'network') {
        const transport = result.status === NET_ERROR_STATUS;
        if (transport || (!this.homeFirstLoad && result.status !== GATE_ERROR_STATUS)) {
          Loading.showToast(result.message);
        }
      }
      if (this.homeFirstLoad) {
        this.homeState = 'failed';
        if (result.kind === 'refused') this.homeErrorText = result.message;
      } else {
        this.homeState = 'ready';
      }
      return;
    }
    this.homeState = 'ready';
    this.homeFirstLoad = false;
    const data = result.data;
    if (!data) throw new Error('home answer has no data object');
    const status = readField(data, 'companyStatus', 'text', wrong('companyStatus', 'a text'));
    const next = CompanyStatusFactory.fromStatus(status);
    if (!sameCompanyStatus(this.companyStatus, next)) this.companyStatus = next;
    if (has(data, 'totalPayAmount')) this.totalPayAmount = amountOf(data, 'totalPayAmount');
    if (has(data, 'transitPayAmount')) this.transitPayAmount = amountOf(data, 'transitPayAmount');
    if (has(data, 'totalOrderNum')) this.totalOrderNum = countOf(data, 'totalOrderNum');
    if (has(data, 'transitOrderNum')) this.transitOrderNum = countOf(data, 'transitOrderNum');
  }

  async getUserInfo(): Promise<void> {
    try {
      this._applyUser(await callApi(Endpoints.userInfo));
    } catch (e) {
      logger.debug('刷新首页数据失败: ', e);
    }
  }

  // No toast for the user information.
  private _applyUser(result: ApiResult<JsonMap | undefined>): void {
    if (result.kind !== 'ok') {
      // A refusal leaves what is shown; without any answer a first load shows the retry.
      this.userState = this.userFirstLoad && result.kind !== 'refused' ? 'failed' : 'ready';
      return;
    }
    this.userState = 'ready';
    this.userFirstLoad = false;
    const data = result.data;
    if (!data) throw new Error('user answer has no data object');
    this.userId = textOf(data.userID);
    const created = readField(data, 'createTimeStamp', 'integer', wrong('createTimeStamp', 'an integer'));
    this.registrationTime = formatLocalTime(created);
    this.loginEmail = readField(data, 'loginEmail', 'text', wrong('loginEmail', 'a text'));
  }

  tabs(): TabName[] {
    return tabLayout(PortalBiz.singleton.showOrder());
  }

  changeTab(index: number): void {
    this.pageController.jumpToPage(index);
    this.currentIndex = index;
    switch (this.tabs()[index]) {
      case 'home':
        void this.getHomeInfo();
        break;
      case 'finance':
        this.refreshWebTab(FINANCE_WEB, this.financeNeedReload, this.setFinanceReloaded);
        break;
      case 'orders':
        this.refreshWebTab(ORDERS_WEB, this.orderNeedReload, this.setOrderReloaded);
        break;
      default:
        break;
    }
  }

  private refreshWebTab(key: Token<WebController>, needReload: boolean, reloaded: () => void): void {
    // The route registered it lazily: this lookup creates it when the tab is first shown.
    const page = registry.isRegistered(key) ? registry.find(key) : undefined;
    if (!page) return;
    // Kept until the reload has happened: a page still loading is left alone.
    if (needReload) void page.callToJSRefresh(true).then((done) => done && reloaded());
    else void page.callToJSRefresh(false);
  }

  changeTabName(name: string): void {
    logger.debug('changeTabName ', name);
    const tab = Object.prototype.hasOwnProperty.call(TAB_BY_NAME, name) ? TAB_BY_NAME[name] : undefined;
    const index = tab ? this.tabs().indexOf(tab) : -1;
    if (index >= 0) this.changeTab(index);
  }

  clickAuth(): void {
    AppNav.toWebPage(WebConstants.certification);
  }
}

export const MAIN_CONTROLLER = token<MainController>('MainController');
