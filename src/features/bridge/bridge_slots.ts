import type { WebViewController } from '../../platform/webview';

// What the app's wiring plugs into the web pages: how a bridge address is handled, and how the scanner
// opens. A file of its own that imports nothing, so that wiring at start-up loads neither the bridge
// nor the web controller (whose platform surface would bring the components in before the first render).
type BridgeHandler = (address: string, webViewController: WebViewController) => Promise<void>;
type ScannerOpener = (webViewController: WebViewController) => Promise<unknown>;

const slots: { bridge?: BridgeHandler; scanner?: ScannerOpener } = {};

export function setBridgeHandler(handler: BridgeHandler | undefined): void {
  slots.bridge = handler;
}

export function handleBridgeAddress(address: string, webViewController: WebViewController): Promise<void> {
  return slots.bridge ? slots.bridge(address, webViewController) : Promise.resolve();
}

// Without a scanner (or its route) the scan flow ends without an answer.
export function registerScanner(open: ScannerOpener | undefined): void {
  slots.scanner = open;
}

export function scannerOpener(): ScannerOpener | undefined {
  return slots.scanner;
}
