/*
 * Answers a page's barcode request: camera permission first, then the scanner, then the value back
 * to the page that asked. The work runs detached through runOn, so the message handler returns at
 * once.
 */
import type { WebViewController } from '../../platform/webview';
import { PermissionUtil } from '../permissions';
import { answerPage } from './bridge_answer';
import type { ActionOf } from './bridge_message';
import { bridgeNavigation } from './bridge_navigation';
import { scannerOpener } from './bridge_slots';
import { runOn } from './run_on';

export function scanBarcode(_message: ActionOf<'barcode'>, page: WebViewController): void {
  runOn('barcode', requestCameraForBiz(page));
}

async function requestCameraForBiz(page: WebViewController): Promise<void> {
  if (await PermissionUtil.requestCameraForScan()) await afterCameraGranted(page);
}

async function openScanner(page: WebViewController): Promise<unknown> {
  const open = scannerOpener();
  if (!bridgeNavigation.hasScanner() || !open) return undefined;
  return open(page);
}

async function afterCameraGranted(page: WebViewController): Promise<void> {
  const value = await openScanner(page);
  // The text 'null' counts as no result, and the page then gets no answer; a value of 0 would go
  // back as "0".
  if (value === undefined || value === null || value === '' || value === 'null') return;
  await answerPage(page, { scan_result: String(value) });
}
