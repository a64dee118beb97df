import { WebViewModel } from './model';

export type {
  BridgeMessage,
  NavigationDecision,
  NavigationRequest,
  WebResourceError,
  NavigationDelegate,
  JavaScriptMode,
  WebViewController,
} from './contract';

export { WebViewModel };

export function createWebViewController(): WebViewModel {
  return new WebViewModel();
}

export { WebViewSurface } from './surface';
export { clearWebData } from './web_data';
