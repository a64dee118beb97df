import type {
  JavaScriptMode,
  NavigationDecision,
  NavigationDelegate,
  NavigationRequest,
  WebResourceError,
  WebViewController,
} from './index';

// What a mounted surface lends the controller: the commands that need the live view.
export type SurfaceDriver = {
  reload(): void;
  inject(script: string): void;
  goBack(): void;
  // Changes whenever a new document replaces the page.
  pageToken(): unknown;
  canGoBack?(): boolean;
  currentUrl?(): string;
};

export type SurfaceSnapshot = {
  source: { uri: string; seq: number } | null;
  javaScriptEnabled: boolean;
  backgroundColor: string;
};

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
  private history = { canGoBack: false, url: '' };
  private listeners = new Set<() => void>();
  private seq = 0;
  private disposed = false;
  private snapshot: SurfaceSnapshot = {
    source: null,
    javaScriptEnabled: true,
    backgroundColor: 'transparent',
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

  async loadRequest(url: string): Promise<void> {
    if (this.disposed) throw new Error('the web view is gone');
    if (!isWebAddress(url)) throw new Error('only http and https addresses are loaded');
    this.seq += 1;
    this.update({ source: { uri: url, seq: this.seq } });
  }

  async reload(): Promise<void> {
    if (!this.disposed) this.driver?.reload();
  }

  async runJavaScript(script: string): Promise<void> {
    if (!this.disposed) this.driver?.inject(guardScript(script));
  }

  canGoBack(): boolean {
    return this.driver?.canGoBack?.() ?? this.history.canGoBack;
  }

  async goBack(): Promise<void> {
    if (!this.disposed) this.driver?.goBack();
  }

  currentUrl(): string {
    return this.driver?.currentUrl?.() ?? this.history.url;
  }

  forCurrentPage(): WebViewController {
    const driver = this.driver;
    const token = driver?.pageToken();
    const stillThere = () =>
      !this.disposed && driver !== undefined && this.driver === driver && driver.pageToken() === token;
    return {
      setJavaScriptMode: (mode) => this.setJavaScriptMode(mode),
      setBackgroundColor: (color) => this.setBackgroundColor(color),
      setNavigationDelegate: (delegate) => this.setNavigationDelegate(delegate),
      loadRequest: (url) => this.loadRequest(url),
      reload: () => this.reload(),
      runJavaScript: async (script) => {
        if (stillThere()) driver?.inject(guardScript(script));
      },
      canGoBack: () => this.canGoBack(),
      goBack: () => this.goBack(),
      currentUrl: () => this.currentUrl(),
      forCurrentPage: () => this.forCurrentPage(),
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
    if (this.disposed || BLOCKED_SCHEME.test(request.url)) return 'prevent';
    let decision: NavigationDecision;
    try {
      decision = this.delegate.onNavigationRequest?.(request) ?? 'navigate';
    } catch {
      return 'prevent';
    }
    // From here on the top page is the one the main frame is going to, also through a redirect the
    // view reports only when the new page finishes: a message is judged by that page, not the last.
    if (decision === 'navigate' && request.isMainFrame && isWebAddress(request.url)) {
      this.history = { ...this.history, url: request.url };
    }
    return decision;
  }

  // A new window (target=_blank, window.open) gets the same policy and opens in this view.
  openWindow(url: string): void {
    if (this.decide({ url, isMainFrame: true }) === 'navigate' && isWebAddress(url)) {
      void this.loadRequest(url).catch(() => undefined);
    }
  }

  pageStarted(url: string): void {
    this.history = { ...this.history, url };
  }

  pageFinished(url: string): void {
    this.safely(() => this.delegate.onPageFinished?.(url));
  }

  resourceError(error: WebResourceError): void {
    this.safely(() => this.delegate.onWebResourceError?.(error));
  }

  historyChanged(canGoBack: boolean, url: string): void {
    this.history = { canGoBack, url };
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
