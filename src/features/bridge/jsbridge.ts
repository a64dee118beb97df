import type { UploadResult } from '../../api/network_manager';
import { files } from '../../platform/files';
import { urlLauncher } from '../../platform/linking';
import type { WebViewController } from '../../platform/webview';
import { RouteNames, AppNav } from '../routing';
import { pageGeneration } from '../../session/page_generation';
import { session } from '../../session/session_store';
import { Nav } from '../../navigation/nav';
import { registry } from '../../navigation/registry';
import { ImageUtils } from '../../ui/image_utils';
import { isJsonObject, readField, type JsonMap } from '../../lib/json_util';
import { logger } from '../../lib/logger';
import { PermissionUtil } from '../permissions';
import { tr } from '../../lib/trans/trans_message';
import {
  acceptsExtension,
  downloadFileFunc,
  IMAGE_SUFFIXES,
  litmitFileLength,
  openGalleryOrFileManager,
  takePhoto,
  uploadFile,
  type PickerType,
} from './file_flows';
import { Loading } from '../../ui/loading_widget';
import { MainController } from '../main';
import { beforeParamMarker } from './bridge_address';
import { scannerOpener } from './bridge_slots';

const MARKER_QUERY = '?param=';
const MARKER_AMP = '&param=';

// A message that breaks the rules of the bridge; it is dropped, never answered.
export class BridgeMessageError extends Error {}

function has(message: JsonMap, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(message, key);
}

// A text member: absent reads as "", any other type (null too) breaks the message.
function text(message: JsonMap, key: string): string {
  return readField(message, key, 'text', () => new BridgeMessageError(`${key} is not text`), {
    missing: '',
  });
}

function answer(webViewController: WebViewController, payload: unknown): Promise<void> {
  return webViewController.runJavaScript('window.waitNativeCallBack(' + JSON.stringify(payload) + ')');
}

function decodeOnce(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

// Everything after the first marker ("?param=" wins over "&param="): a value inside the message may
// hold a marker of its own (an address with a query "param=1").
function afterFirstMarker(address: string): string | null {
  const query = address.indexOf(MARKER_QUERY);
  const at = query >= 0 ? query : address.indexOf(MARKER_AMP);
  return at < 0 ? null : address.slice(at + MARKER_QUERY.length);
}

// The JSON object a bridge address carries, or null when the address carries none. The address is
// cut at its first marker as sent and only then decoded; an address the page encoded as a whole is
// decoded once to find its marker.
export function parseBridgeMessage(address: string): JsonMap | null {
  const raw = afterFirstMarker(address);
  let json = raw !== null ? decodeOnce(raw) : afterFirstMarker(decodeOnce(address));
  if (json === null || json === '') return null;
  let value: unknown;
  try {
    value = JSON.parse(json);
  } catch (e) {
    // Decoded again only when once was not enough: a value may hold a literal "%22".
    if (!json.includes('%22')) throw e;
    json = decodeURIComponent(json);
    if (json === '') return null;
    value = JSON.parse(json);
  }
  if (!isJsonObject(value)) throw new BridgeMessageError('the message is not an object');
  return value;
}

export function getParamsToH5(address: string, webViewController: WebViewController): void {
  const message = parseBridgeMessage(address);
  if (!message || Object.keys(message).length === 0) return;
  // Once the session has ended nothing else in the message runs: a "saveToken" would restore it.
  if (pageBackToAction(message) === 'login') return;
  pageActionFunc(message, webViewController);
}

// Answers which way it went ('back', 'login'), or undefined when the message has no back member.
export function pageBackToAction(message: JsonMap): string | undefined {
  if (!has(message, 'backTo')) return undefined;
  const backTo = text(message, 'backTo');
  if (backTo === 'back') {
    Nav.back();
    const tabName = message.tabName;
    if (typeof tabName === 'string') registry.tryFind(MainController)?.changeTabName(tabName);
  } else if (backTo === 'login') {
    AppNav.backToLogin();
  }
  return backTo;
}

// Long device work goes on after the message has been routed; its late failures end it quietly.
function runOn(name: string, work: Promise<unknown>): void {
  work.catch((e) => logger.debug(name + ' failed: ', String(e)));
}

export function pageActionFunc(message: JsonMap, webViewController: WebViewController): void {
  if (!has(message, 'action')) return;
  switch (text(message, 'action')) {
    case 'camera':
      return imageTakePhoto(message, webViewController);
    case 'barcode':
      for (const key of ['terminalType', 'manualShow', 'scanTips', 'rightButton']) text(message, key);
      return runOn('barcode', requestCameraForBiz(webViewController));
    case 'file':
      return openGalleryOrFileManagerFunction(message, webViewController);
    case 'gallery':
      return openGalleryFunction(message, webViewController);
    case 'save_image':
      return saveQrcodeImage(message, webViewController);
    case 'filedownload':
      return fileDownload(message, webViewController);
    case 'nativePage':
      return skipNativePageFunc(message);
    case 'webPage':
      return skipWebPageFunc(message);
    case 'toBrowser':
      return skipBrowser(message);
    case 'saveToken':
      session.store(message, 'page', pageGeneration(webViewController));
      return;
    default:
      return;
  }
}

export function imageTakePhoto(message: JsonMap, webViewController: WebViewController): void {
  runOn(
    'camera',
    takePhoto((path) => runOn('camera', handlePickedFile(path, message, webViewController, 'camera'))),
  );
}

export function getFileType(message: JsonMap): PickerType {
  const accept = text(message, 'accept');
  return accept.includes('.doc') || accept.includes('.pdf') ? 'any' : 'image';
}

export function openGalleryOrFileManagerFunction(
  message: JsonMap,
  webViewController: WebViewController,
): void {
  const type = getFileType(message);
  runOn(
    'file',
    openGalleryOrFileManager(
      (path) => runOn('file', handlePickedFile(path, message, webViewController, 'picker')),
      type,
      text(message, 'accept'),
    ),
  );
}

export function openGalleryFunction(message: JsonMap, webViewController: WebViewController): void {
  runOn(
    'gallery',
    openGalleryOrFileManager(
      (path) => runOn('gallery', handlePickedFile(path, message, webViewController, 'picker')),
      'image',
    ),
  );
}

export function saveQrcodeImage(message: JsonMap, webViewController: WebViewController): void {
  runOn('save_image', downloadFileFunc(text(message, 'imageUrl'), webViewController, 'save_image'));
}

export function fileDownload(message: JsonMap, webViewController: WebViewController): void {
  runOn('filedownload', downloadFileFunc(text(message, 'fileUrl'), webViewController, 'filedownload'));
}

// The native screens a page may open. Never the splash (its start-up), the login screen (it is reached
// only by ending the session), the scanner (reached only through "barcode") or a second main screen.
const PAGE_ROUTES: readonly string[] = [RouteNames.about, RouteNames.setting, RouteNames.account];

export function skipNativePageFunc(message: JsonMap): void {
  const path = text(message, 'path');
  if (path === '') return;
  // The main screen is the root after sign-in: it comes back to the top instead of a second one.
  if (path === RouteNames.main) Nav.popToRoute(RouteNames.main);
  else if (PAGE_ROUTES.includes(path)) Nav.push(path);
  else logger.debug('nativePage refused: ', path);
}

function isWebAddress(url: string): boolean {
  return /^https?:\/\/[^/?#\s]/i.test(url);
}

export function skipWebPageFunc(message: JsonMap): void {
  const url = text(message, 'url');
  if (url !== '' && isWebAddress(url)) AppNav.toWebPage(url);
}

export function skipBrowser(message: JsonMap): void {
  const url = text(message, 'url');
  urlLauncher.openExternal(url).catch(() => undefined);
}

export async function requestCameraForBiz(webViewController: WebViewController): Promise<void> {
  if (await PermissionUtil.requestCameraForScan()) await afterCameraGranted(webViewController);
}

async function openScanner(webViewController: WebViewController): Promise<unknown> {
  const open = scannerOpener();
  if (!Nav.has(RouteNames.qrcodeScan) || !open) return undefined;
  return open(webViewController);
}

export async function afterCameraGranted(webViewController: WebViewController): Promise<void> {
  const value = await openScanner(webViewController);
  if (value === undefined || value === null || value === '' || value === 'null') return;
  await answer(webViewController, { scan_result: String(value) });
}

type PickVariant = 'camera' | 'picker';

export function fileNameOf(path: string): string {
  return files.nameOf(path);
}

export function extensionOf(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  return dot <= 0 ? '' : fileName.slice(dot);
}

// "文件最大支持10MB", but "The maximum file size allowed is 10MB".
export function sizeLimitText(maxSize: string): string {
  const lead = tr('The maximum file size allowed is');
  return lead + (/[A-Za-z]$/.test(lead) ? ' ' : '') + maxSize + 'MB';
}

async function handlePickedFile(
  path: string,
  message: JsonMap,
  webViewController: WebViewController,
  variant: PickVariant,
): Promise<void> {
  if (!path || !files.exists(path)) return;
  const fileName = fileNameOf(path);
  const extension = extensionOf(fileName);
  const source = text(message, 'source');
  const needBase64 = readField(
    message,
    'isNeedFileBase64',
    'boolean',
    () => new BridgeMessageError('isNeedFileBase64 is not a boolean'),
    { missing: false },
  );

  // A file without an extension has no format to accept, whatever the lists say.
  if (extension === '') {
    Loading.showToast(tr('Unsupported File Format'));
    return;
  }
  if (source === 'app') return multipartFileToSolvaneApp(path, extension, IMAGE_SUFFIXES, webViewController);
  if (!has(message, 'accept') || !has(message, 'maxSize')) return;
  const accept = text(message, 'accept');
  const maxSize = text(message, 'maxSize');
  if (!acceptsExtension(accept, extension)) {
    Loading.showToast(tr('Unsupported File Format'));
    return;
  }
  if (litmitFileLength(path, maxSize)) {
    Loading.showToast(sizeLimitText(maxSize));
    return;
  }
  if (variant === 'camera' && (source === 'facepay' || needBase64)) {
    return multipartFileToSolvaneApp(path, extension, accept, webViewController);
  }
  if (typeof message.action !== 'string' || typeof message.upComponent !== 'string') return;
  await requestUploadFile(path, fileName, message.action, message.upComponent, webViewController);
}

export async function multipartFileToSolvaneApp(
  path: string,
  extension: string,
  allowed: string,
  webViewController: WebViewController,
): Promise<void> {
  if (!acceptsExtension(allowed, extension)) {
    logger.debug('multipartFileToSolvaneApp not allowed: ', extension);
    return;
  }
  const data = await ImageUtils.imageToBase64(path, extension);
  await callUploadToSolvaneApp(webViewController, data);
}

export function callUploadToSolvaneApp(webViewController: WebViewController, data: string): Promise<void> {
  return answer(webViewController, { param: data });
}

export async function requestUploadFile(
  path: string,
  fileName: string,
  action: string,
  upComponent: string,
  webViewController: WebViewController,
): Promise<void> {
  const result: UploadResult = await uploadFile(path, fileName);
  const upload = {
    action,
    upComponent,
    key: result.key ?? null,
    url: result.url ?? null,
    message: result.message,
    status: result.status,
  };
  await callUploadToJS(webViewController, upload);
}

export function callUploadToJS(webViewController: WebViewController, upload: object): Promise<void> {
  logger.debug('callUploadToJS ', JSON.stringify(upload));
  return answer(webViewController, { param: upload });
}

export class Bridge {
  // Every failure ends here: a message that cannot be handled is simply dropped.
  static async preventUrl(address: string, webViewController: WebViewController): Promise<void> {
    try {
      logger.debug('preventUrl ', beforeParamMarker(address));
      getParamsToH5(address, webViewController);
    } catch (e) {
      logger.debug('preventUrl dropped: ', e instanceof Error ? e.name : 'error');
    }
  }
}
