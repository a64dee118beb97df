import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import type { WebViewModel } from './model';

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

// The app's web views. The owner of one holds its model: it hands it to the surface that shows it and
// disposes of it when done; everything else sees only its WebViewController.
export type WebViews = {
  create(): WebViewModel;
  // Clears what the web views keep for the pages beyond cookies: their web storage and their HTTP cache.
  // `keep`: keys of the app's own store that share the pages' storage and must survive (the browser
  // build keeps the app's preferences in the same localStorage).
  clearData(keep: readonly string[]): Promise<void>;
};

// What shows a web view's pages, on either platform; it drives the model it is given.
export type WebViewSurfaceProps = { controller: WebViewModel; style?: StyleProp<ViewStyle> };
export type WebViewSurfaceView = ComponentType<WebViewSurfaceProps>;

// The platform's part of clearing the pages' data.
export type WebData = {
  clearWebData(keep: readonly string[]): Promise<void>;
  // A web view offers its cache clearing; `clear` answers whether it could. Answers how to withdraw it.
  offerCacheClearing(clear: () => boolean): () => void;
  // A web view that has just mounted clears what an end left to clear before it loads anything else.
  cacheViewMounted(clear: () => boolean): void;
};
