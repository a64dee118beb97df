/*
 * Exercises the web page bridge's file flows against a local HTTP server and in-memory fakes:
 * naming, downloads, picking, photos, compression, the size limit and uploads. A test registers a
 * route or installs a fake through seams, calls the flow, then reads what was gathered: saved
 * documents, gallery images, scripts run in the page, toasts and overlay texts. One server lives
 * for the whole run, while the fakes are module variables that beforeEach fills anew, so a test
 * must adjust them after that hook and before it starts the flow. Files sit under the root of the
 * mocked expo-file-system, which lets tests inspect the disk directly.
 */
import fs from 'fs';
import { waitFor } from '@testing-library/react-native';
import path from 'path';

import { captureLogs, startApp } from '../../../test/net/harness';
import { nodeFetch, sendJson, startServer, type TestServer } from '../../../test/net/http_fixture';
import type { FetchLike } from '../../api/fetch_adapter';
import { installFileSinkFactory } from '../../api/file_sink';
import { NetworkManager } from '../../api/network_manager';
import { TokenInterceptor } from '../../api/token_interceptor';
import { files } from '../../platform/files';
import type { CompressOptions, MediaService } from '../../platform/media';
import type { PermissionService } from '../../platform/permissions';
import type { FilePicker } from '../../platform/picker';
import { Loading } from '../../ui/loading_widget';
import { AppInfoUtils } from '../../platform/device/app_info_utils';
import { ImageUtils } from '../../ui/image_utils';
import { tr } from '../../lib/trans/trans_message';
import { UserUtil } from '../../session/user_util';
import {
  downloadFile,
  downloadFileFunc,
  isDownloadAddress,
  getFileName,
  getFileNameFromDownUrl,
  getFileSuffix,
  getFileSuffixFromDownUrl,
  getFollowRedirectsUrl,
  isImageSuffix,
  savedName,
  litmitFileLength,
  openGalleryOrFileManager,
  SAVE_FAIL_SCRIPT,
  SAVE_SUCCESS_SCRIPT,
  takePhoto,
  uploadFile,
} from './file_flows';
import { session } from '../../session/session_store';
import { seams } from '../../../test/seams';

// Jest hoists this call above the imports, so the modules loaded above already receive the mock.
// The factory loads its module through jest.requireActual because a hoisted factory cannot use the
// file's own imports.
jest.mock('expo-file-system', () => jest.requireActual('../../../test/expo_file_system_mock'));

/**
 * requireMock gives the same module instance that the flows import, so this root is the directory
 * they really write to.
 */
const fsRoot: string = jest.requireMock('expo-file-system').__root;
const cacheDir = path.join(fsRoot, 'cache');

/**
 * Directories are dropped, so an empty result means that no file is left, not that no directory
 * exists. The walk is recursive, which is why an entry's path is built from its own parentPath and
 * not from dir.
 */
function filesUnder(dir: string): string[] {
  return fs
    .readdirSync(dir, { withFileTypes: true, recursive: true })
    .flatMap((d) => (d.isFile() ? [path.join(d.parentPath, d.name)] : []));
}

/**
 * Writes through Node's fs but returns the path in the app's own form, the way a picker would hand
 * it over. This works because cacheDir and files.tempDir() name the same directory. A second call
 * with the same name overwrites the first file.
 */
function cacheFile(name: string, bytes: Uint8Array | string): string {
  fs.writeFileSync(path.join(cacheDir, name), bytes);
  return files.childPath(files.tempDir(), name);
}

/**
 * The base that other tests spread and then override in status alone, so the rest of the service
 * keeps answering as granted.
 */
const grantAll: PermissionService = {
  status: async () => 'granted',
  request: async () => 'granted',
  openSettings: async () => false,
};

type SavedDocument = { bytes: string; fileName: string; mimeType: string };

/**
 * Records what the flows hand over and lets a test steer the answers through galleryAnswer,
 * documentFails, size and compressWrites. Contents are turned into strings during the call,
 * because the flow removes its temporary file afterwards and there would be nothing left to
 * compare.
 */
class FakeMedia implements MediaService {
  documents: SavedDocument[] = [];
  gallery: { bytes: string; name: string }[] = [];
  // The files on disk while a saver ran.
  filesAtSave: string[] = [];
  /**
   * Null is a third answer beside success and failure: the gallery test expects it to produce
   * neither a script nor a toast.
   */
  galleryAnswer: { isSuccess: boolean } | null = { isSuccess: true };
  documentFails = false;
  size = { width: 800, height: 600 };
  compressed: { path: string; options: CompressOptions }[] = [];
  compressWrites = true;

  async imageSize() {
    return this.size;
  }
  async compress(from: string, options: CompressOptions) {
    // Recorded before the switch below, so a failed compression is still listed. The output name
    // uses the length after this push, so the first file of a test is compressed-1.jpg, the name
    // the picking tests expect.
    this.compressed.push({ path: from, options });
    if (!this.compressWrites) return null;
    return cacheFile(`compressed-${this.compressed.length}.jpg`, 'jpeg bytes');
  }
  async saveImageToGallery(at: string, name: string) {
    this.filesAtSave = filesUnder(fsRoot);
    this.gallery.push({ bytes: Buffer.from(files.readBytes(at)).toString(), name });
    return this.galleryAnswer;
  }
  async saveDocument(bytes: Uint8Array, fileName: string, mimeType: string) {
    this.filesAtSave = filesUnder(fsRoot);
    // This saver reports failure by rejecting, while the gallery answers with isSuccess. Throwing
    // ahead of the push keeps documents empty after a failed save.
    if (this.documentFails) throw new Error('no folder chosen');
    this.documents.push({ bytes: Buffer.from(bytes).toString(), fileName, mimeType });
  }
}

let server: TestServer;
let media: FakeMedia;
let page: { runJavaScript: jest.Mock };
let toasts: string[];
let shown: string[];

beforeAll(async () => {
  server = await startServer();
});

afterAll(() => server.close());

beforeEach(async () => {
  await startApp(server.origin);
  // Emptied in place, since the array belongs to the server. Doing it after startApp keeps a
  // request made during start-up out of the tests that compare the whole request list.
  server.requests.length = 0;
  installFileSinkFactory(null);
  // Leftovers of an earlier test would spoil the checks that expect no file, or exactly one, on
  // disk. Directories stay, because cacheFile writes into cacheDir without creating it.
  for (const f of filesUnder(fsRoot)) fs.rmSync(f);
  media = new FakeMedia();
  seams.replaceMediaService(media);
  seams.replacePermissionService(grantAll);
  // API 34 is the default. Tests for other levels set a new answer on this same spy through
  // jest.mocked, so it has to be in place before they run.
  jest
    .spyOn(AppInfoUtils, 'androidDeviceInfo')
    .mockResolvedValue({ brand: 'b', product: 'p', board: 'x', sdkInt: 34 });
  page = { runJavaScript: jest.fn(async () => undefined) };
  toasts = [];
  shown = [];
  // Both toast functions feed one list, so tests check texts and their order whichever function
  // was called. Overlay texts go to a separate list because the percentage test compares them as a
  // sequence.
  jest.spyOn(Loading, 'toast').mockImplementation((text) => void toasts.push(text));
  jest.spyOn(Loading, 'showToast').mockImplementation((text) => void toasts.push(text));
  jest.spyOn(Loading, 'show').mockImplementation((text) => void shown.push(text));
});

// The picker is reset here although beforeEach installs none, since the picking and photo tests
// put in their own. Restoring the mocks gives Loading and AppInfoUtils their real methods back.
afterEach(() => {
  seams.replaceMediaService(null);
  seams.replacePermissionService(null);
  seams.replaceFilePicker(null);
  jest.restoreAllMocks();
});

/**
 * The length is counted in bytes, since a body may hold characters of several bytes and a wrong
 * length would break the answer. Headers are spread last, so a test can override the length.
 */
function serve(route: string, body: string, headers: Record<string, string | number>, status = 200) {
  server.on(route, (_req, res) => {
    res.writeHead(status, { 'content-length': Buffer.byteLength(body), ...headers });
    res.end(body);
  });
}

describe('names and suffixes', () => {
  // The columns are address, name and suffix. "v=1.2" in a query must not yield ".2", the last dot
  // decides for "archive.tar.gz", and a leading dot alone starts no suffix. "100%.pdf" is not
  // valid percent encoding, which decodeURIComponent would reject with an error, so such a name
  // has to come back unchanged.
  it.each([
    ['https://h/files/report.pdf', 'report.pdf', '.pdf'],
    // Neither the query nor the fragment is part of the name; a signed address keeps its signature.
    ['https://h.example/a/report.pdf?x=1&y=2', 'report.pdf', '.pdf'],
    ['https://h/files/report.pdf?X-Amz-Signature=abc%2Fdef', 'report.pdf', '.pdf'],
    ['https://h/files/a.pdf?v=1.2', 'a.pdf', '.pdf'],
    ['https://h/files/guide.pdf#page=2', 'guide.pdf', '.pdf'],
    ['https://h/files/March%20report.pdf', 'March report.pdf', '.pdf'],
    ['https://h/files/%E8%90%A5%E4%B8%9A%E6%89%A7%E7%85%A7.pdf', '营业执照.pdf', '.pdf'],
    ['https://h/files/100%.pdf', '100%.pdf', '.pdf'],
    ['https://h/files/archive.tar.gz', 'archive.tar.gz', '.gz'],
    ['https://h/files/README', 'README', ''],
    ['https://h/files/.profile', '.profile', ''],
  ])('%s: name %s, suffix %s', (address, name, suffix) => {
    expect(getFileNameFromDownUrl(address)).toBe(name);
    expect(getFileSuffixFromDownUrl(address)).toBe(suffix);
  });

  it.each(['https://h/files/', 'https://h/files/?list=1'])(
    'names %s by the local date and time',
    (address) => {
      // Months count from zero, so 2 is March. Month, day, hour, minute and second are single
      // digits to prove the padding, and the local-time constructor makes the result the same in
      // whatever time zone the tests run.
      jest.useFakeTimers({ now: new Date(2024, 2, 5, 9, 7, 2) });
      try {
        expect(getFileNameFromDownUrl(address)).toBe('2024-03-05 09:07:02');
      } finally {
        // Done in finally so that a failed expectation cannot leave the clock frozen: later tests
        // wait on real timeouts and network traffic and would hang.
        jest.useRealTimers();
      }
    },
  );

  // Header and parameter names match in either letter case. Inside quotes a semicolon does not end
  // the value and an escaped quote loses its backslash. The extended form is decoded by its stated
  // charset: %F6 is "ö" in iso-8859-1 but not valid UTF-8 by itself. With an array, a first value
  // without a file name is passed over.
  it.each([
    [{ 'content-disposition': 'attachment; filename="report 1.pdf"' }, 'report 1.pdf'],
    [{ 'Content-Disposition': 'attachment;fileName=plan.docx' }, 'plan.docx'],
    [{ 'content-disposition': "attachment; filename*=UTF-8''r.pdf" }, 'r.pdf'],
    // The extended form wins, wherever it stands.
    [
      {
        'content-disposition':
          'attachment; filename*=UTF-8\'\'%E8%90%A5%E4%B8%9A%E6%89%A7%E7%85%A7%202024.pdf; filename="____2024.pdf"',
      },
      '营业执照 2024.pdf',
    ],
    [{ 'content-disposition': 'attachment; filename="x.pdf"; filename*=utf-8\'en\'a%20b.pdf' }, 'a b.pdf'],
    [{ 'content-disposition': "attachment; filename*=iso-8859-1'de'K%F6ln.txt" }, 'Köln.txt'],
    [{ 'content-disposition': 'attachment; filename="Q1%20%26%20Q2.xlsx"' }, 'Q1 & Q2.xlsx'],
    [{ 'content-disposition': 'attachment; filename="a;b \\"c\\".txt"' }, 'a;b "c".txt'],
    [{ 'content-disposition': 'inline' }, ''],
    [{ 'content-disposition': ['inline', 'attachment; filename="second.txt"'] }, 'second.txt'],
    [{}, ''],
  ])('content disposition %j gives the name %j', (headers, name) => {
    expect(getFileName(headers)).toBe(name);
  });

  // Parameters after the semicolon are cut and case is folded. For many types the suffix is the
  // subtype, as in image/heic, but text/plain, application/msword and the Office types need a
  // mapping, or text/plain would become ".plain". A binary type says nothing about an extension
  // and gives an empty suffix, which leaves the name as it is.
  it.each([
    [{ 'content-type': 'application/pdf' }, '.pdf'],
    [{ 'content-type': 'application/pdf; charset=UTF-8' }, '.pdf'],
    [{ 'content-type': 'Application/PDF' }, '.pdf'],
    [{ 'content-type': 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet' }, '.xlsx'],
    [{ 'content-type': 'application/vnd.openxmlformats-officedocument.wordprocessingml.document' }, '.docx'],
    [{ 'content-type': 'application/vnd.ms-excel' }, '.xls'],
    [{ 'content-type': 'image/jpeg' }, '.jpeg'],
    [{ 'content-type': 'image/tiff' }, '.tiff'],
    [{ 'content-type': 'text/html; charset=utf-8' }, '.html'],
    [{ 'content-type': 'application/msword' }, '.doc'],
    [{ 'content-type': 'text/plain;charset=utf-8' }, '.txt'],
    [{ 'content-type': 'image/heic' }, '.heic'],
    [{ 'content-type': 'application/octet-stream' }, ''],
    [{ 'content-type': 'pdf' }, '.pdf'],
    [{}, ''],
  ])('content type %j gives the suffix %j', (headers, suffix) => {
    expect(getFileSuffix(headers)).toBe(suffix);
  });

  it('takes the final address from "uri", without whitespace', () => {
    // Whitespace inside the address goes as well, not just at its ends, so "a b.zip" becomes
    // "ab.zip". A missing key gives an empty string and not undefined.
    expect(getFollowRedirectsUrl({ uri: ' https://h/final/a b.zip' })).toBe('https://h/final/ab.zip');
    expect(getFollowRedirectsUrl({})).toBe('');
  });

  // For the two long names: 252 letters plus ".pdf" make 256 bytes, so one letter goes. "营" takes
  // 3 bytes in UTF-8 and ".pdf" leaves 251, so 83 characters (249 bytes) fit and an 84th would
  // not, giving 253 bytes in all.
  it.each([
    ['report.pdf', '.pdf', 'report.pdf'],
    ['REPORT.PDF', '.pdf', 'REPORT.PDF'],
    ['report', '.pdf', 'report.pdf'],
    ['sample-code.png', '.png', 'sample-code.png'],
    ['notes', '', 'notes'],
    // A name with an extension of its own keeps it, whatever the answered type calls it.
    ['photo.jpeg', '.jpg', 'photo.jpeg'],
    ['photo.jpg', '.jpeg', 'photo.jpg'],
    ['scan.tif', '.tiff', 'scan.tif'],
    ['page.htm', '.html', 'page.htm'],
    ['营业执照 2024.pdf', '.pdf', '营业执照 2024.pdf'],
    // Not an extension: a dot followed by more than word characters.
    ['v1.2 report', '.pdf', 'v1.2 report.pdf'],
    // A long name is cut to 255 bytes, whole characters, with its suffix kept.
    ['a'.repeat(252) + '.pdf', '.pdf', 'a'.repeat(251) + '.pdf'],
    ['营'.repeat(100), '.pdf', '营'.repeat(83) + '.pdf'],
  ])('%s with %j is saved as %s', (name, suffix, saved) => {
    expect(savedName(name, suffix)).toBe(saved);
    // Measured in bytes, not characters: 100 Chinese characters look short but need 300 bytes. The
    // result may stay below the limit, because a character is not split to fill it.
    expect(Buffer.byteLength(savedName(name, suffix))).toBeLessThanOrEqual(255);
  });

  // Case is not folded: ".png" and ".PNG" match while the mixed ".Png" does not. An empty suffix
  // passes this test too, so the flows have to handle a file without an extension themselves; the
  // "blob" and "scan" cases further down pin that.
  it.each([
    ['', true],
    ['.png', true],
    ['.PNG', true],
    ['.Png', false],
    ['.pdf', false],
    // A substring test: part of a listed suffix counts.
    ['.jp', true],
  ])('image suffix %j: %s', (suffix, image) => {
    expect(isImageSuffix(suffix)).toBe(image);
  });
});

describe('downloads', () => {
  async function download(address: string, kind: 'filedownload' | 'save_image' = 'filedownload') {
    await downloadFile(address, page, kind);
  }

  // A function and not a value, because page is replaced before each test and its calls grow while
  // the flow runs.
  const scripts = () => page.runJavaScript.mock.calls.map((c) => c[0]);

  it('saves a PDF under its own name, with one suffix, and leaves no temporary file', async () => {
    serve('/files/report.pdf', '%PDF-1', { 'content-type': 'application/pdf' });
    await download(`${server.origin}/files/report.pdf`);

    expect(media.documents).toEqual([
      { bytes: '%PDF-1', fileName: 'report.pdf', mimeType: 'application/pdf' },
    ]);
    // While the saver ran, the download was one short temporary file.
    expect(media.filesAtSave).toHaveLength(1);
    expect(path.dirname(media.filesAtSave[0])).toBe(cacheDir);
    // The temporary name is independent of the saved one, which may take up to 255 bytes, so a
    // long document name cannot make the temporary path too long.
    expect(Buffer.byteLength(path.basename(media.filesAtSave[0]))).toBeLessThan(40);
    expect(filesUnder(fsRoot)).toEqual([]);
    expect(scripts()).toEqual([SAVE_SUCCESS_SCRIPT]);
    expect(toasts).toEqual([tr('save success') + ':report.pdf']);
  });

  // The columns are title, route, headers, saved name and the type given to the saver. When the
  // type is missing or plain binary, it is derived from the extension: "statement.pdf" becomes
  // application/pdf and "dump.bin" application/bin. Without an extension a missing type falls back
  // to application/octet-stream, and an unknown one is passed on as sent.
  it.each([
    ['a query string, no type', '/files/q/report.pdf?token=abc', {}, 'report.pdf', 'application/pdf'],
    ['an image type for a document', '/files/pic', { 'content-type': 'image/png' }, 'pic.png', 'image/png'],
    [
      'a type with parameters',
      '/files/report',
      { 'content-type': 'application/pdf; charset=UTF-8' },
      'report.pdf',
      'application/pdf',
    ],
    [
      'an Office type',
      '/files/ledger',
      { 'content-type': 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet' },
      'ledger.xlsx',
      'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
    ],
    [
      'a disposition with a directory part',
      '/files/d',
      { 'content-type': 'text/plain', 'content-disposition': 'attachment; filename="../../etc/notes.txt"' },
      'notes.txt',
      'text/plain',
    ],
    [
      'a disposition with spaces and the extended form',
      '/files/e',
      {
        'content-type': 'application/pdf',
        'content-disposition':
          'attachment; filename="____ 2024.pdf"; filename*=UTF-8\'\'%E8%90%A5%E4%B8%9A%E6%89%A7%E7%85%A7%202024.pdf',
      },
      '营业执照 2024.pdf',
      'application/pdf',
    ],
    [
      'a 252-character name',
      '/files/long',
      {
        'content-type': 'application/pdf',
        'content-disposition': `attachment; filename="${'n'.repeat(252)}"`,
      },
      'n'.repeat(251) + '.pdf',
      'application/pdf',
    ],
    ['a JPEG named .jpg', '/files/photo.jpg', { 'content-type': 'image/jpeg' }, 'photo.jpg', 'image/jpeg'],
    [
      'a JPEG without an extension',
      '/files/photo',
      { 'content-type': 'image/jpeg' },
      'photo.jpeg',
      'image/jpeg',
    ],
    ['a TIFF scan', '/files/scan.tif', { 'content-type': 'image/tiff' }, 'scan.tif', 'image/tiff'],
    ['an HTML page', '/files/page.htm', { 'content-type': 'text/html' }, 'page.htm', 'text/html'],
    // A file without an extension is no image.
    [
      'no extension, a binary type',
      '/files/blob',
      { 'content-type': 'application/octet-stream' },
      'blob',
      'application/octet-stream',
    ],
    ['no extension, no type', '/files/blob', {}, 'blob', 'application/octet-stream'],
    [
      'no extension, a type that names no extension',
      '/files/blob',
      { 'content-type': 'application/x-ledger-export' },
      'blob',
      'application/x-ledger-export',
    ],
    [
      'an extension only in the disposition, a binary type',
      '/files/get',
      {
        'content-type': 'application/octet-stream',
        'content-disposition': 'attachment; filename="statement.pdf"',
      },
      'statement.pdf',
      'application/pdf',
    ],
    [
      'an unknown binary type',
      '/files/dump.bin',
      { 'content-type': 'application/octet-stream' },
      'dump.bin',
      'application/bin',
    ],
  ])('%s', async (_name, route, headers, savedAs, mimeType) => {
    // The route is registered without its query string, while the request below still carries it.
    serve(route.split('?')[0], 'body', headers);
    await download(server.origin + route);
    expect(media.documents).toEqual([{ bytes: 'body', fileName: savedAs, mimeType }]);
    expect(scripts()).toEqual([SAVE_SUCCESS_SCRIPT]);
    expect(toasts).toEqual([tr('save success') + ':' + savedAs]);
  });

  it('gives two downloads of one name two intact files', async () => {
    const big = (c: string) => c.repeat(64 * 1024);
    for (const [route, fill] of [
      ['/one/report.pdf', 'A'],
      ['/two/report.pdf', 'B'],
    ]) {
      server.on(route, async (_req, res) => {
        res.writeHead(200, { 'content-type': 'application/pdf', 'content-length': 4 * 64 * 1024 });
        // Four chunks of 64 KB with pauses make the two answers overlap. If both downloads shared
        // a temporary file named after the document, their bytes would mix or one would delete the
        // other's file.
        for (let i = 0; i < 4; i++) {
          res.write(big(fill));
          await new Promise((resolve) => setTimeout(resolve, 15));
        }
        res.end();
      });
    }
    await Promise.all([
      download(`${server.origin}/one/report.pdf`),
      download(`${server.origin}/two/report.pdf`),
    ]);
    expect(media.documents.map((d) => d.fileName)).toEqual(['report.pdf', 'report.pdf']);
    // Sorted because either download may finish first; the run of "A" then comes ahead of the run
    // of "B".
    expect(media.documents.map((d) => d.bytes).sort()).toEqual([big('A').repeat(4), big('B').repeat(4)]);
    expect(scripts()).toEqual([SAVE_SUCCESS_SCRIPT, SAVE_SUCCESS_SCRIPT]);
  });

  it('names an address ending in "/" by the date', async () => {
    serve('/files/', 'x', { 'content-type': 'text/csv' });
    await download(`${server.origin}/files/`);
    // A pattern is used because the real clock is running here. The address gives no suffix, so
    // ".csv" comes from the content type.
    expect(media.documents[0].fileName).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.csv$/);
  });

  it('follows a redirect and names the file after the final address', async () => {
    server.on('/start/export', (_req, res) => {
      res.writeHead(302, { location: '/final/ledger.xlsx' });
      res.end();
    });
    // No content type is sent, so both the name and the type handed to the saver must come from
    // the final address. Naming by the first address would have given "export".
    serve('/final/ledger.xlsx', 'cells', {});
    await download(`${server.origin}/start/export`);
    expect(server.requests.map((r) => r.path)).toEqual(['/start/export', '/final/ledger.xlsx']);
    expect(media.documents).toEqual([
      {
        bytes: 'cells',
        fileName: 'ledger.xlsx',
        mimeType: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
      },
    ]);
  });

  // These rows check properties of the result, not an exact name. Order matters in the flow:
  // "%2e%2e%2fevil.txt" shows its directory part only once decoded, so that part has to be cut
  // after decoding.
  it.each([
    ['a dots-only name', { 'content-disposition': 'attachment; filename=".."' }],
    ['backslashes', { 'content-disposition': 'attachment; filename="..\\..\\evil.txt"' }],
    ['an absolute path', { 'content-disposition': 'attachment; filename="/data/app/evil.txt"' }],
    ['percent escapes', { 'content-disposition': 'attachment; filename="%2e%2e%2fevil.txt"' }],
    [
      'an extended name with a path',
      { 'content-disposition': "attachment; filename*=UTF-8''..%2F..%2Fevil.txt" },
    ],
    ['a tab', { 'content-disposition': 'attachment; filename="a\tb.txt"' }],
    ['a type with a path', { 'content-type': 'application/..\\..\\evil' }],
  ])('keeps the file inside the temporary directory with %s', async (_name, headers) => {
    serve('/files/x', 'payload', headers);
    await download(`${server.origin}/files/x`);
    expect(media.filesAtSave).toHaveLength(1);
    expect(path.dirname(media.filesAtSave[0])).toBe(cacheDir);
    const saved = media.documents[0].fileName;
    expect(saved).not.toMatch(/[/\\\u0000-\u001f]/);
    // The pattern also matches an empty string, so this demands a name with at least one character
    // other than a dot.
    expect(saved).not.toMatch(/^\.*$/);
    expect(scripts()).toEqual([SAVE_SUCCESS_SCRIPT]);
  });

  // Status 206 lies in the success range and still fails, as it marks a partial body; an empty 200
  // fails too. A failed fetch tells the user alone, unlike a failed save, which also runs
  // SAVE_FAIL_SCRIPT in the page.
  it.each([
    ['status 206', 206, 'part'],
    ['status 404', 404, 'part'],
    ['an empty 200 answer', 200, ''],
  ])('%s: "Download Fail", no answer to the page, no file left', async (_name, status, body) => {
    serve('/files/part.pdf', body, { 'content-type': 'application/pdf' }, status);
    await download(`${server.origin}/files/part.pdf`);
    expect(toasts).toEqual([tr('Download Fail')]);
    expect(scripts()).toEqual([]);
    expect(media.documents).toEqual([]);
    expect(filesUnder(fsRoot)).toEqual([]);
  });

  it('leaves no partial file when the connection drops mid-way', async () => {
    server.on('/files/cut.zip', (_req, res) => {
      res.writeHead(200, { 'content-length': 100_000 });
      // The socket is destroyed in the write callback, so the first 1000 of the promised 100,000
      // bytes are written out before the cut, and a partial file may already exist when the error
      // arrives.
      res.write('x'.repeat(1000), () => res.destroy());
    });
    await download(`${server.origin}/files/cut.zip`);
    expect(toasts).toEqual([tr('Download Fail')]);
    expect(filesUnder(fsRoot)).toEqual([]);
  });

  it('shows the percentage while the total is known', async () => {
    server.on('/files/big.bin', async (_req, res) => {
      res.writeHead(200, { 'content-length': 4 });
      // One byte at a time with a pause, so that the bytes arrive as separate chunks and each
      // moves the progress by a quarter of the total of 4.
      for (const c of 'abcd') {
        res.write(c);
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
      res.end();
    });
    const dismiss = jest.spyOn(Loading, 'dismiss');
    await download(`${server.origin}/files/big.bin`);
    const downloading = tr('Downloading');
    expect(shown[0]).toBe(downloading);
    // The list stops at 75%: the last byte completes the file and no "100%" text is shown.
    expect(shown.slice(1)).toEqual([`${downloading} 25%`, `${downloading} 50%`, `${downloading} 75%`]);
    expect(dismiss).toHaveBeenCalled();
  });

  // The saver rejects after the download itself has succeeded, so this covers the second half of
  // the flow: the page gets the failure script, and the temporary file is removed on this path as
  // well.
  it('reports a failed document save as a failure, never as success', async () => {
    media.documentFails = true;
    serve('/files/report.pdf', '%PDF', { 'content-type': 'application/pdf' });
    await download(`${server.origin}/files/report.pdf`);
    expect(scripts()).toEqual([SAVE_FAIL_SCRIPT]);
    expect(toasts).toEqual([tr('save fail')]);
    expect(filesUnder(fsRoot)).toEqual([]);
  });

  it.each([
    [{ isSuccess: true }, [SAVE_SUCCESS_SCRIPT], [tr('save success')]],
    [{ isSuccess: false }, [SAVE_FAIL_SCRIPT], [tr('save fail')]],
    [null, [], []],
  ])('an image for the gallery answered %j', async (answer, expectedScripts, expectedToasts) => {
    // With 'save_image' the file goes to the gallery and not to the document saver. The image
    // arrives under its own name in the three cases, so just the reporting depends on the answer.
    media.galleryAnswer = answer;
    serve('/files/sample-code.png', 'png', { 'content-type': 'image/png' });
    await download(`${server.origin}/files/sample-code.png`, 'save_image');
    expect(media.gallery).toEqual([{ bytes: 'png', name: 'sample-code.png' }]);
    expect(media.documents).toEqual([]);
    expect(scripts()).toEqual(expectedScripts);
    expect(toasts).toEqual(expectedToasts);
  });

  // Android 13 and later: the save goes through the Storage Access Framework, which needs no permission.
  it.each([
    [32, false],
    [33, true],
    [34, true],
  ])('on API %i with the storage permission refused for good, downloads: %s', async (sdkInt, downloads) => {
    jest
      .mocked(AppInfoUtils.androidDeviceInfo)
      .mockResolvedValue({ brand: 'b', product: 'p', board: 'x', sdkInt });
    seams.replacePermissionService({ ...grantAll, status: async () => 'permanentlyDenied' });
    serve('/files/report.pdf', '%PDF-1', { 'content-type': 'application/pdf' });
    const logs = captureLogs();
    // downloadFileFunc is the entry that checks the address and the permission first;
    // downloadFile, used by the tests above, is called past those checks.
    await downloadFileFunc(`${server.origin}/files/report.pdf`, page, 'filedownload');
    // That nothing happens cannot be waited for, so a short pause gives an unwanted request time
    // to show up. The success branch uses waitFor, because the download may outlast the call.
    await new Promise((resolve) => setTimeout(resolve, 50));
    if (downloads) {
      await waitFor(() => expect(scripts()).toEqual([SAVE_SUCCESS_SCRIPT]));
      expect(media.documents.map((d) => d.fileName)).toEqual(['report.pdf']);
    } else {
      expect(server.requests).toEqual([]);
      expect(scripts()).toEqual([]);
      expect(logs).toContain('isGranted = downloadFileFunc=false');
    }
  });

  // Expo's Android fetch serves file addresses: the web view's cookie database would be copied out.
  it.each([
    'file:///data/data/com.oradu.wallet/app_webview/Default/Cookies',
    'FILE:///sdcard/Download/x.pdf',
    'content://media/external/images/1',
    'ftp://files.example/x.pdf',
    'data:application/pdf;base64,JVBERg==',
    ' https://files.example/x.pdf',
  ])('refuses %s without asking, fetching or answering the page', async (url) => {
    let asked = 0;
    seams.replacePermissionService({
      ...grantAll,
      // Counts the question but still answers "granted", so if an address slipped through, the
      // download would go on and the checks below would notice. The address with a leading space
      // shows that it is judged as it stands, without trimming.
      status: async (...args) => {
        asked += 1;
        return grantAll.status(...args);
      },
    });
    await downloadFileFunc(url, page, 'filedownload');
    await downloadFileFunc(url, page, 'save_image');
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(asked).toBe(0);
    // The user hears that it failed; the page, as for any failed download, hears nothing.
    expect(toasts).toEqual([tr('Download Fail'), tr('Download Fail')]);
    expect(scripts()).toEqual([]);
    expect(media.documents).toEqual([]);
    expect(media.gallery).toEqual([]);
  });

  // The columns are address, release build and expected answer. An https address passes in both
  // kinds of build; plain http passes for the loopback address in a debug build and is refused for
  // the remote host in a release build.
  it.each<[string, boolean, boolean]>([
    ['https://files.example/x.pdf', false, true],
    ['https://files.example/x.pdf', true, true],
    ['http://127.0.0.1:8080/x.pdf', false, true],
    ['http://files.example/x.pdf', true, false],
  ])('takes %s in a release build %s: %s', (url, release, taken) => {
    expect(isDownloadAddress(url, release)).toBe(taken);
  });
});

describe('picking and taking photos', () => {
  // Picking and photographing give the same fixed result, where null stands for a user who backed
  // out. The requested types land in the returned object, so a test can tell which chooser was
  // opened and whether one was opened at all.
  function picker(result: string | null): FilePicker & { types: string[] } {
    const types: string[] = [];
    return {
      types,
      pickFile: async (type) => {
        types.push(type);
        return result;
      },
      takePhoto: async () => result,
      collectPendingResult: async () => false,
    };
  }

  // The columns are title, file name, requested type and whether compression is expected. The file
  // "scan" has no suffix, which isImageSuffix would accept, so the flow must rule that case out
  // before it compresses.
  it.each([
    ['a PDF goes on as it is', 'contract.pdf', 'any', false],
    ['an image is compressed', 'id.png', 'image', true],
    // It would fail in the compressor, and the page would hear nothing.
    ['a file without an extension is no image', 'scan', 'any', false],
  ] as const)('%s', async (_name, name, type, compress) => {
    const picked = cacheFile(name, 'data');
    const fake = picker(picked);
    seams.replaceFilePicker(fake);
    const onPicked = jest.fn();

    await openGalleryOrFileManager(onPicked, type);

    expect(fake.types).toEqual([type]);
    expect(media.compressed.map((c) => c.path)).toEqual(compress ? [picked] : []);
    expect(onPicked).toHaveBeenCalledWith(
      compress ? files.childPath(files.tempDir(), 'compressed-1.jpg') : picked,
    );
  });

  // A cancelled pick and an empty path both end without the callback but leave different log
  // lines. These are compared as written, so rewording a log message breaks the test.
  it.each([
    ['the user cancels', null, 'openGallery = User canceled the picker'],
    ['the path is empty', '', 'openGallery = imagePath为空'],
  ])('calls nothing when %s', async (_name, result, line) => {
    seams.replaceFilePicker(picker(result));
    const logs = captureLogs();
    const onPicked = jest.fn();
    await openGalleryOrFileManager(onPicked, 'image');
    expect(onPicked).not.toHaveBeenCalled();
    expect(logs).toContain(line);
  });

  // A failed compression ends the flow: the uncompressed original is not handed on in its place.
  it('calls nothing when compression fails', async () => {
    media.compressWrites = false;
    seams.replaceFilePicker(picker(cacheFile('id.png', 'png')));
    const logs = captureLogs();
    const onPicked = jest.fn();
    await openGalleryOrFileManager(onPicked, 'image');
    expect(onPicked).not.toHaveBeenCalled();
    expect(logs).toContain('openGallery = 压缩失败');
  });

  it('hands on the compressed photo, never the captured one', async () => {
    const shot = cacheFile('shot.jpg', 'raw');
    seams.replaceFilePicker(picker(shot));
    const onTaken = jest.fn();
    await takePhoto(onTaken);
    expect(onTaken).toHaveBeenCalledWith(files.childPath(files.tempDir(), 'compressed-1.jpg'));
  });

  // The list reaches the picker unparsed, as its second argument. Answering null ends the flow
  // right there, so no file is needed.
  it("hands the page's accept list to the chooser", async () => {
    const seen: (string | undefined)[] = [];
    seams.replaceFilePicker({
      ...picker(null),
      pickFile: async (_type, accept) => {
        seen.push(accept);
        return null;
      },
    });
    await openGalleryOrFileManager(jest.fn(), 'any', '.pdf,.doc');
    expect(seen).toEqual(['.pdf,.doc']);
  });

  // The second tap of a double tap: one chooser, whose file goes to the page once.
  it.each<[string, (onDone: jest.Mock) => Promise<void>]>([
    ['a second pick', (onDone) => openGalleryOrFileManager(onDone, 'any')],
    ['a photo', (onDone) => takePhoto(onDone)],
  ])('%s while a chooser is open opens none', async (_name, second) => {
    const picked = cacheFile('contract.pdf', '%PDF');
    // Holds the resolver of the latest pickFile promise, which keeps the chooser open until the
    // test closes it. The "!" is needed because TypeScript cannot see the assignment inside the
    // promise callback.
    let close!: (path: string | null) => void;
    let opened = 0;
    seams.replaceFilePicker({
      pickFile: () => {
        opened += 1;
        return new Promise((resolve) => (close = resolve));
      },
      takePhoto: async () => {
        opened += 1;
        return null;
      },
      collectPendingResult: async () => false,
    });
    const first = jest.fn();
    const again = jest.fn();
    const open = openGalleryOrFileManager(first, 'any');
    // The flow does asynchronous work, such as the permission check, before it opens the chooser,
    // so the second tap has to wait until the first chooser is really open.
    await waitFor(() => expect(opened).toBe(1));
    // The second request must return at once and not queue: the first chooser is closed further
    // down, so waiting for it here would hang the test.
    await second(again);
    expect(opened).toBe(1);

    close(picked);
    await open;
    expect(first).toHaveBeenCalledWith(picked);
    expect(again).not.toHaveBeenCalled();
    // Once it has closed, the next request opens one again.
    const next = openGalleryOrFileManager(again, 'any');
    // Waiting for the second opening matters here: until then close still belongs to the first
    // promise, and calling it would leave the new chooser open for good.
    await waitFor(() => expect(opened).toBe(2));
    close(null);
    await next;
  });

  // Unlike a cancelled pick, which logs a line, leaving the camera is silent.
  it('a camera left without a photo calls and logs nothing', async () => {
    seams.replaceFilePicker(picker(null));
    const logs = captureLogs();
    const onTaken = jest.fn();
    await takePhoto(onTaken);
    expect(onTaken).not.toHaveBeenCalled();
    expect(logs).toEqual([]);
  });

  it.each([
    [32, []],
    [33, ['any']],
    [34, ['any']],
  ])(
    'on API %i with the storage permission refused for good, the document picker opens for %j',
    async (sdkInt, opened) => {
      jest
        .mocked(AppInfoUtils.androidDeviceInfo)
        .mockResolvedValue({ brand: 'b', product: 'p', board: 'x', sdkInt });
      seams.replacePermissionService({ ...grantAll, status: async () => 'permanentlyDenied' });
      const fake = picker(cacheFile('contract.pdf', 'data'));
      seams.replaceFilePicker(fake);
      const onPicked = jest.fn();
      await openGalleryOrFileManager(onPicked, 'any');
      expect(fake.types).toEqual(opened);
      // The expected list serves as the count too: one opened chooser means one callback, and an
      // empty list means none.
      expect(onPicked).toHaveBeenCalledTimes(opened.length);
    },
  );

  // beforeEach sets API 34, where a refused storage permission does not stop the document picker.
  // The camera stays closed under the same answer, so the API level does not excuse it.
  it('opens no camera without the permission', async () => {
    seams.replacePermissionService({ ...grantAll, status: async () => 'permanentlyDenied' });
    const fake = { pickFile: jest.fn(), takePhoto: jest.fn(), collectPendingResult: jest.fn() };
    seams.replaceFilePicker(fake);
    await takePhoto(jest.fn());
    expect(fake.takePhoto).not.toHaveBeenCalled();
  });
});

describe('compression and the data address', () => {
  // The width is fixed at 1600 and the height follows the ratio: 600 * 1600 / 800 = 1200, and 500
  // * 1600 / 333 = 2402.4, rounded to 2402. The last row gives 2.5, which becomes 3. Smaller
  // images are therefore enlarged, not left as they are.
  it.each([
    [800, 600, 1200],
    [4000, 3000, 1200],
    [333, 500, 2402],
    // Halves round away from zero.
    [640, 1, 3],
  ])('an image of %i x %i becomes 1600 x %i at quality 90', async (width, height, target) => {
    media.size = { width, height };
    await ImageUtils.compressFile(cacheFile('in.png', 'png'));
    expect(media.compressed[0].options).toEqual({ width: 1600, height: target, quality: 90 });
  });

  // The result is null and not a rejection; the picking flow needs that to log the failure and
  // stop without calling back.
  it('answers nothing when the compressor wrote no file', async () => {
    media.compressWrites = false;
    await expect(ImageUtils.compressFile(cacheFile('in.png', 'png'))).resolves.toBeNull();
  });

  // The suffix goes into the type without its dot and with its case kept, so ".JPG" gives
  // "image/JPG". Byte 255 cannot occur in UTF-8 text, so the expected "AAEC/w==" proves that raw
  // bytes are encoded and not a decoded string.
  it.each([
    ['.png', 'data:image/png;base64,AAEC/w=='],
    ['.JPG', 'data:image/JPG;base64,AAEC/w=='],
    ['', 'data:image/;base64,AAEC/w=='],
  ])('suffix %j gives %s', (suffix, address) => {
    expect(ImageUtils.imageToBase64(cacheFile('img', new Uint8Array([0, 1, 2, 255])), suffix)).toBe(address);
  });
});

describe('size limit', () => {
  // One MB counts as 1,048,576 bytes and the limit itself still passes: 2 MB is 2,097,152 bytes,
  // and one byte more is too large. Fractions work the same way, with 0.5 MB being 524,288 bytes.
  it.each([
    ['2', 2_097_152, false],
    ['2', 2_097_153, true],
    ['0.5', 524_288, false],
    ['0.5', 524_289, true],
    ['10', 12 * 1_048_576, true],
  ])('a limit of %s MB with %i bytes: too large %s', (limit, bytes, tooLarge) => {
    expect(litmitFileLength(cacheFile('f.bin', new Uint8Array(bytes)), limit)).toBe(tooLarge);
  });

  // The whole string has to be a number: parseFloat would read "5MB" as 5, but here it is an
  // error. Throwing keeps an unusable limit from passing for either "too large" or "small enough".
  it.each(['', 'ten', '5MB'])('a limit of %j is an error', (limit) => {
    expect(() => litmitFileLength(cacheFile('f.bin', 'x'), limit)).toThrow();
  });
});

describe('upload', () => {
  // What expo/fetch does with the form on the phone: it refuses { uri, name, type } parts. Loaded
  // untyped: its source does not pass this project's compiler settings.
  const { convertFormDataAsync } = jest.requireActual('expo/src/winter/fetch/convertFormData') as {
    convertFormDataAsync(form: FormData): Promise<{ body: Uint8Array; boundary: string }>;
  };
  // Turns the form into bytes the way the phone does and sends them over Node's fetch. The content
  // type must carry the boundary from this very conversion, or the server could not split the
  // parts, so it is set after the caller's headers.
  const phoneFetch: FetchLike = async (input, init) => {
    const { body, boundary } = await convertFormDataAsync(init.body as FormData);
    const headers = {
      ...(init.headers as Record<string, string>),
      'content-type': `multipart/form-data; boundary=${boundary}`,
    };
    return nodeFetch(input, { ...init, headers, body: body as BodyInit });
  };

  it('sends the file as the "file" part, with the overlay up meanwhile', async () => {
    seams.configureNetwork({ fetch: phoneFetch, origin: server.origin });
    server.on('/oradu-app/general/upload', (req, res) => {
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end(JSON.stringify({ code: 0, message: '', data: { url: 'https://cdn/k1', key: 'k1' } }));
      void req;
    });
    const dismiss = jest.spyOn(Loading, 'dismiss');
    const photo = cacheFile('photo.jpg', 'JPEGDATA');

    const result = await uploadFile(photo, 'photo.jpg');

    expect(result).toEqual({ status: 'success', message: '', url: 'https://cdn/k1', key: 'k1' });
    const body = server.requests[0].body.toString();
    expect(body).toContain('name="file"; filename="photo.jpg"');
    // The blank line ends the part's headers and the final line break comes before the next
    // boundary, so a match shows that the file's bytes arrived with nothing added.
    expect(body).toContain('\r\n\r\nJPEGDATA\r\n');
    expect(shown).toEqual(['']);
    expect(dismiss).toHaveBeenCalled();
  });

  // An upload passes the gate's token check and refresh like every gated call.
  describe('after the access token ran out locally', () => {
    // Echoes the Authorization header as the key, so the upload's own result shows which token it
    // was sent with.
    const uploadOk = (req: { headers: Record<string, unknown> }, res: import('http').ServerResponse) =>
      sendJson(res, {
        code: 0,
        message: '',
        data: { url: 'https://cdn/k2', key: String(req.headers.authorization) },
      });

    beforeEach(() => {
      // The refresh is JSON; only the upload's form goes the phone's way.
      seams.configureNetwork({
        // The body's type tells the two calls apart: the refresh sends a string, and
        // convertFormDataAsync needs a form.
        fetch: (input, init) =>
          typeof init.body === 'string' ? nodeFetch(input, init) : phoneFetch(input, init),
        origin: server.origin,
      });
      NetworkManager.addInterceptor(new TokenInterceptor());
      // With a validity of 60 seconds the token check asks for a refresh before the upload goes
      // out, as the request order below shows. The later group stores no validity, and there the
      // token is sent as it is.
      session.store(
        {
          accessToken: 'stale-access',
          refreshToken: 'refresh-1',
          accessValiditySeconds: 60,
        },
        'signIn',
      );
      server.on('/oradu-app/general/upload', uploadOk);
    });

    it('refreshes first and sends the upload with the new token', async () => {
      server.on('/oradu-app/auth/refreshToken', (_req, res) =>
        sendJson(res, {
          code: 0,
          message: '',
          data: { accessToken: 'fresh-access', refreshToken: 'refresh-2' },
        }),
      );
      const result = await uploadFile(cacheFile('id.jpg', 'JPEGDATA'), 'id.jpg');

      expect(server.requests.map((r) => r.path)).toEqual([
        '/oradu-app/auth/refreshToken',
        '/oradu-app/general/upload',
      ]);
      expect(result).toEqual({
        status: 'success',
        message: '',
        url: 'https://cdn/k2',
        key: 'Bearer fresh-access',
      });
    });

    it('sends nothing when the refresh cannot reach the service, and keeps the session', async () => {
      // Dropping the socket gives no HTTP answer at all, which says nothing about whether the
      // refresh token is still good. So the stored session must survive, and the upload must not
      // go out with the old token.
      server.on('/oradu-app/auth/refreshToken', (_req, res) => void res.socket?.destroy());
      const result = await uploadFile(cacheFile('id.jpg', 'JPEGDATA'), 'id.jpg');

      expect(server.requests.map((r) => r.path)).toEqual(['/oradu-app/auth/refreshToken']);
      expect(result).toEqual({ status: 'fail', message: tr('Network exception, please try again') });
      expect(UserUtil.getToken()).toBe('stale-access');
    });
  });

  // The service no longer takes a token the phone still counts as valid (it restarted, or a page
  // renewed it): one refresh, and the same document sent once more.
  describe('refused with a token the service no longer takes', () => {
    let uploads: { auth: unknown; body: string }[];

    beforeEach(() => {
      uploads = [];
      seams.configureNetwork({
        fetch: (input, init) =>
          typeof init.body === 'string' ? nodeFetch(input, init) : phoneFetch(input, init),
        origin: server.origin,
      });
      NetworkManager.addInterceptor(new TokenInterceptor());
      // No validity is stored, so the token check lets this token through and the refusal has to
      // come from the service.
      session.store({ accessToken: 'revoked-access', refreshToken: 'refresh-1' }, 'signIn');
      server.on('/oradu-app/auth/refreshToken', (_req, res) =>
        sendJson(res, { code: 0, message: '', data: { accessToken: 'renewed-access' } }),
      );
    });

    // The refusal comes in two forms, as an HTTP status of 401 or as code 40001 inside a JSON
    // answer sent without an error status. Both must lead to the same renewal.
    it.each<[string, (res: import('http').ServerResponse) => void]>([
      ['HTTP 401', (res) => sendJson(res, { code: 401, message: 'unauthorized', data: null }, 401)],
      ['code 40001', (res) => sendJson(res, { code: 40001, message: 'not signed in', data: null })],
    ])('after %s renews once and sends the same document again', async (_n, refuse) => {
      server.on('/oradu-app/general/upload', (req, res) => {
        // latin1 maps one byte to one character, so a multipart body keeps its bytes. The push
        // comes before the count is checked, so a length of 1 means the first attempt, the one
        // that is refused.
        uploads.push({ auth: req.headers.authorization, body: req.body.toString('latin1') });
        if (uploads.length === 1) return refuse(res);
        sendJson(res, { code: 0, message: '', data: { url: 'https://cdn/k3', key: 'k3' } });
      });

      const result = await uploadFile(cacheFile('id.jpg', 'JPEGDATA'), 'id.jpg');

      expect(server.requests.map((r) => r.path)).toEqual([
        '/oradu-app/general/upload',
        '/oradu-app/auth/refreshToken',
        '/oradu-app/general/upload',
      ]);
      expect(uploads.map((u) => u.auth)).toEqual(['Bearer revoked-access', 'Bearer renewed-access']);
      // A form already consumed by the first send would arrive empty the second time, so the
      // content of the repeat is checked too.
      expect(uploads[1].body).toContain('JPEGDATA');
      expect(result).toMatchObject({ status: 'success', url: 'https://cdn/k3' });
    });

    it('is not repeated a second time when the renewed token is refused too', async () => {
      server.on('/oradu-app/general/upload', (_req, res) =>
        sendJson(res, { code: 401, message: 'unauthorized', data: null }, 401),
      );
      const result = await uploadFile(cacheFile('id.jpg', 'JPEGDATA'), 'id.jpg');

      // Two uploads and one refresh are the upper bound: a service that keeps refusing must not
      // start an endless loop of renewals.
      expect(server.requests.filter((r) => r.path === '/oradu-app/general/upload')).toHaveLength(2);
      expect(server.requests.filter((r) => r.path === '/oradu-app/auth/refreshToken')).toHaveLength(1);
      expect(result.status).toBe('fail');
    });
  });

  // Either empty value stops the upload before a request is made. The result is a plain failure
  // with an empty message and not a rejection, so a caller needs no catch for this case.
  it.each([
    ['', 'a.jpg'],
    ['/x/a.jpg', ''],
  ])('sends nothing for path %j and name %j', async (at, name) => {
    await expect(uploadFile(at, name)).resolves.toEqual({ status: 'fail', message: '' });
    expect(server.requests).toEqual([]);
  });
});
