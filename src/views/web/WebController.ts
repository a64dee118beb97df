import { action, makeObservable, observable } from 'mobx';

import { currentParams } from '../../toolkit/navigation';
import { WebConstants } from '../../utils/WebConstants';

export class WebController {
  webViewController: unknown = undefined;
  webViewCookieManager: unknown = undefined;
  isLoading = true;
  loadFailed = false;
  private readonly _url: string;

  constructor(url: string = currentParams().url ?? '') {
    this._url = url;
    // Subclassed by the tab controllers, which makeAutoObservable refuses.
    makeObservable(this, { isLoading: observable, loadFailed: observable, reload: action });
  }

  getUrl(): string {
    return this._url;
  }

  getHost(): string {
    return new URL(WebConstants.webUrlPrefix).hostname;
  }

  reload(): void {
    this.isLoading = true;
    this.loadFailed = false;
  }

  async callToJSRefresh(_needReload: boolean): Promise<void> {}
}
