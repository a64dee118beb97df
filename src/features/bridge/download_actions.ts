/*
 * Starts the page's two download actions through downloadFileFunc, which also gets the action's
 * name; the promise goes to runOn, so neither handler waits for it.
 */
import type { WebViewController } from '../../platform/webview';
import type { ActionOf } from './bridge_message';
import { downloadFileFunc } from './file_flows';
import { runOn } from './run_on';

export function saveQrcodeImage({ imageUrl }: ActionOf<'save_image'>, page: WebViewController): void {
  runOn('save_image', downloadFileFunc(imageUrl, page, 'save_image'));
}

export function fileDownload({ fileUrl }: ActionOf<'filedownload'>, page: WebViewController): void {
  runOn('filedownload', downloadFileFunc(fileUrl, page, 'filedownload'));
}
