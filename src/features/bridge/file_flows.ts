import { NetworkBefore } from '../../api/network_before';
import { EXCEPTION_TEXT, NetworkManager, type UploadResult } from '../../api/network_manager';
import { files } from '../../platform/files';
import { mediaService } from '../../platform/media';
import { filePicker, type PickerType } from '../../platform/picker';
import { Loading } from '../../ui/loading_widget';
import { ImageUtils } from '../../ui/image_utils';
import { logger } from '../../lib/logger';
import { PermissionUtil } from '../permissions';
import { tr } from '../../lib/trans/trans_message';
import { answerPage, answerScript, type BridgePage } from './bridge_answer';

export type { PickerType } from '../../platform/picker';

export type DownloadKind = 'filedownload' | 'save_image';

export type ResponseHeaders = Record<string, string | readonly string[] | undefined>;

export const IMAGE_SUFFIXES = '.jpg,.jpeg,.png,.bmp,.PNG,.JPG,.JPEG,.webp,.gif,.TIFF';

export const SAVE_SUCCESS_SCRIPT = answerScript({ save_status: 'success' });
export const SAVE_FAIL_SCRIPT = answerScript({ save_status: 'fail' });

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

// The page's "accept" is a comma-separated list of extensions; "SCAN.PDF" is a ".pdf" file, since the
// letter case of an extension says nothing, but ".pd" or "." is no entry for it.
export function acceptsExtension(accept: string, extension: string): boolean {
  if (extension === '') return false;
  const wanted = extension.toLowerCase();
  return accept.split(',').some((entry) => entry.trim().toLowerCase() === wanted);
}

export function lastSegment(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

// From the last dot on; nothing for no dot, or for a name whose only dot starts it.
export function fileExtension(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot <= 0 ? '' : name.slice(dot);
}

// A save's outcome goes to the page without waiting; a page that has gone misses it.
function answerSave(page: BridgePage, status: 'success' | 'fail'): void {
  try {
    void answerPage(page, { save_status: status }).catch(() => undefined);
  } catch {
    // The page may have gone; its answer is then lost.
  }
}

function stripSpaces(value: string): string {
  return value.slice(0, MAX_HEADER_LENGTH).replace(/\s+\b|\b\s/g, '');
}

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

// The path of an address: its query and fragment are no part of a file name (a signed address
// would put its signature there).
function addressPath(address: string): string {
  const end = address.search(/[?#]/);
  return end === -1 ? address : address.slice(0, end);
}

function decodePercent(text: string): string {
  if (!text.includes('%')) return text;
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

export function getFileNameFromDownUrl(address: string): string {
  const name = decodePercent(lastSegment(addressPath(address)));
  return name === '' ? localDateTime() : name;
}

export function getFileSuffixFromDownUrl(address: string): string {
  const extension = fileExtension(lastSegment(addressPath(address)));
  return /^\.\w+$/.test(extension) ? extension : '';
}

export function getFollowRedirectsUrl(headers: ResponseHeaders): string {
  const [first] = headerValues(headers, 'uri');
  return first === undefined ? '' : stripSpaces(first);
}

// Splits at ";" outside double quotes; one pass over a bounded text.
function headerParams(value: string): string[] {
  const out: string[] = [];
  let current = '';
  let quoted = false;
  for (let i = 0; i < value.length; i += 1) {
    const c = value[i];
    if (c === '\\' && quoted && i + 1 < value.length) {
      current += c + value[i + 1];
      i += 1;
    } else if (c === '"') {
      quoted = !quoted;
      current += c;
    } else if (c === ';' && !quoted) {
      out.push(current);
      current = '';
    } else current += c;
  }
  out.push(current);
  return out;
}

function unquote(value: string): string {
  const v = value.trim();
  if (v.length >= 2 && v.startsWith('"') && v.endsWith('"')) return v.slice(1, -1).replace(/\\(.)/g, '$1');
  return v;
}

// filename*=charset'language'percent-encoded bytes
function extendedValue(value: string): string {
  const match = /^([^']*)'[^']*'(.*)$/.exec(unquote(value));
  if (!match) return '';
  const [, charset, encoded] = match;
  if (/^iso-8859-1$/i.test(charset)) {
    return encoded.replace(/%([0-9a-f]{2})/gi, (_m, hex: string) => String.fromCharCode(parseInt(hex, 16)));
  }
  try {
    return decodeURIComponent(encoded);
  } catch {
    return '';
  }
}

// The file name of a content disposition: the extended form when given, else the plain one (with
// percent escapes decoded, as some services send them); spaces stay.
export function getFileName(headers: ResponseHeaders): string {
  for (const raw of headerValues(headers, 'content-disposition')) {
    let plain = '';
    let extended = '';
    for (const param of headerParams(raw.slice(0, MAX_HEADER_LENGTH)).slice(1)) {
      const eq = param.indexOf('=');
      if (eq === -1) continue;
      const key = param.slice(0, eq).trim().toLowerCase();
      const value = param.slice(eq + 1);
      if (key === 'filename*' && extended === '') extended = extendedValue(value).trim();
      else if (key === 'filename' && plain === '') plain = decodePercent(unquote(value)).trim();
    }
    const name = extended || plain;
    if (name !== '') return name;
  }
  return '';
}

// Content types whose subtype is no extension; any other type gives its subtype (image/jpeg: ".jpeg").
const TYPE_EXTENSIONS: Record<string, string> = {
  'application/msword': '.doc',
  'application/vnd.openxmlformats-officedocument.wordprocessingml.document': '.docx',
  'application/vnd.ms-excel': '.xls',
  'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet': '.xlsx',
  'application/vnd.ms-powerpoint': '.ppt',
  'application/vnd.openxmlformats-officedocument.presentationml.presentation': '.pptx',
  'application/x-zip-compressed': '.zip',
  'text/plain': '.txt',
  'image/svg+xml': '.svg',
};

// The saver's type for the suffixes that "image/" or "application/" and the extension would misname.
const SUFFIX_TYPES: Record<string, string> = {
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.tif': 'image/tiff',
  '.tiff': 'image/tiff',
  '.htm': 'text/html',
  '.html': 'text/html',
  '.csv': 'text/csv',
  '.json': 'application/json',
};

function contentType(headers: ResponseHeaders): string {
  const [first] = headerValues(headers, 'content-type');
  if (first === undefined) return '';
  return first.slice(0, MAX_HEADER_LENGTH).split(';')[0].trim().toLowerCase();
}

// The suffix a content type stands for; nothing for a type that names no kind of file.
export function getFileSuffix(headers: ResponseHeaders): string {
  const type = contentType(headers);
  if (type === '' || type === 'application/octet-stream') return '';
  const known = TYPE_EXTENSIONS[type];
  if (known) return known;
  const subtype = type.slice(type.lastIndexOf('/') + 1);
  return /^[a-z0-9]{1,10}$/.test(subtype) ? '.' + subtype : '';
}

function typeOfSuffix(suffix: string): string | undefined {
  const lower = suffix.toLowerCase();
  return SUFFIX_TYPES[lower] ?? Object.keys(TYPE_EXTENSIONS).find((type) => TYPE_EXTENSIONS[type] === lower);
}

export function documentMimeType(suffix: string): string {
  return (
    typeOfSuffix(suffix) ?? (isImageSuffix(suffix) ? 'image/' : 'application/') + suffix.replace(/\./g, '')
  );
}

// A name's own extension: a dot and word characters at its end, as in an address.
function nameExtension(name: string): string {
  const extension = fileExtension(name);
  return /^\.\w+$/.test(extension) ? extension : '';
}

const MAX_NAME_BYTES = 255;

// The name a file is saved under: a name with an extension of its own as it is, any other with the
// suffix; at most 255 bytes, the extension kept when it is cut.
export function savedName(fileName: string, suffix: string): string {
  const own = nameExtension(fileName);
  const stem = own === '' ? fileName : fileName.slice(0, fileName.length - own.length);
  const extension = own === '' ? suffix : own;
  const encoder = new TextEncoder();
  const end = encoder.encode(extension).length > 32 ? '' : extension;
  const points = Array.from(stem);
  let bytes = encoder.encode(stem + end).length;
  while (points.length > 0 && bytes > MAX_NAME_BYTES) bytes -= encoder.encode(points.pop()).length;
  const cut = points.join('');
  return (cut === '' ? localDateTime() : cut) + end;
}

let downloadSeq = 0;

// Each download has a temporary file of its own, with a short name: two downloads of one name must
// not write into one file, and a long name must not push the path past the file system's limit.
function temporaryName(suffix: string): string {
  downloadSeq += 1;
  const kept = /^\.[A-Za-z0-9]{1,10}$/.test(suffix) ? suffix : '';
  return `download-${Date.now().toString(36)}-${downloadSeq}${kept}`;
}

// A download always lands directly in the temporary directory, whatever the headers say: no
// directory part, no control characters, never "." or "..".
function safeName(name: string): string {
  const clean = name.replace(/[\u0000-\u001f\u007f]/g, '');
  return clean.slice(Math.max(clean.lastIndexOf('/'), clean.lastIndexOf('\\')) + 1);
}

function safeSuffix(suffix: string): string {
  return suffix.replace(/[\u0000-\u001f\u007f]/g, '').replace(/[/\\]/g, '_');
}

function isDotsOnly(name: string): boolean {
  return /^\.*$/.test(name);
}

// http and https only; a release build of the phone app, which allows no cleartext, https only.
export function isDownloadAddress(address: string, release = isReleaseBuild()): boolean {
  return (release ? /^https:\/\/[^/?#\s]/i : /^https?:\/\/[^/?#\s]/i).test(address);
}

function isReleaseBuild(): boolean {
  return !__DEV__ && typeof document === 'undefined';
}

export async function downloadFileFunc(address: string, page: BridgePage, kind: DownloadKind): Promise<void> {
  // The phone's fetch would serve file addresses too (the web view's cookie database among them).
  if (!isDownloadAddress(address)) {
    logger.debug('downloadFileFunc refused: ', 'not a web address');
    Loading.toast(tr('Download Fail'));
    return;
  }
  const isGranted = await PermissionUtil.requestPermissionStorage(tr(STORAGE_CONTENT), tr(STORAGE_TITLE));
  if (!isGranted) {
    logger.error('isGranted = downloadFileFunc=', isGranted);
    return;
  }
  void downloadFile(address, page, kind);
}

export async function downloadFile(address: string, page: BridgePage, kind: DownloadKind): Promise<void> {
  let savePath = '';
  try {
    const tempDir = files.tempDir();
    const downloading = tr('Downloading');
    Loading.show(downloading);
    let downUrl = address;
    let fileName = getFileNameFromDownUrl(downUrl);
    let suffix = getFileSuffixFromDownUrl(downUrl);
    let mimeType = '';
    logger.debug('suffix=' + suffix + ',downUrl=', downUrl);
    let shownPercent = -1;
    let received = 0;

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
        if (downUrl !== '') {
          if (fileName === '') fileName = getFileNameFromDownUrl(downUrl);
          if (suffix === '') suffix = getFileSuffixFromDownUrl(downUrl);
        }
        fileName = safeName(fileName);
        suffix = safeSuffix(suffix);
        if (isDotsOnly(fileName)) fileName = localDateTime();
        mimeType = contentType(headers);
        savePath = files.childPath(tempDir, temporaryName(suffix));
        logger.debug('saveFilePath=', savePath);
        return savePath;
      },
      (count, total) => {
        received = count;
        if (total === -1) return;
        if (count === total) {
          Loading.dismiss();
          return;
        }
        const percent = total > 0 ? Math.floor((count * 100) / total) : 0;
        if (percent !== shownPercent) {
          shownPercent = percent;
          Loading.show(`${downloading} ${percent}%`);
        }
      },
    );

    Loading.dismiss();
    // Whatever arrived under another status is not the file the page asked for, and an empty answer
    // is no file at all.
    if (status !== 200 || received === 0) {
      Loading.toast(tr('Download Fail'));
      return;
    }
    const name = savedName(fileName, suffix);
    if (kind === 'save_image') await _saveImageToGallery(savePath, name, page);
    else {
      const type = documentType(suffix === '' ? nameExtension(name) : suffix, mimeType);
      await _saveFileToPhone(savePath, name, type, page);
    }
  } catch (e) {
    logger.error('downloadFile error=', e);
    Loading.toast(tr('Download Fail'));
  } finally {
    // The saver has its own copy by now; the temporary one would only fill the cache.
    if (savePath !== '') files.remove(savePath);
  }
}

// The suffix's own type first, so that a generic answer type does not hide what the file is. A file
// with no extension at all is no image: it has the answered type, or none that names a kind.
function documentType(suffix: string, answered: string): string {
  const known = typeOfSuffix(suffix);
  if (known) return known;
  const specific = answered !== 'application/octet-stream' && /^[a-z]+\/[\w.+-]+$/.test(answered);
  if (specific) return answered;
  return suffix === '' ? 'application/octet-stream' : documentMimeType(suffix);
}

// Reports success only once the saver has the document, not when the save starts.
async function _saveFileToPhone(
  savePath: string,
  name: string,
  mimeType: string,
  page: BridgePage,
): Promise<void> {
  if (!files.exists(savePath)) {
    answerSave(page, 'fail');
    Loading.toast(tr('file does not exist'));
    return;
  }
  try {
    await mediaService.saveDocument(files.readBytes(savePath), name, mimeType);
  } catch (e) {
    logger.error('saveFileToPhone error=', e);
    answerSave(page, 'fail');
    Loading.toast(tr('save fail'));
    return;
  }
  answerSave(page, 'success');
  Loading.toast(tr('save success') + ':' + name);
}

async function _saveImageToGallery(savePath: string, name: string, page: BridgePage): Promise<void> {
  const answer = await mediaService.saveImageToGallery(savePath, name);
  if (!answer) return;
  if (answer.isSuccess === true) {
    answerSave(page, 'success');
    Loading.toast(tr('save success'));
  } else {
    answerSave(page, 'fail');
    Loading.toast(tr('save fail'));
  }
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e ?? '');
}

// One chooser at a time: the second tap of a double tap on a file action would open a second one as
// soon as the first closed, and the page would get two answers. The request that opened it answers.
let choosing = false;

async function oneChooser(work: () => Promise<void>): Promise<void> {
  if (choosing) {
    logger.debug('file request dropped: ', 'a chooser is open');
    return;
  }
  choosing = true;
  try {
    await work();
  } finally {
    choosing = false;
  }
}

export function openGalleryOrFileManager(
  onPicked: (path: string) => void,
  pickerType: PickerType,
  accept = '',
): Promise<void> {
  return oneChooser(() => _openGalleryOrFileManager(onPicked, pickerType, accept));
}

async function _openGalleryOrFileManager(
  onPicked: (path: string) => void,
  pickerType: PickerType,
  accept: string,
): Promise<void> {
  try {
    const isGranted = await PermissionUtil.requestPermissionStorage(tr(STORAGE_CONTENT), tr(STORAGE_TITLE));
    if (!isGranted) {
      logger.error('isGranted = openGallery=', isGranted);
      return;
    }
    const path = await filePicker.pickFile(pickerType, accept);
    if (path === null) {
      logger.error('openGallery = User canceled the picker');
      return;
    }
    if (path === '') {
      logger.error('openGallery = imagePath为空');
      return;
    }
    logger.error('openGallery = ', path);
    // A file without an extension is no image: the compressor would fail on it and the page would
    // hear nothing; it goes on as it is and the caller refuses its format.
    const suffix = fileExtension(files.nameOf(path));
    if (suffix !== '' && isImageSuffix(suffix)) {
      const compressed = await ImageUtils.compressFile(path);
      if (compressed) {
        logger.error('openGallery = ', compressed);
        onPicked(compressed);
      } else {
        logger.error('openGallery = 压缩失败');
      }
      return;
    }
    onPicked(path);
  } catch (e) {
    const text = errorText(e);
    if (text !== '') logger.error('openGallery error=', text);
  }
}

export function takePhoto(onTaken: (path: string) => void): Promise<void> {
  return oneChooser(() => _takePhoto(onTaken));
}

async function _takePhoto(onTaken: (path: string) => void): Promise<void> {
  try {
    const isGranted = await PermissionUtil.requestPermissionCamera();
    if (!isGranted) {
      logger.error('isGranted = takePhoto=', isGranted);
      return;
    }
    const path = await filePicker.takePhoto();
    if (path === null) return;
    if (path === '') {
      logger.error('takePhoto = imagePath=', path);
      return;
    }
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

const DECIMAL = /^\s*[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?\s*$/;

// True when the file is larger than the limit; a file of exactly the limit passes.
export function litmitFileLength(path: string, maxSizeText: string): boolean {
  if (!DECIMAL.test(maxSizeText)) throw new Error('The size limit is not a number');
  const length = files.size(path);
  if (length < 0) throw new Error('No file to measure');
  return Number(maxSizeText) < length / BYTES_PER_MB;
}

export async function uploadFile(path: string, fileName: string): Promise<UploadResult> {
  if (path === '' || fileName === '') return { status: 'fail', message: '' };
  Loading.show('');
  try {
    // The same gate as every gated call: the token check and refresh, and one repeat after a 401.
    const form = new FormData();
    form.append('file', files.uploadPart(path), fileName);
    return await NetworkBefore.upload(form);
  } catch (e) {
    logger.error('uploadFile error=', errorText(e));
    return { status: 'fail', message: tr(EXCEPTION_TEXT) };
  } finally {
    Loading.dismiss();
  }
}
