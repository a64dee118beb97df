// What the app sees of a web view, on either platform.
export type NavigationDecision = 'navigate' | 'prevent';

export type NavigationRequest = { url: string; isMainFrame: boolean };

export type WebResourceError = { errorCode: number; description: string; isForMainFrame: boolean };

// Handlers that the owner of a web view installs. onNavigationRequest must answer at once: the phone's
// web view waits for it on the UI thread and lets the navigation through if the answer is late.
export type NavigationDelegate = {
  onNavigationRequest?(request: NavigationRequest): NavigationDecision;
  onPageFinished?(url: string): void;
  onWebResourceError?(error: WebResourceError): void;
};

export type JavaScriptMode = 'unrestricted' | 'disabled';

export interface WebViewController {
  setJavaScriptMode(mode: JavaScriptMode): void;
  setBackgroundColor(color: string): void;
  setNavigationDelegate(delegate: NavigationDelegate): void;
  // Refuses (rejects) anything but an http or https address.
  loadRequest(url: string): Promise<void>;
  reload(): Promise<void>;
  // Lost when no page is shown or the page changes before it runs.
  runJavaScript(script: string): Promise<void>;
  canGoBack(): boolean;
  goBack(): Promise<void>;
  // The address of the top document, "" before the first page.
  currentUrl(): string;
  // The same view, but scripts reach only the page shown now: once it is replaced, they are dropped.
  forCurrentPage(): WebViewController;
  // The committed main-frame document, with a view bound to it; null while a main-frame navigation
  // is pending (a message may then come from either document) or before the first page.
  committedPage(): { url: string; page: WebViewController } | null;
}
