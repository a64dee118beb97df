import type { WebViewController } from '../src/platform/webview';
import { WebViewModel } from '../src/platform/webview/model';

function newToken(): string {
  return Array.from({ length: 32 }, () => Math.floor(Math.random() * 16).toString(16)).join('');
}

// What the page side sends over the channel, with the sender's fields as the phone's web view
// states them (RNCWebView.onBridgeMessage of the app's patch: data, sourceOrigin, isMainFrame).
export function channelEvent(url: string, doc: string, sourceOrigin: string, isMainFrame = true) {
  return { data: JSON.stringify({ doc, url }), sourceOrigin, isMainFrame };
}

// Runs an injected script the way a document holding `token` would, and gives what it handed to the
// page's window.waitNativeCallBack.
export function answersIn(scripts: string[], token: string): unknown[] {
  const received: unknown[] = [];
  const window = { __nativeBridgeDocument: token, waitNativeCallBack: (p: unknown) => received.push(p) };
  for (const script of scripts) new Function('window', script)(window);
  return received;
}

// A web view with a document in it: the bridge's view of that document, the scripts that reached the
// view, and what the document shown now received of them.
export function webViewWithPage(origin = 'https://service.oradu.example') {
  const scripts: string[] = [];
  const model = new WebViewModel();
  model.attach({ reload: () => undefined, inject: (s) => scripts.push(s), goBack: () => undefined });
  let shown = newToken();
  const pageOf = (token: string): WebViewController => {
    let page: WebViewController | undefined;
    model.setNavigationDelegate({ onBridgeMessage: (m) => (page = m.page) });
    model.receive(channelEvent('jscallnative://bridge', token, origin));
    if (!page) throw new Error('the message did not arrive');
    return page;
  };
  return {
    model,
    scripts,
    page: pageOf(shown),
    replacePage: () => (shown = newToken()),
    received: () => answersIn(scripts, shown),
  };
}
