import { action, makeObservable, observable, observableRef } from 'mobx';
import { initialWindowMetrics } from 'react-native-safe-area-context';

import { ServiceAddress } from '../../net/service_address';
import { webViewCookies, type WebViewCookieManager } from '../../platform/cookies';
import { isPhoneAppAddress, openPhoneApp } from '../../platform/linking';
import { prefs } from '../../platform/store';
import {
  createWebViewController,
  type BridgeMessage,
  type NavigationDecision,
  type NavigationRequest,
  type WebResourceError,
  type WebViewController,
} from '../../platform/webview';
import type { WebViewModel } from '../../platform/webview/model';
import { logger } from '../../utils/logger';
import { currentLocale, localeName } from '../../utils/trans/TransMessage';
import { beforeParamMarker } from './bridge_address';
import { handleBridgeAddress } from './bridge_slots';
import {
  tokenCookiesSettled,
  TOKEN_COOKIES,
  tokensSecure,
  webHost,
  webOrigin,
} from '../../session/token_cookies';
import { notePageOf, notePageOpened } from '../../session/page_generation';
import { UserUtil } from '../../session/user_util';

export { TOKEN_COOKIES };

export const HOST_LOOKUP_FAILED = -2;
export const REFRESH_SCRIPT = 'window.waitNativeCallBack({"action":"refresh"})';

export type WebControllerDeps = {
  createWebView: () => WebViewModel;
  cookies: WebViewCookieManager;
  insets: () => { top: number; bottom: number };
  preventUrl: (address: string, webViewController: WebViewController) => Promise<void>;
};

const defaultDeps: WebControllerDeps = {
  createWebView: createWebViewController,
  cookies: webViewCookies,
  insets: () => initialWindowMetrics?.insets ?? { top: 0, bottom: 0 },
  // The bridge sits above this controller (it reaches the main screen's controller, which builds the
  // tab pages' controllers on this class): the app's wiring connects it.
  preventUrl: (address, controller) => handleBridgeAddress(address, controller),
};

function decodeAddress(url: string): string {
  try {
    return decodeURIComponent(url);
  } catch {
    return url;
  }
}

export function languageCookieValue(): string {
  const locale = currentLocale();
  return locale ? localeName(locale).replace(/_/g, '-') : '';
}

export class WebController {
  webViewController: WebViewController | undefined = undefined;
  webViewCookieManager: WebViewCookieManager | undefined = undefined;
  isLoading = true;
  loadFailed = false;
  private readonly _url: string;
  private readonly _deps: WebControllerDeps;
  private _closed = false;

  constructor(url = '', deps: Partial<WebControllerDeps> = {}) {
    this._url = url;
    this._deps = { ...defaultDeps, ...deps };
    // Subclassed by the tab controllers, which makeAutoObservable refuses.
    makeObservable<WebController, '_onPageFinished' | '_onResourceError' | '_setWebView'>(this, {
      webViewController: observableRef,
      isLoading: observable,
      loadFailed: observable,
      reload: action,
      _onPageFinished: action,
      _onResourceError: action,
      _setWebView: action,
    });
  }

  getUrl(): string {
    return this._url;
  }

  getHost(): string {
    return webHost();
  }

  async setCookie(domain: string, name: string, value: string, secure = false): Promise<void> {
    logger.debug('domain ' + domain + ' name ' + name);
    await this.webViewCookieManager?.setCookie({
      name,
      value,
      host: domain,
      origin: webOrigin(),
      path: '/',
      secure,
    });
  }

  async onInit(): Promise<void> {
    const webView = this._deps.createWebView();
    notePageOpened(webView);
    this.webViewCookieManager = this._deps.cookies;
    webView.setJavaScriptMode('unrestricted');
    webView.setBackgroundColor('transparent');
    webView.setNavigationDelegate({
      onNavigationRequest: (request) => this._onNavigationRequest(request),
      onPageFinished: () => this._onPageFinished(),
      onWebResourceError: (error) => this._onResourceError(error),
      onBridgeMessage: (message) => this._onBridgeMessage(message),
    });
    webView.setBridgeOrigin(ServiceAddress.origin());
    this._setWebView(webView);

    const host = this.getHost();
    const insets = this._deps.insets();
    const cookies: [string, string, boolean][] = [
      ['language', languageCookieValue(), false],
      ['--safe-area-inset-top', String(Math.trunc(insets.top)), false],
      ['--safe-area-inset-bottom', String(Math.trunc(insets.bottom)), false],
    ];
    if (UserUtil.hasToken()) {
      for (const key of TOKEN_COOKIES) cookies.push([key, prefs.getString(key), tokensSecure()]);
    }
    for (const [name, value, secure] of cookies) {
      try {
        await this.setCookie(host, name, value, secure);
      } catch (e) {
        logger.debug('setCookie failed: ', { name, error: String(e) });
      }
    }
    // A removal of the ended session's tokens (or a rewrite) still on its way finishes first.
    await tokenCookiesSettled();
    if (this._closed) return;
    // An address that is not http or https is refused here; the spinner stays.
    void webView.loadRequest(this.getUrl()).catch((e) => logger.debug('loadRequest refused: ', String(e)));
  }

  onClose(): void {
    this._closed = true;
    (this.webViewController as WebViewModel | undefined)?.dispose?.();
  }

  reload(): void {
    this.isLoading = true;
    this.loadFailed = false;
    void this.webViewController?.reload();
  }

  async callToJSRefresh(needsReload: boolean): Promise<void> {
    if (this.isLoading) return;
    const webView = this.webViewController;
    if (!webView) return;
    try {
      if (needsReload) {
        await this.setCookie(this.getHost(), 'language', languageCookieValue());
        void webView.reload();
      } else {
        void webView.runJavaScript(REFRESH_SCRIPT);
      }
    } catch (e) {
      logger.debug('callToJSRefresh failed: ', String(e));
    }
  }

  private _setWebView(webView: WebViewController): void {
    this.webViewController = webView;
  }

  // Runs on the web view's decision path: it answers at once. Bridge addresses never get here: the
  // web view refuses them, since only the bridge's channel says who sent one.
  private _onNavigationRequest(request: NavigationRequest): NavigationDecision {
    logger.debug('jsBridge: ', request.url);
    logger.debug('jsBridge: urlPath ', decodeAddress(request.url));
    if (isPhoneAppAddress(request.url)) {
      // The web view knows no such scheme and would show its error page.
      if (request.isMainFrame) openPhoneApp(request.url).catch(() => undefined);
      return 'prevent';
    }
    return 'navigate';
  }

  // Only the main document of the service may ask for native actions: never a frame inside it, nor a
  // page of another origin. The platform names the sender of each message; answers reach only it.
  private _onBridgeMessage(message: BridgeMessage): void {
    const decoded = decodeAddress(message.url);
    logger.debug('jsBridge: ', beforeParamMarker(message.url));
    logger.debug('jsBridge: urlPath ', beforeParamMarker(decoded));
    if (!message.isMainFrame || !ServiceAddress.isOnService(message.origin)) {
      logger.debug('jsBridge: refused from ', message.isMainFrame ? message.origin : 'a frame');
      return;
    }
    // The address goes on as sent: its parameters are decoded only after they are cut from it.
    if (this.webViewController) notePageOf(message.page, this.webViewController);
    setTimeout(() => {
      this._deps.preventUrl(message.url, message.page).catch(() => undefined);
    }, 0);
  }

  private _onPageFinished(): void {
    this.isLoading = false;
    logger.debug('jsBridge: 加载完成');
  }

  private _onResourceError(error: WebResourceError): void {
    this.isLoading = false;
    logger.debug('onWebResourceError: ', error.errorCode);
    if (error.errorCode === HOST_LOOKUP_FAILED) this.loadFailed = true;
  }
}
