// What the app sees of a web view, on either platform.
export type NavigationDecision = 'navigate' | 'prevent';

export type NavigationRequest = { url: string; isMainFrame: boolean };

// A bridge address a document sent over the channel, with what the platform states about the sender;
// page answers that document only.
export type BridgeMessage = {
  url: string;
  origin: string;
  isMainFrame: boolean;
  page: WebViewController;
};

export type WebResourceError = { errorCode: number; description: string; isForMainFrame: boolean };

// Handlers that the owner of a web view installs. onNavigationRequest must answer at once: the phone's
// web view waits for it on the UI thread and lets the navigation through if the answer is late.
export type NavigationDelegate = {
  onNavigationRequest?(request: NavigationRequest): NavigationDecision;
  onPageFinished?(url: string): void;
  onWebResourceError?(error: WebResourceError): void;
  // The main document came with an HTTP error status (its body is shown as it came).
  onHttpError?(status: number): void;
  onBridgeMessage?(message: BridgeMessage): void;
};

export type JavaScriptMode = 'unrestricted' | 'disabled';

export interface WebViewController {
  setJavaScriptMode(mode: JavaScriptMode): void;
  setBackgroundColor(color: string): void;
  setNavigationDelegate(delegate: NavigationDelegate): void;
  // The only origin whose main document gets the bridge's page side and channel.
  setBridgeOrigin(origin: string): void;
  // Refuses (rejects) anything but an http or https address.
  loadRequest(url: string): Promise<void>;
  reload(): Promise<void>;
  // Lost when no page is shown or the page changes before it runs.
  runJavaScript(script: string): Promise<void>;
  canGoBack(): boolean;
  goBack(): Promise<void>;
  // The address of the top document, "" before the first page.
  currentUrl(): string;
}
