/*
 * Gets a photo or a picked file for a web page, checks it against the message's rules and answers
 * with the file as base64 text or with the result of an upload. The exported handlers only start
 * the picking; the path arrives later in a callback, where handlePickedFile decides what happens.
 * Members of the wrong type are refused there too, since take throws the error stored when the
 * message was decoded.
 */
import type { UploadResult } from '../../api/network_manager';
import { files } from '../../platform/files';
import type { WebViewController } from '../../platform/webview';
import { ImageUtils } from '../../ui/image_utils';
import { Loading } from '../../ui/loading_widget';
import { logger } from '../../lib/logger';
import { tr } from '../../lib/trans/trans_message';
import { answerPage, type BridgePage, type UploadAnswer } from './bridge_answer';
import { take, type ActionOf } from './bridge_message';
import {
  acceptsExtension,
  fileExtension,
  IMAGE_SUFFIXES,
  litmitFileLength,
  openGalleryOrFileManager,
  takePhoto,
  uploadFile,
  type PickerType,
} from './file_flows';
import { runOn } from './run_on';

type FileMessage = ActionOf<'camera' | 'file' | 'gallery'>;
type PickVariant = 'camera' | 'picker';

export function imageTakePhoto(message: ActionOf<'camera'>, page: WebViewController): void {
  runOn(
    'camera',
    takePhoto((path) => runOn('camera', handlePickedFile(path, message, page, 'camera'))),
  );
}

/**
 * One document suffix is enough: '.jpg,.pdf' gives 'any', while '.jpg,.png' or an empty text gives
 * 'image'. '.docx' matches through '.doc'.
 */
function getFileType(accept: string): PickerType {
  return accept.includes('.doc') || accept.includes('.pdf') ? 'any' : 'image';
}

export function openGalleryOrFileManagerFunction(message: ActionOf<'file'>, page: WebViewController): void {
  runOn(
    'file',
    openGalleryOrFileManager(
      (path) => runOn('file', handlePickedFile(path, message, page, 'picker')),
      getFileType(message.pickerAccept),
      message.pickerAccept,
    ),
  );
}

export function openGalleryFunction(message: ActionOf<'gallery'>, page: WebViewController): void {
  runOn(
    'gallery',
    openGalleryOrFileManager(
      (path) => runOn('gallery', handlePickedFile(path, message, page, 'picker')),
      'image',
    ),
  );
}

// "文件最大支持10MB", but "The maximum file size allowed is 10MB".
function sizeLimitText(maxSize: string): string {
  const lead = tr('The maximum file size allowed is');
  return lead + (/[A-Za-z]$/.test(lead) ? ' ' : '') + maxSize + 'MB';
}

async function handlePickedFile(
  path: string,
  message: FileMessage,
  page: BridgePage,
  variant: PickVariant,
): Promise<void> {
  // An empty path or a vanished file ends the action with no toast and no answer.
  if (!path || !files.exists(path)) return;
  const fileName = files.nameOf(path);
  const extension = fileExtension(fileName);
  const source = take(message.source);
  const needBase64 = take(message.isNeedFileBase64);

  // A file without an extension has no format to accept, whatever the lists say.
  if (extension === '') {
    Loading.showToast(tr('Unsupported File Format'));
    return;
  }
  // This source skips the message's accept and maxSize and is held to the image suffixes instead.
  if (source === 'app') return multipartFileToSolvaneApp(path, extension, IMAGE_SUFFIXES, page);
  // An absent limit ends the action silently, whereas one of the wrong type throws in take below.
  if (message.accept === undefined || message.maxSize === undefined) return;
  const accept = take(message.accept);
  const maxSize = take(message.maxSize);
  if (!acceptsExtension(accept, extension)) {
    Loading.showToast(tr('Unsupported File Format'));
    return;
  }
  // Checked after the format, so a file failing both shows only the format toast.
  if (litmitFileLength(path, maxSize)) {
    Loading.showToast(sizeLimitText(maxSize));
    return;
  }
  // Only a photo is answered as base64 here; a picked file with needBase64 set goes on to the
  // upload.
  if (variant === 'camera' && (source === 'facepay' || needBase64)) {
    return multipartFileToSolvaneApp(path, extension, accept, page);
  }
  if (message.upComponent === undefined) return;
  await requestUploadFile(path, fileName, message.action, message.upComponent, page);
}

async function multipartFileToSolvaneApp(
  path: string,
  extension: string,
  allowed: string,
  page: BridgePage,
): Promise<void> {
  // For the 'app' source this is the only check against a suffix list, and a refusal is logged
  // without telling the user or the page.
  if (!acceptsExtension(allowed, extension)) {
    logger.debug('multipartFileToSolvaneApp not allowed: ', extension);
    return;
  }
  const data = await ImageUtils.imageToBase64(path, extension);
  await callUploadToSolvaneApp(page, data);
}

function callUploadToSolvaneApp(page: BridgePage, data: string): Promise<void> {
  return answerPage(page, { param: data });
}

async function requestUploadFile(
  path: string,
  fileName: string,
  action: string,
  upComponent: string,
  page: BridgePage,
): Promise<void> {
  const result: UploadResult = await uploadFile(path, fileName);
  // JSON.stringify leaves out undefined members, so null keeps key and url present in the answer.
  const upload: UploadAnswer = {
    action,
    upComponent,
    key: result.key ?? null,
    url: result.url ?? null,
    message: result.message,
    status: result.status,
  };
  await callUploadToJS(page, upload);
}

function callUploadToJS(page: BridgePage, upload: UploadAnswer): Promise<void> {
  logger.debug('callUploadToJS ', JSON.stringify(upload));
  return answerPage(page, { param: upload });
}
