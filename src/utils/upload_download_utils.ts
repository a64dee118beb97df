/*
 * Moves files between a web page, the phone and the service. A download passes from
 * downloadFileFunc, which checks the address and the permission, to downloadFile, whose header
 * callback settles name, suffix and path before the body is stored; one of two savers then takes
 * the file and answers the page by running a script in it. Picking and photographing hand a path
 * to a callback and only log their failures. Uploading goes through the token check first and
 * returns its outcome as a value.
 */
import { NetworkBefore } from '../net/NetworkBefore';
import { NetworkManager, type UploadResult } from '../net/NetworkManager';
import { files } from '../platform/files';
import { mediaService } from '../platform/media';
import { filePicker, type PickerType } from '../platform/picker';
import { Loading } from '../widgets/loading_widget';
import { ImageUtils } from './image_utils';
import { logger } from './logger';
import { PermissionUtil } from './permission_util';
import { tr } from './trans/TransMessage';

export type { PickerType } from '../platform/picker';

export type DownloadKind = 'filedownload' | 'save_image';

// What the pages answer through: the web view's controller runs a script in its page.
export type ScriptTarget = { runJavaScript(script: string): unknown };

export type ResponseHeaders = Record<string, string | readonly string[] | undefined>;

/**
 * Matching is case-sensitive, so only the spellings listed here count: .png and .PNG do, .Png does
 * not.
 */
export const IMAGE_SUFFIXES = '.jpg,.jpeg,.png,.bmp,.PNG,.JPG,.JPEG,.webp,.gif,.TIFF';

export const SAVE_SUCCESS_SCRIPT = 'window.waitNativeCallBack({"save_status":"success"})';
export const SAVE_FAIL_SCRIPT = 'window.waitNativeCallBack({"save_status":"fail"})';

const STORAGE_TITLE = 'Photo/Storage Permission Notice';
const STORAGE_CONTENT =
  'Required for ID verification and similar use cases to read and write photos or files for completing related operations';

const BYTES_PER_MB = 1_048_576;
// Header values are cut before the whitespace pattern runs, so it stays cheap on hostile input.
const MAX_HEADER_LENGTH = 2048;

// A substring test on purpose: an empty suffix counts as an image.
export function isImageSuffix(suffix: string): boolean {
  return IMAGE_SUFFIXES.includes(suffix);
}

/**
 * Without a slash the search gives -1 and the whole text is returned; a trailing slash gives an
 * empty one. A slash inside a query counts like any other.
 */
export function lastSegment(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

// From the last dot on; nothing for no dot, or for a name whose only dot starts it.
export function fileExtension(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot <= 0 ? '' : name.slice(dot);
}

/**
 * Accepts anything and does nothing unless it has a runJavaScript function, so callers need not
 * check for a missing page.
 */
export function runScript(webViewController: unknown, script: string): void {
  const target = webViewController as Partial<ScriptTarget> | null | undefined;
  if (typeof target?.runJavaScript !== 'function') return;
  try {
    // Wrapping the result covers plain values and promises alike. A rejection is swallowed here, a
    // direct throw by the surrounding try.
    void Promise.resolve(target.runJavaScript(script)).catch(() => undefined);
  } catch {
    // The page may have gone; its answer is then lost.
  }
}

function stripSpaces(value: string): string {
  // Removes whitespace before a word and one whitespace character after it, so "report 1.pdf"
  // becomes "report1.pdf". A space between two punctuation marks stays.
  return value.slice(0, MAX_HEADER_LENGTH).replace(/\s+\b|\b\s/g, '');
}

/**
 * The name must be given in lower case, as only the keys are lowered. The first key with a defined
 * value wins, and a single string is returned as a list of one.
 */
function headerValues(headers: ResponseHeaders, name: string): string[] {
  for (const [key, value] of Object.entries(headers)) {
    if (key.toLowerCase() !== name || value === undefined) continue;
    return typeof value === 'string' ? [value] : [...value];
  }
  return [];
}

function two(n: number): string {
  return String(n).padStart(2, '0');
}

function localDateTime(now = new Date()): string {
  const date = `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}`;
  return `${date} ${two(now.getHours())}:${two(now.getMinutes())}:${two(now.getSeconds())}`;
}

export function getFileNameFromDownUrl(address: string): string {
  const name = lastSegment(address);
  return name === '' ? localDateTime() : name;
}

/**
 * For "report.pdf?token=abc" the extension is ".pdf?token=abc"; the question mark fails the first
 * pattern, and cutting the query leaves ".pdf". For "a.pdf?v=1.2" the last dot lies in the query,
 * so ".2" passes at once.
 */
export function getFileSuffixFromDownUrl(address: string): string {
  const extension = fileExtension(lastSegment(address));
  if (/\.(\w+)$/.test(extension)) return extension;
  if (/\?.*$/.test(extension)) {
    logger.debug('过滤参数前的内容：', extension);
    const result = extension.replace(/\?.*$/, '');
    logger.debug('过滤参数后的内容：', result);
    return result;
  }
  return extension;
}

/**
 * An empty result means that the final address is unknown, and downloadFile then names the file
 * from the other headers alone.
 */
export function getFollowRedirectsUrl(headers: ResponseHeaders): string {
  const [first] = headerValues(headers, 'uri');
  return first === undefined ? '' : stripSpaces(first);
}

export function getFileName(headers: ResponseHeaders): string {
  for (const raw of headerValues(headers, 'content-disposition')) {
    // After "attachment; " the second part would begin with a space and match neither prefix
    // below, so the spaces go first.
    const value = stripSpaces(raw);
    if (!value.includes(';')) continue;
    const parts = value.split(';');
    if (parts.length < 2) continue;
    // Only the part right after the first semicolon is looked at; a file name further back is not
    // found.
    const second = parts[1];
    const prefix = second.startsWith('filename=')
      ? 'filename='
      : second.startsWith('fileName=')
        ? 'fileName='
        : '';
    if (prefix === '') continue;
    return second.split(prefix).join('').replace(/"/g, '');
  }
  return '';
}

export function getFileSuffix(headers: ResponseHeaders): string {
  const [first] = headerValues(headers, 'content-type');
  if (first === undefined) return '';
  const type = stripSpaces(first);
  return '.' + type.slice(type.lastIndexOf('/') + 1);
}

// A download always lands directly in the temporary directory, whatever the headers say: no
// directory part, no control characters, never "." or "..".
function safeName(name: string): string {
  const clean = name.replace(/[\u0000-\u001f\u007f]/g, '');
  // Both kinds of separator count, whichever comes last. With neither, -1 + 1 keeps the whole
  // name.
  return clean.slice(Math.max(clean.lastIndexOf('/'), clean.lastIndexOf('\\')) + 1);
}

/**
 * Separators are replaced and not cut at, so the suffix keeps its text but cannot add a directory.
 */
function safeSuffix(suffix: string): string {
  return suffix.replace(/[\u0000-\u001f\u007f]/g, '').replace(/[/\\]/g, '_');
}

/**
 * The empty name matches as well, so a download without any name also gets the date.
 */
function isDotsOnly(name: string): boolean {
  return /^\.*$/.test(name);
}

// http and https only; a release build of the phone app, which allows no cleartext, https only.
export function isDownloadAddress(address: string, release = isReleaseBuild()): boolean {
  // At least one host character must follow the slashes, and the anchor refuses leading spaces.
  // The scheme may be in any case.
  return (release ? /^https:\/\/[^/?#\s]/i : /^https?:\/\/[^/?#\s]/i).test(address);
}

function isReleaseBuild(): boolean {
  // Where a document object exists the code runs in a browser, so it does not count as a phone
  // release.
  return !__DEV__ && typeof document === 'undefined';
}

export async function downloadFileFunc(
  address: string,
  webViewController: unknown,
  kind: DownloadKind,
): Promise<void> {
  // The phone's fetch would serve file addresses too (the web view's cookie database among them).
  if (!isDownloadAddress(address)) {
    logger.debug('downloadFileFunc refused: ', 'not a web address');
    return;
  }
  const isGranted = await PermissionUtil.requestPermissionStorage(tr(STORAGE_CONTENT), tr(STORAGE_TITLE));
  if (!isGranted) {
    logger.error('isGranted = downloadFileFunc=', isGranted);
    return;
  }
  // Not awaited: the caller gets control back once the download has started. downloadFile reports
  // its own failures, so nothing is left for the caller to catch.
  void downloadFile(address, webViewController, kind);
}

export async function downloadFile(
  address: string,
  webViewController: unknown,
  kind: DownloadKind,
): Promise<void> {
  try {
    const tempDir = files.tempDir();
    const downloading = tr('Downloading');
    Loading.show(downloading);
    let downUrl = address;
    let savePath = '';
    let fileName = getFileNameFromDownUrl(downUrl);
    let suffix = getFileSuffixFromDownUrl(downUrl);
    logger.debug('suffix=' + suffix + ',downUrl=', downUrl);
    // No percentage equals -1, so the first progress value is always shown.
    let shownPercent = -1;

    // The first callback receives the headers and returns the path to store the body at; the
    // second receives the progress. Both write to the variables above, which the code after the
    // call relies on.
    const status = await NetworkManager.downloadFile(
      downUrl,
      (headers) => {
        for (const [name, values] of Object.entries(headers)) {
          // Cookies the answer sets stay out of the log.
          logger.debug('name=' + name + ',values=', name === 'set-cookie' ? '[hidden]' : values);
        }
        downUrl = getFollowRedirectsUrl(headers);
        logger.debug('downUrl=', downUrl);
        fileName = getFileName(headers);
        suffix = getFileSuffix(headers);
        // The disposition and the content type come first; the address only fills in whichever of
        // the two is still empty.
        if (downUrl !== '') {
          if (fileName === '') fileName = getFileNameFromDownUrl(downUrl);
          if (suffix === '') suffix = getFileSuffixFromDownUrl(downUrl);
        }
        fileName = safeName(fileName);
        suffix = safeSuffix(suffix);
        // Name and suffix are tested together because the halves can join into a bad name: "." and
        // "." make "..".
        if (isDotsOnly(fileName + suffix)) fileName = localDateTime();
        savePath = files.childPath(tempDir, fileName + suffix);
        logger.debug('saveFilePath=', savePath);
        return savePath;
      },
      (received, total) => {
        // A total of -1 means the length is unknown, so the overlay keeps its text without a
        // percentage.
        if (total === -1) return;
        if (received === total) {
          Loading.dismiss();
          return;
        }
        const percent = total > 0 ? Math.floor((received * 100) / total) : 0;
        // Many chunks can fall within one percent, so the overlay is redrawn only when the
        // rounded-down number changes.
        if (percent !== shownPercent) {
          shownPercent = percent;
          Loading.show(`${downloading} ${percent}%`);
        }
      },
    );

    // Needed again here, because with an unknown total the progress callback returns before its
    // own dismiss.
    Loading.dismiss();
    if (status !== 200) {
      // Whatever arrived under another status is not the file the page asked for.
      if (savePath !== '') files.remove(savePath);
      Loading.toast(tr('Download Fail'));
      return;
    }
    if (kind === 'save_image') await _saveImageToGallery(savePath, webViewController);
    else await _saveFileToPhone(savePath, fileName, suffix, webViewController);
  } catch (e) {
    logger.error('downloadFile error=', e);
    Loading.toast(tr('Download Fail'));
  }
}

// Reports success only once the saver has the document, not when the save starts.
async function _saveFileToPhone(
  savePath: string,
  fileName: string,
  suffix: string,
  webViewController: unknown,
): Promise<void> {
  if (!files.exists(savePath)) {
    runScript(webViewController, SAVE_FAIL_SCRIPT);
    Loading.toast(tr('file does not exist'));
    return;
  }
  // The subtype is the suffix without dots: .png gives image/png, .plain gives application/plain.
  // An empty suffix counts as an image and leaves just "image/".
  const mimeType = (isImageSuffix(suffix) ? 'image/' : 'application/') + suffix.replace(/\./g, '');
  try {
    // The read lies inside the try too, so an unreadable file is reported to the page as a failed
    // save.
    await mediaService().saveDocument(files.readBytes(savePath), fileName, mimeType);
  } catch (e) {
    logger.error('saveFileToPhone error=', e);
    runScript(webViewController, SAVE_FAIL_SCRIPT);
    Loading.toast(tr('save fail'));
    return;
  }
  runScript(webViewController, SAVE_SUCCESS_SCRIPT);
  Loading.toast(tr('save success') + ':' + savePath);
}

async function _saveImageToGallery(savePath: string, webViewController: unknown): Promise<void> {
  const answer = await mediaService().saveImageToGallery(savePath);
  // Without an answer the outcome is unknown, so neither the page nor the user is told anything. A
  // thrown error goes on to downloadFile's catch.
  if (!answer) return;
  if (answer.isSuccess === true) {
    runScript(webViewController, SAVE_SUCCESS_SCRIPT);
    Loading.toast(tr('save success'));
  } else {
    runScript(webViewController, SAVE_FAIL_SCRIPT);
    Loading.toast(tr('save fail'));
  }
}

function errorText(e: unknown): string {
  // A thrown null or undefined becomes the empty text, which the callers do not log.
  return e instanceof Error ? e.message : String(e ?? '');
}

export async function openGalleryOrFileManager(
  onPicked: (path: string) => void,
  pickerType: PickerType,
): Promise<void> {
  try {
    const isGranted = await PermissionUtil.requestPermissionStorage(tr(STORAGE_CONTENT), tr(STORAGE_TITLE));
    if (!isGranted) {
      logger.error('isGranted = openGallery=', isGranted);
      return;
    }
    const path = await filePicker().pickFile(pickerType);
    if (path === null) {
      logger.error('openGallery = User canceled the picker');
      return;
    }
    if (path === '') {
      logger.error('openGallery = imagePath为空');
      return;
    }
    logger.error('openGallery = ', path);
    // A file without an extension is compressed as well, since the empty suffix counts as an
    // image.
    if (isImageSuffix(fileExtension(lastSegment(path)))) {
      const compressed = await ImageUtils.compressFile(path);
      if (compressed) {
        logger.error('openGallery = ', compressed);
        onPicked(compressed);
      } else {
        logger.error('openGallery = 压缩失败');
      }
      return;
    }
    // The callback runs inside the try, so an error it throws directly is logged here and does not
    // reach the caller.
    onPicked(path);
  } catch (e) {
    const text = errorText(e);
    if (text !== '') logger.error('openGallery error=', text);
  }
}

export async function takePhoto(onTaken: (path: string) => void): Promise<void> {
  try {
    const isGranted = await PermissionUtil.requestPermissionCamera();
    if (!isGranted) {
      logger.error('isGranted = takePhoto=', isGranted);
      return;
    }
    const path = await filePicker().takePhoto();
    if (path === null) return;
    if (path === '') {
      logger.error('takePhoto = imagePath=', path);
      return;
    }
    // Every photo is compressed whatever its suffix, and the original path is never handed on.
    const compressed = await ImageUtils.compressFile(path);
    if (compressed) {
      onTaken(compressed);
      logger.error('takePhoto = ', compressed);
    } else {
      logger.error('takePhoto = 压缩失败');
    }
  } catch (e) {
    const text = errorText(e);
    if (text !== '') logger.error('takePhoto error=', text);
  }
}

/**
 * Number() alone would read an empty text as 0 and also accept hexadecimal, so the form is checked
 * first. Signs, surrounding spaces, ".5" and "1e3" pass.
 */
const DECIMAL = /^\s*[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?\s*$/;

// True when the file is larger than the limit; a file of exactly the limit passes.
export function litmitFileLength(path: string, maxSizeText: string): boolean {
  if (!DECIMAL.test(maxSizeText)) throw new Error('The size limit is not a number');
  const length = files.size(path);
  // A negative size stands for a file that could not be measured; compared as it is, it would pass
  // nearly any limit.
  if (length < 0) throw new Error('No file to measure');
  return Number(maxSizeText) < length / BYTES_PER_MB;
}

export async function uploadFile(path: string, fileName: string): Promise<UploadResult> {
  // Returns before the overlay is shown, so there is nothing to dismiss.
  if (path === '' || fileName === '') return { status: 'fail', message: '' };
  Loading.show('');
  try {
    // The same token check and refresh as every gated call; the upload itself is sent as before.
    const refused = await NetworkBefore.beforeUpload();
    // Null lets the upload go on; any other value is the message to return, and no form is built.
    if (refused !== null) return { status: 'fail', message: refused };
    const form = new FormData();
    form.append('file', files.uploadPart(path), fileName);
    return await NetworkManager.uploadFile(form);
  } catch (e) {
    logger.error('uploadFile error=', errorText(e));
    return { status: 'fail', message: tr('Network exception, please try again') };
  } finally {
    // Takes the overlay down after success, refusal and error alike.
    Loading.dismiss();
  }
}
