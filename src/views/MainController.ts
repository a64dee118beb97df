import { makeAutoObservable, observableRef } from 'mobx';

import { GATE_ERROR_STATUS, NetworkBefore } from '../net/NetworkBefore';
import { NetworkManager, type ApiResponse } from '../net/NetworkManager';
import { AppNav } from '../router/app_nav';
import { registry } from '../toolkit/registry';
import { readEnvelope, readField, type JsonMap } from '../utils/JsonUtil';
import { logger } from '../utils/logger';
import { tr } from '../utils/trans/TransMessage';
import { WebConstants } from '../utils/WebConstants';
import { Loading } from '../widgets/loading_widget';
import { FinanceWebController } from './finance/FinanceWebController';
import { CompanyStatusFactory } from './home/CompanyStatusFactory';
import { CompanyStatus, sameCompanyStatus } from './home/dto/CompanyStatus';
import { OrderWebController } from './order/OrderWebController';
import { PortalBiz } from './splash/PortalBiz';

const NETWORK_EXCEPTION = 'Network exception, please try again';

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
  homeNetError = false;
  // The service's words for a refused first home request, shown with the retry ("" for a network failure).
  homeErrorText = '';
  userNetError = false;
  homeFirstLoad = true;
  userFirstLoad = true;
  orderNeedReload = false;
  financeNeedReload = false;
  currentIndex = 0;
  homeLoadState = 0;
  userLoadState = 0;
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

  constructor() {
    makeAutoObservable<MainController, '_homeRequest'>(
      this,
      { pageController: false, companyStatus: observableRef, _homeRequest: false },
      { autoBind: true },
    );
  }

  onInit(): void {
    if (this.homeNetError) this.homeLoadState = 0;
    if (this.userNetError) this.userLoadState = 0;
    if (!this._homeRequest) void this._sendHome();
    void this.getUserInfo();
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
      const response = await NetworkBefore.networkRequest('/home/info', {});
      logger.debug('getHomeInfo 返回 ', response.data);
      this._applyHome(response);
    } catch (e) {
      logger.debug('刷新首页数据失败: ', e);
    }
  }

  private _applyHome(response: ApiResponse): void {
    const netError = NetworkManager.isNetError(response, true);
    this.homeErrorText = '';
    if (netError && this.homeFirstLoad) {
      this.homeLoadState = 1;
      this.homeNetError = true;
      return;
    }
    this.homeNetError = false;
    const body = readEnvelope(response.data);
    if (!body) {
      // A first load shows the retry instead of spinning for ever; a later one says it failed, as the
      // client does for a body that is not JSON (an empty one gets here). The gate's own failure has
      // said what it had to (a refused refresh shows its notice over the login screen), so it says
      // nothing here.
      if (this.homeFirstLoad) this.homeNetError = true;
      else if (!netError && response.statusCode !== GATE_ERROR_STATUS)
        Loading.showToast(tr(NETWORK_EXCEPTION));
      this.homeLoadState = 1;
      throw new Error('home answer is not an object');
    }
    this.homeLoadState = 1;
    if (!body.ok) {
      // Without a first answer there is no status to show: the service's reason and the retry instead
      // of an empty panel.
      if (this.homeFirstLoad) {
        this.homeNetError = true;
        this.homeErrorText = typeof body.message === 'string' ? body.message : '';
      }
      return;
    }
    this.homeFirstLoad = false;
    const data = body.data;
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
      const response = await NetworkBefore.networkRequest('/user/info', {});
      this._applyUser(response);
    } catch (e) {
      logger.debug('刷新首页数据失败: ', e);
    }
  }

  private _applyUser(response: ApiResponse): void {
    // No toast for the user information.
    const netError = NetworkManager.isNetError(response, false);
    if (netError && this.userFirstLoad) {
      this.userNetError = true;
      this.userLoadState = 1;
      return;
    }
    this.userNetError = false;
    const body = readEnvelope(response.data);
    if (!body) {
      if (this.userFirstLoad) this.userNetError = true;
      this.userLoadState = 1;
      throw new Error('user answer is not an object');
    }
    this.userLoadState = 1;
    if (!body.ok) return;
    this.userFirstLoad = false;
    const data = body.data;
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
      case 'finance': {
        // The route registered it lazily: this lookup creates it when the tab is first shown.
        const finance = registry.isRegistered(FinanceWebController)
          ? registry.find(FinanceWebController)
          : undefined;
        if (!finance) break;
        void finance.callToJSRefresh(this.financeNeedReload);
        this.financeNeedReload = false;
        break;
      }
      case 'orders': {
        const orders = registry.isRegistered(OrderWebController)
          ? registry.find(OrderWebController)
          : undefined;
        if (!orders) break;
        void orders.callToJSRefresh(this.orderNeedReload);
        this.orderNeedReload = false;
        break;
      }
      default:
        break;
    }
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
