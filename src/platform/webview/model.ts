import type {
  JavaScriptMode,
  NavigationDecision,
  NavigationDelegate,
  NavigationRequest,
  WebResourceError,
  WebViewController,
} from './contract';

// What a mounted surface lends the controller: the commands that need the live view.
export type SurfaceDriver = {
  reload(): void;
  inject(script: string): void;
  goBack(): void;
  // Changes whenever a new document replaces the page. A surface that cannot see documents (the
  // phone's) leaves this to the model, which counts them from the view's events.
  pageToken?(): unknown;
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
};

const BLOCKED_SCHEME = /^\s*(file|content|intent|javascript):/i;
const WEB_ADDRESS = /^https?:\/\/[^/?#\s]/i;

export function isWebAddress(url: string): boolean {
  return WEB_ADDRESS.test(url);
}

function sameOrigin(a: string, b: string): boolean {
  try {
    return new URL(a).origin === new URL(b).origin;
  } catch {
    return false;
  }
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
  // The main-frame document last committed, counted so that answers reach only the one that asked.
  private committed = { url: '', doc: 0 };
  // A main-frame navigation was allowed (or started by the app) and has not committed yet: until it
  // does, a message may come from either document.
  private pending = false;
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
    this.pending = true;
    this.update({ source: { uri: url, seq: this.seq } });
  }

  async reload(): Promise<void> {
    if (!this.live()) return;
    this.pending = true;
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
    this.pending = true;
    this.driver?.goBack();
  }

  currentUrl(): string {
    return this.driver?.currentUrl?.() ?? this.committed.url;
  }

  // The main-frame document a message can be trusted to come from, with a view that answers only it;
  // null while a main-frame navigation is pending or before the first page.
  committedPage(): { url: string; page: WebViewController } | null {
    if (this.disposed || this.gone) return null;
    // The browser's frame reads the document itself, so nothing can be pending there.
    const url = this.driver?.currentUrl ? this.driver.currentUrl() : this.pending ? '' : this.committed.url;
    return url ? { url, page: this.forCurrentPage() } : null;
  }

  forCurrentPage(): WebViewController {
    const driver = this.driver;
    // A surface that sees documents says which one is shown; for the phone's the model's count does.
    const token = driver?.pageToken ? driver.pageToken() : this.committed.doc;
    const shownNow = () => (driver?.pageToken ? driver.pageToken() : this.committed.doc);
    const stillThere = () =>
      this.live() && driver !== undefined && this.driver === driver && shownNow() === token;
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
      committedPage: () => this.committedPage(),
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
    // The page stays the committed one until the view reports the new document (a navigation that
    // never commits, a 204 or an attachment, leaves it in place), but until then no message is trusted.
    if (decision === 'navigate' && request.isMainFrame && isWebAddress(request.url)) this.pending = true;
    return decision;
  }

  // A new window (target=_blank, window.open) gets the same policy and opens in this view.
  openWindow(url: string): void {
    if (this.decide({ url, isMainFrame: true }) === 'navigate' && isWebAddress(url)) {
      void this.loadRequest(url).catch(() => undefined);
    }
  }

  // The phone's view reports a committed main-frame navigation and a page's own history change
  // (pushState) the same way. The latter keeps its document, and never changes the origin.
  pageStarted(url: string): void {
    this.gone = false;
    if (this.pending || !sameOrigin(url, this.committed.url)) this.commit(url);
    else this.committed = { ...this.committed, url };
  }

  pageFinished(url: string): void {
    // Only the new view reports after its renderer is gone (a failed load reports this alone).
    this.gone = false;
    if (this.pending) this.commit(url);
    this.safely(() => this.delegate.onPageFinished?.(url));
  }

  // Android reclaims the renderer of a view in the background: that view is dead for good. A new
  // one loads the page again; answers meant for the old document are dropped.
  renderProcessGone(): void {
    if (this.disposed) return;
    this.gone = true;
    this.commit('');
    this.pending = true;
    const again = isWebAddress(this.lastUrl) ? this.lastUrl : this.snapshot.source?.uri;
    this.seq += 1;
    this.update({
      mount: this.snapshot.mount + 1,
      source: again ? { uri: again, seq: this.seq } : this.snapshot.source,
    });
  }

  resourceError(error: WebResourceError): void {
    this.safely(() => this.delegate.onWebResourceError?.(error));
  }

  historyChanged(canGoBack: boolean): void {
    this.canGoBackNow = canGoBack;
  }

  private lastUrl = '';

  private commit(url: string): void {
    this.pending = false;
    this.committed = { url, doc: this.committed.doc + 1 };
    if (url) this.lastUrl = url;
  }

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
