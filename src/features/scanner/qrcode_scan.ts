import type { WebViewController } from '../../platform/webview';
import { RouteNames, Nav } from '../routing';

type Pending = { resolve(value: string | undefined): void };

let pending: Pending | null = null;

// Opens the scanner over the page that asked; resolves with the first text scanned, or nothing when
// the user closes it, there is no camera, or the screen could not be opened. A request while a
// scanner is open (a double tap on the page's button) gets nothing: the open one answers.
export function openQrcodeScan(_webViewController: WebViewController): Promise<string | undefined> {
  if (pending) return Promise.resolve(undefined);
  return new Promise((resolve) => {
    pending = { resolve };
    if (!Nav.push(RouteNames.qrcodeScan)) finishScan(undefined);
  });
}

// Only the first call after an open counts.
export function finishScan(value: string | undefined): void {
  const current = pending;
  pending = null;
  current?.resolve(value);
}
