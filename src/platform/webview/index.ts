/*
 * Joins the shared model, the web data cleaner and the rendered surface behind one import.
 */
import { WebViewModel } from './model';
import type { WebViews } from './types';
import { webData } from './web_data';

export type {
  BridgeMessage,
  NavigationDecision,
  NavigationRequest,
  WebResourceError,
  NavigationDelegate,
  JavaScriptMode,
  WebViewController,
  WebViews,
  WebViewSurfaceProps,
} from './types';
export type { WebViewModel } from './model';

export const webViews: WebViews = {
  // Each call gives a separate model, so no two web views share a delegate or snapshot.
  create: () => new WebViewModel(),
  clearData: (keep) => webData.clearWebData(keep),
};

export { WebViewSurface } from './surface';
