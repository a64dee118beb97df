import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { initialWindowMetrics } from 'react-native-safe-area-context';
import { token } from '../../navigation/registry';

import { ServiceAddress } from '../../api/service_address';
import { webViewCookies, type WebViewCookieManager } from '../../platform/cookies';
import { urlLauncher } from '../../platform/linking';
import { prefs } from '../../platform/store';
import {
  webViews,
  type BridgeMessage,
  type NavigationDecision,
  type NavigationRequest,
  type WebResourceError,
  type WebViewController,
  type WebViewModel,
} from '../../platform/webview';
import { logger } from '../../lib/logger';
import { currentLocale, localeName } from '../../lib/trans/trans_message';
import { answerScript, beforeParamMarker, handleBridgeAddress } from '../bridge';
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
// The app's answer limit, as for its API calls.
export const LOAD_LIMIT_MS = 30_000;
export const REFRESH_SCRIPT = answerScript({ action: 'refresh' });

export type WebControllerDeps = {
  createWebView: () => WebViewModel;
  cookies: WebViewCookieManager;
  insets: () => { top: number; bottom: number };
  preventUrl: (address: string, webViewController: WebViewController) => Promise<void>;
};

const defaultDeps: WebControllerDeps = {
  createWebView: webViews.create,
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
  webViewController: WebViewModel | undefined = undefined;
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
    makeObservable<WebController, '_onPageFinished' | '_onResourceError' | '_onHttpError' | '_setWebView'>(
      this,
      {
        webViewController: observableRef,
        isLoading: observable,
        loadFailed: observable,
        reload: action,
        _onPageFinished: action,
        _onResourceError: action,
        _onHttpError: action,
        _setWebView: action,
      },
    );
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
      onHttpError: (status) => this._onHttpError(status),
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
    this._watchLoad();
    void webView.loadRequest(this.getUrl()).catch((e) => logger.debug('loadRequest refused: ', String(e)));
  }

  onClose(): void {
    this._closed = true;
    clearTimeout(this._loadTimer);
    this.webViewController?.dispose();
  }

  reload(): void {
    this.isLoading = true;
    this.loadFailed = false;
    this._watchLoad();
    void this.webViewController?.reload();
  }

  // Answers whether it acted: a page still loading is left alone, so a reload asked of it is still due.
  // A page whose last load failed is loaded again.
  async callToJSRefresh(needsReload: boolean): Promise<boolean> {
    if (this.loadFailed && !this.isLoading) {
      if (needsReload) await this._writeLanguageCookie();
      this.reload();
      return true;
    }
    if (this.isLoading) return false;
    const webView = this.webViewController;
    if (!webView) return false;
    try {
      if (needsReload) {
        await this._writeLanguageCookie();
        this._watchLoad();
        void webView.reload();
      } else {
        void webView.runJavaScript(REFRESH_SCRIPT);
      }
    } catch (e) {
      logger.debug('callToJSRefresh failed: ', String(e));
    }
    return true;
  }

  private async _writeLanguageCookie(): Promise<void> {
    try {
      await this.setCookie(this.getHost(), 'language', languageCookieValue());
    } catch (e) {
      logger.debug('setCookie failed: ', String(e));
    }
  }

  // A load that has not finished within the app's answer limit shows the error content and its retry.
  private _loadTimer: ReturnType<typeof setTimeout> | undefined;

  private _watchLoad(): void {
    clearTimeout(this._loadTimer);
    this._loadTimer = setTimeout(() => this._onLoadTimeout(), LOAD_LIMIT_MS);
  }

  private _onLoadTimeout(): void {
    if (this._closed || !this.isLoading) return;
    runInAction(() => {
      this.isLoading = false;
      this.loadFailed = true;
    });
    logger.debug('web page load timed out');
  }

  private _setWebView(webView: WebViewModel): void {
    this.webViewController = webView;
  }

  // Runs on the web view's decision path: it answers at once. Bridge addresses never get here: the
  // web view refuses them, since only the bridge's channel says who sent one.
  private _onNavigationRequest(request: NavigationRequest): NavigationDecision {
    logger.debug('jsBridge: ', request.url);
    logger.debug('jsBridge: urlPath ', decodeAddress(request.url));
    if (urlLauncher.isPhoneAppAddress(request.url)) {
      // The web view knows no such scheme and would show its error page.
      if (request.isMainFrame) urlLauncher.openPhoneApp(request.url).catch(() => undefined);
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
    clearTimeout(this._loadTimer);
    this.isLoading = false;
    logger.debug('jsBridge: 加载完成');
  }

  // A page that cannot be shown gets the error content with its retry, whatever the reason: no host, a
  // refused or cut connection, a certificate the view refused.
  private _onResourceError(error: WebResourceError): void {
    clearTimeout(this._loadTimer);
    this.isLoading = false;
    logger.debug('onWebResourceError: ', error.errorCode);
    if (error.isForMainFrame) this.loadFailed = true;
  }

  // A server error instead of the page (a 500, a proxy's 502) is no page either; a 4xx page is the
  // service's own answer and is shown.
  private _onHttpError(status: number): void {
    logger.debug('onHttpError: ', status);
    if (status >= 500) this.loadFailed = true;
  }
}

export const WEB_PAGE_CONTROLLER = token<WebController>('WebController');
