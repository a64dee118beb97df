import type { WebViewController } from '../../platform/webview';
import type { ActionName, ActionOf } from './bridge_message';
import { fileDownload, saveQrcodeImage } from './download_actions';
import { imageTakePhoto, openGalleryFunction, openGalleryOrFileManagerFunction } from './file_actions';
import { skipBrowser, skipNativePageFunc, skipWebPageFunc } from './page_actions';
import { scanBarcode } from './scan_action';
import { saveToken } from './token_action';

type ActionHandler<A extends ActionName> = (message: ActionOf<A>, page: WebViewController) => void;

// One handler for each action the message can carry: the compiler refuses an action without one, and a
// handler for an action the message does not know.
const ACTION_HANDLERS: { [A in ActionName]: ActionHandler<A> } = {
  camera: imageTakePhoto,
  barcode: scanBarcode,
  file: openGalleryOrFileManagerFunction,
  gallery: openGalleryFunction,
  save_image: saveQrcodeImage,
  filedownload: fileDownload,
  nativePage: skipNativePageFunc,
  webPage: skipWebPageFunc,
  toBrowser: skipBrowser,
  saveToken,
};

export function pageActionFunc<A extends ActionName>(message: ActionOf<A>, page: WebViewController): void {
  const handler: ActionHandler<A> = ACTION_HANDLERS[message.action as A];
  handler(message, page);
}
