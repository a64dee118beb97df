import { isBridgeAddress, readAgentMessage, scriptForDocument } from './bridge_agent';
import type {
  JavaScriptMode,
  NavigationDecision,
  NavigationDelegate,
  NavigationRequest,
  WebResourceError,
  WebViewController,
} from './types';

// What a mounted surface lends the controller: the commands that need the live view.
export type SurfaceDriver = {
  reload(): void;
  inject(script: string): void;
  goBack(): void;
  canGoBack?(): boolean;
  // The address of the document shown now, where the surface can read it (the browser's frame).
  currentUrl?(): string;
};

export type SurfaceSnapshot = {
  source: { uri: string; seq: number } | null;
  // A new value asks for a new native view: the old one is dead (its renderer was killed).
  mount: number;
  javaScriptEnabled: boolean;
  backgroundColor: string;
  // The origin whose main document gets the bridge; "" keeps the bridge off.
  bridgeOrigin: string;
};

// What the channel delivers: the sender's fields come from the platform, the data from the page.
export type ChannelEvent = { data?: unknown; sourceOrigin?: unknown; isMainFrame?: unknown };

const BLOCKED_SCHEME = /^\s*(file|content|intent|javascript):/i;
const WEB_ADDRESS = /^https?:\/\/[^/?#\s]/i;

export function isWebAddress(url: string): boolean {
  return WEB_ADDRESS.test(url);
}

// Scripts run inside a guard so a page without the expected function sees nothing happen, and the
// trailing true keeps the phone's web view from complaining about the completion value.
export function guardScript(script: string): string {
  return `(function(){try{${script}\n}catch(e){}})();true;`;
}

export class WebViewModel implements WebViewController {
  private delegate: NavigationDelegate = {};
  private driver: SurfaceDriver | undefined;
  private canGoBackNow = false;
  // The address of the top document as the view last reported it.
  private shownUrl = '';
  // The renderer is gone: the view must not be used until its replacement reports.
  private gone = false;
  private listeners = new Set<() => void>();
  private seq = 0;
  private disposed = false;
  private snapshot: SurfaceSnapshot = {
    source: null,
    mount: 0,
    javaScriptEnabled: true,
    backgroundColor: 'transparent',
    bridgeOrigin: '',
  };

  setJavaScriptMode(mode: JavaScriptMode): void {
    this.update({ javaScriptEnabled: mode === 'unrestricted' });
  }

  setBackgroundColor(color: string): void {
    this.update({ backgroundColor: color });
  }

  setNavigationDelegate(delegate: NavigationDelegate): void {
    this.delegate = delegate;
  }

  setBridgeOrigin(origin: string): void {
    this.update({ bridgeOrigin: origin });
  }

  async loadRequest(url: string): Promise<void> {
    if (this.disposed) throw new Error('the web view is gone');
    if (!isWebAddress(url)) throw new Error('only http and https addresses are loaded');
    this.seq += 1;
    this.update({ source: { uri: url, seq: this.seq } });
  }

  async reload(): Promise<void> {
    if (!this.live()) return;
    this.driver?.reload();
  }

  async runJavaScript(script: string): Promise<void> {
    if (this.live()) this.driver?.inject(guardScript(script));
  }

  canGoBack(): boolean {
    return this.driver?.canGoBack?.() ?? this.canGoBackNow;
  }

  async goBack(): Promise<void> {
    if (!this.live()) return;
    this.driver?.goBack();
  }

  currentUrl(): string {
    return this.driver?.currentUrl?.() ?? this.shownUrl;
  }

  // A view of this web view whose scripts reach only the document that holds the token.
  private forDocument(token: string): WebViewController {
    return {
      setJavaScriptMode: (mode) => this.setJavaScriptMode(mode),
      setBackgroundColor: (color) => this.setBackgroundColor(color),
      setNavigationDelegate: (delegate) => this.setNavigationDelegate(delegate),
      setBridgeOrigin: (origin) => this.setBridgeOrigin(origin),
      loadRequest: (url) => this.loadRequest(url),
      reload: () => this.reload(),
      runJavaScript: async (script) => {
        if (this.live()) this.driver?.inject(scriptForDocument(token, script));
      },
      canGoBack: () => this.canGoBack(),
      goBack: () => this.goBack(),
      currentUrl: () => this.currentUrl(),
    };
  }

  dispose(): void {
    this.disposed = true;
    this.driver = undefined;
    this.delegate = {};
  }

  // What the surfaces call: the store they render from, and the events of the live view.

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): SurfaceSnapshot => this.snapshot;

  attach(driver: SurfaceDriver): () => void {
    this.driver = driver;
    return () => {
      if (this.driver === driver) this.driver = undefined;
    };
  }

  decide(request: NavigationRequest): NavigationDecision {
    // A bridge address is heard only over the channel, which names its sender; one that arrives here
    // comes from a frame, a page of another origin or a way the page side does not watch.
    if (this.disposed || BLOCKED_SCHEME.test(request.url) || isBridgeAddress(request.url)) return 'prevent';
    try {
      return this.delegate.onNavigationRequest?.(request) ?? 'navigate';
    } catch {
      return 'prevent';
    }
  }

  // A new window (target=_blank, window.open) opens in this view under the same policy. The platform
  // does not say which frame asked, so it counts as a frame's.
  openWindow(url: string): void {
    if (this.decide({ url, isMainFrame: false }) === 'navigate' && isWebAddress(url)) {
      void this.loadRequest(url).catch(() => undefined);
    }
  }

  // A message of the bridge's channel. Anything the channel carries that is not the agent's (the
  // library's own messaging has no sender fields) is dropped.
  receive(event: ChannelEvent): void {
    if (this.disposed || this.gone) return;
    const { sourceOrigin, isMainFrame } = event;
    if (typeof sourceOrigin !== 'string' || typeof isMainFrame !== 'boolean') return;
    const message = readAgentMessage(event.data);
    if (!message) return;
    const page = this.forDocument(message.doc);
    this.safely(() =>
      this.delegate.onBridgeMessage?.({ url: message.url, origin: sourceOrigin, isMainFrame, page }),
    );
  }

  // The phone's view reports a committed main-frame navigation and a page's own history change
  // (pushState) the same way.
  pageStarted(url: string): void {
    this.gone = false;
    this.shownUrl = url;
    if (url) this.lastUrl = url;
  }

  pageFinished(url: string): void {
    // Only the new view reports after its renderer is gone (a failed load reports this alone).
    this.gone = false;
    if (url) {
      this.shownUrl = url;
      this.lastUrl = url;
    }
    this.safely(() => this.delegate.onPageFinished?.(url));
  }

  // Android reclaims the renderer of a view in the background: that view is dead for good. A new
  // one loads the page again; answers meant for the old document are dropped.
  renderProcessGone(): void {
    if (this.disposed) return;
    this.gone = true;
    this.shownUrl = '';
    const again = isWebAddress(this.lastUrl) ? this.lastUrl : this.snapshot.source?.uri;
    this.seq += 1;
    this.update({
      mount: this.snapshot.mount + 1,
      source: again ? { uri: again, seq: this.seq } : this.snapshot.source,
    });
  }

  httpError(status: number): void {
    this.safely(() => this.delegate.onHttpError?.(status));
  }

  resourceError(error: WebResourceError): void {
    this.safely(() => this.delegate.onWebResourceError?.(error));
  }

  historyChanged(canGoBack: boolean): void {
    this.canGoBackNow = canGoBack;
  }

  private lastUrl = '';

  private live(): boolean {
    return !this.disposed && !this.gone;
  }

  private safely(run: () => void): void {
    if (this.disposed) return;
    try {
      run();
    } catch {
      // a handler's fault must not reach the web view's event loop
    }
  }

  private update(patch: Partial<SurfaceSnapshot>): void {
    this.snapshot = { ...this.snapshot, ...patch };
    for (const listener of [...this.listeners]) listener();
  }
}
