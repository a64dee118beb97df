/*
 * Runs the download, picking, compression, size-limit and upload helpers against a local HTTP
 * server, a mocked file system and fakes for media, permissions and the picker. The server is
 * started once for the whole run, while the fakes, recording arrays and files on disk are renewed
 * before each test. A test sets up a route or a fake, calls a helper, then compares what reached
 * the server, the fakes, the page's script calls, the toasts and the directory. Because the mocked
 * file system lies in a real directory, Node's own fs can check what the helpers left behind.
 */
import fs from 'fs';
import path from 'path';

import { captureLogs, startApp } from '../../test/net/harness';
import { nodeFetch, sendJson, startServer, type TestServer } from '../../test/net/http_fixture';
import type { FetchLike } from '../net/fetch_adapter';
import { installFileSinkFactory } from '../net/file_sink';
import { NetworkBefore } from '../net/NetworkBefore';
import { NetworkManager } from '../net/NetworkManager';
import { TokenInterceptor } from '../net/token_interceptor';
import { files } from '../platform/files';
import { _setMediaServiceForTest, type CompressOptions, type MediaService } from '../platform/media';
import { _setPermissionServiceForTest, type PermissionService } from '../platform/permissions';
import { _setFilePickerForTest, type FilePicker } from '../platform/picker';
import { Loading } from '../widgets/loading_widget';
import { AppInfoUtils } from './app_info_utils';
import { ImageUtils } from './image_utils';
import { tr } from './trans/TransMessage';
import { UserUtil } from './user_util';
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
  litmitFileLength,
  openGalleryOrFileManager,
  SAVE_FAIL_SCRIPT,
  SAVE_SUCCESS_SCRIPT,
  takePhoto,
  uploadFile,
} from './upload_download_utils';

// Jest hoists this call above the imports, so the modules loaded here get the mock. The factory
// loads it by itself because imported names are not ready that early.
jest.mock('expo-file-system', () => jest.requireActual('../../test/expo_file_system_mock'));

/**
 * The mock tells where its root lies on disk. Tests read and write there with Node's fs, while the
 * code under test goes through its own file layer.
 */
const fsRoot: string = jest.requireMock('expo-file-system').__root;
const cacheDir = path.join(fsRoot, 'cache');

/**
 * Lists files at any depth and leaves directories out, so an empty directory does not count as a
 * leftover.
 */
function filesUnder(dir: string): string[] {
  return fs
    .readdirSync(dir, { withFileTypes: true, recursive: true })
    .flatMap((d) => (d.isFile() ? [path.join(d.parentPath, d.name)] : []));
}

/**
 * Writes through Node but returns the path as the app's file layer spells it. Both name the same
 * file, and expectations on helper results need the second form.
 */
function cacheFile(name: string, bytes: Uint8Array | string): string {
  fs.writeFileSync(path.join(cacheDir, name), bytes);
  return files.childPath(files.tempDir(), name);
}

/**
 * Tests that need a refusal spread this object and replace only the status answer.
 */
const grantAll: PermissionService = {
  status: async () => 'granted',
  request: async () => 'granted',
  openSettings: async () => false,
};

type SavedDocument = { bytes: string; fileName: string; mimeType: string };

/**
 * Stands in for the phone's media service: it records what it was asked to do, and its plain
 * fields are switches that a test sets before calling a helper.
 */
class FakeMedia implements MediaService {
  documents: SavedDocument[] = [];
  gallery: string[] = [];
  /**
   * Three answers matter to the gallery saver: success, failure, and null, on which it reports
   * nothing.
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
    // Recorded before the answer is chosen, so a failed compression still shows up in the list. It
    // also makes the first output compressed-1.jpg, as the length is already 1.
    this.compressed.push({ path: from, options });
    if (!this.compressWrites) return null;
    return cacheFile(`compressed-${this.compressed.length}.jpg`, 'jpeg bytes');
  }
  async saveImageToGallery(at: string) {
    this.gallery.push(at);
    return this.galleryAnswer;
  }
  async saveDocument(bytes: Uint8Array, fileName: string, mimeType: string) {
    // Throws before recording, so a failed save leaves the documents list empty.
    if (this.documentFails) throw new Error('no folder chosen');
    this.documents.push({ bytes: Buffer.from(bytes).toString(), fileName, mimeType });
  }
}

/**
 * The server outlives the tests. The other four are replaced before each one, so they must be read
 * inside a test and not captured while the suites are being defined.
 */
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
  // Emptied after startApp, so that requests made during the start do not count towards a test.
  server.requests.length = 0;
  installFileSinkFactory(null);
  // Removes files only. The directories must stay, because cacheFile writes into the cache
  // directory without creating it.
  for (const f of filesUnder(fsRoot)) fs.rmSync(f);
  media = new FakeMedia();
  _setMediaServiceForTest(media);
  _setPermissionServiceForTest(grantAll);
  jest
    .spyOn(AppInfoUtils, 'androidDeviceInfo')
    .mockResolvedValue({ brand: 'b', product: 'p', board: 'x', sdkInt: 34 });
  page = { runJavaScript: jest.fn(async () => undefined) };
  toasts = [];
  shown = [];
  // Both toast methods feed one list, so the tests check the text and order of messages but not
  // which method showed them. Overlay texts go to a list of their own.
  jest.spyOn(Loading, 'toast').mockImplementation((text) => void toasts.push(text));
  jest.spyOn(Loading, 'showToast').mockImplementation((text) => void toasts.push(text));
  jest.spyOn(Loading, 'show').mockImplementation((text) => void shown.push(text));
});

// Null takes each fake out again, and restoring the mocks gives Loading and AppInfoUtils their
// real methods back.
afterEach(() => {
  _setMediaServiceForTest(null);
  _setPermissionServiceForTest(null);
  _setFilePickerForTest(null);
  jest.restoreAllMocks();
});

/**
 * Answers a route with a fixed body. The length is counted in bytes, as the header demands, and
 * the caller's headers come last, so they can override it.
 */
function serve(route: string, body: string, headers: Record<string, string | number>, status = 200) {
  server.on(route, (_req, res) => {
    res.writeHead(status, { 'content-length': Buffer.byteLength(body), ...headers });
    res.end(body);
  });
}

describe('names and suffixes', () => {
  // Each row holds the address, the expected name and the expected suffix. The query stays in the
  // name but is cut from the suffix, and a name whose only dot is its first character has no
  // suffix.
  it.each([
    ['https://h/files/report.pdf', 'report.pdf', '.pdf'],
    ['https://h/files/report.pdf?token=abc', 'report.pdf?token=abc', '.pdf'],
    ['https://h/files/archive.tar.gz', 'archive.tar.gz', '.gz'],
    ['https://h/files/README', 'README', ''],
    ['https://h/files/.profile', '.profile', ''],
    // A dot inside the query wins over the one in the name: the last dot counts.
    ['https://h/files/a.pdf?v=1.2', 'a.pdf?v=1.2', '.2'],
  ])('%s: name %s, suffix %s', (address, name, suffix) => {
    expect(getFileNameFromDownUrl(address)).toBe(name);
    expect(getFileSuffixFromDownUrl(address)).toBe(suffix);
  });

  it('names an address ending in "/" by the local date and time', () => {
    // Months count from zero, so the 2 here is March and the expected text says 03.
    jest.useFakeTimers({ now: new Date(2024, 2, 5, 9, 7, 2) });
    // The real clock comes back even when the assertion fails. Later tests wait on real timeouts
    // and would hang on a frozen clock.
    try {
      expect(getFileNameFromDownUrl('https://h/files/')).toBe('2024-03-05 09:07:02');
    } finally {
      jest.useRealTimers();
    }
  });

  // Spaces inside the name are dropped, and the extended "filename*=" form is not recognised. In
  // the row with two values, the first has no semicolon, so the search moves on to the second.
  it.each([
    [{ 'content-disposition': 'attachment; filename="report 1.pdf"' }, 'report1.pdf'],
    [{ 'Content-Disposition': 'attachment;fileName=plan.docx' }, 'plan.docx'],
    [{ 'content-disposition': "attachment; filename*=UTF-8''r.pdf" }, ''],
    [{ 'content-disposition': 'inline' }, ''],
    [{ 'content-disposition': ['inline', 'attachment; filename="second.txt"'] }, 'second.txt'],
    [{}, ''],
  ])('content disposition %j gives the name %j', (headers, name) => {
    expect(getFileName(headers)).toBe(name);
  });

  // A type without a slash is used whole, and a missing header gives an empty suffix rather than a
  // lone dot.
  it.each([
    [{ 'content-type': 'application/pdf' }, '.pdf'],
    [{ 'content-type': 'image/jpeg' }, '.jpeg'],
    [{ 'content-type': 'pdf' }, '.pdf'],
    [{}, ''],
  ])('content type %j gives the suffix %j', (headers, suffix) => {
    expect(getFileSuffix(headers)).toBe(suffix);
  });

  it('takes the final address from "uri", without whitespace', () => {
    expect(getFollowRedirectsUrl({ uri: ' https://h/final/a b.zip' })).toBe('https://h/final/ab.zip');
    expect(getFollowRedirectsUrl({})).toBe('');
  });

  // The empty suffix passes because every string contains the empty string.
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
  // Calls downloadFile directly and so skips the address check and the permission request, which
  // belong to downloadFileFunc and have their own tests below.
  async function download(address: string, kind: 'filedownload' | 'save_image' = 'filedownload') {
    await downloadFile(address, page, kind);
  }

  // A function and not a value, because the page is replaced before each test.
  const scripts = () => page.runJavaScript.mock.calls.map((c) => c[0]);

  // The name report.pdf and the type suffix .pdf are joined for the temporary file, giving
  // report.pdf.pdf, while the document saver receives the name without the addition.
  it('saves a PDF under its own name, the temporary file with the type suffix added', async () => {
    serve('/files/report.pdf', '%PDF-1', { 'content-type': 'application/pdf' });
    await download(`${server.origin}/files/report.pdf`);

    const temp = files.childPath(files.tempDir(), 'report.pdf.pdf');
    // The whole root is searched, not just the cache directory, so a stray file elsewhere would
    // fail the test too.
    expect(filesUnder(fsRoot)).toEqual([path.join(cacheDir, 'report.pdf.pdf')]);
    expect(media.documents).toEqual([
      { bytes: '%PDF-1', fileName: 'report.pdf', mimeType: 'application/pdf' },
    ]);
    expect(scripts()).toEqual([SAVE_SUCCESS_SCRIPT]);
    expect(toasts).toEqual([tr('save success') + ':' + temp]);
  });

  // The MIME type is rebuilt from the suffix and not copied from the header: text/plain becomes
  // the suffix .plain and then application/plain. Without a type header the suffix comes from the
  // address, here .pdf.
  it.each([
    [
      'a query string, no type',
      '/files/q/report.pdf?token=abc',
      {},
      'report.pdf?token=abc.pdf',
      'application/pdf',
    ],
    ['an image type for a document', '/files/pic', { 'content-type': 'image/png' }, 'pic.png', 'image/png'],
    [
      'a disposition with a directory part',
      '/files/d',
      { 'content-type': 'text/plain', 'content-disposition': 'attachment; filename="../../etc/notes.txt"' },
      'notes.txt.plain',
      'application/plain',
    ],
  ])('%s', async (_name, route, headers, tempName, mimeType) => {
    // The route is registered without its query, while the download below still asks for the full
    // address.
    serve(route.split('?')[0], 'body', headers);
    await download(server.origin + route);
    expect(filesUnder(fsRoot)).toEqual([path.join(cacheDir, tempName)]);
    expect(media.documents[0].mimeType).toBe(mimeType);
    expect(scripts()).toEqual([SAVE_SUCCESS_SCRIPT]);
  });

  it('names an address ending in "/" by the date', async () => {
    serve('/files/', 'x', { 'content-type': 'text/csv' });
    await download(`${server.origin}/files/`);
    // The real clock runs here, so only the shape of the name can be checked.
    expect(media.documents[0].fileName).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
  });

  // No type or disposition is sent, so both the name and the .xlsx suffix have to come from the
  // address after the redirect. Taken from the first address, the name would be "export".
  it('follows a redirect and names the file after the final address', async () => {
    server.on('/start/export', (_req, res) => {
      res.writeHead(302, { location: '/final/ledger.xlsx' });
      res.end();
    });
    serve('/final/ledger.xlsx', 'cells', {});
    await download(`${server.origin}/start/export`);
    expect(server.requests.map((r) => r.path)).toEqual(['/start/export', '/final/ledger.xlsx']);
    expect(media.documents).toEqual([
      { bytes: 'cells', fileName: 'ledger.xlsx', mimeType: 'application/xlsx' },
    ]);
  });

  // Each row tries to steer the file elsewhere through a header. The name ".." is replaced by the
  // date, names with separators keep only what follows the last one, and the escaped name holds no
  // real separator. In the last row the backslashes of the suffix become underscores, so the file
  // is called x..._.._evil.
  it.each([
    ['a dots-only name', { 'content-disposition': 'attachment; filename=".."' }],
    ['backslashes', { 'content-disposition': 'attachment; filename="..\\..\\evil.txt"' }],
    ['an absolute path', { 'content-disposition': 'attachment; filename="/data/app/evil.txt"' }],
    ['percent escapes', { 'content-disposition': 'attachment; filename="%2e%2e%2fevil.txt"' }],
    ['a type with a path', { 'content-type': 'application/..\\..\\evil' }],
  ])('keeps the file inside the temporary directory with %s', async (_name, headers) => {
    serve('/files/x', 'payload', headers);
    await download(`${server.origin}/files/x`);
    const written = filesUnder(fsRoot);
    expect(written).toHaveLength(1);
    // The parent must be the cache directory itself; a subdirectory of it would fail as well.
    expect(path.dirname(written[0])).toBe(cacheDir);
    expect(scripts()).toEqual([SAVE_SUCCESS_SCRIPT]);
  });

  // Only 200 counts as a complete file, so even the successful status 206 is refused. The page is
  // not told, unlike after a failed save, which runs the fail script.
  it.each([206, 404])('status %i: "Download Fail", no answer to the page, no file left', async (status) => {
    serve('/files/part.pdf', 'part', { 'content-type': 'application/pdf' }, status);
    await download(`${server.origin}/files/part.pdf`);
    expect(toasts).toEqual([tr('Download Fail')]);
    expect(scripts()).toEqual([]);
    expect(filesUnder(fsRoot)).toEqual([]);
  });

  it('leaves no partial file when the connection drops mid-way', async () => {
    server.on('/files/cut.zip', (_req, res) => {
      // The header promises 100,000 bytes, but the socket is destroyed once the first 1,000 are
      // written, so the body ends short.
      res.writeHead(200, { 'content-length': 100_000 });
      res.write('x'.repeat(1000), () => res.destroy());
    });
    await download(`${server.origin}/files/cut.zip`);
    expect(toasts).toEqual([tr('Download Fail')]);
    expect(filesUnder(fsRoot)).toEqual([]);
  });

  it('shows the percentage while the total is known', async () => {
    server.on('/files/big.bin', async (_req, res) => {
      res.writeHead(200, { 'content-length': 4 });
      // One byte at a time with a pause between, so that the chunks arrive separately and each one
      // moves the progress by 25%.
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
    // There is no 100% entry: when the fourth byte arrives, received equals total and the overlay
    // is dismissed instead.
    expect(shown.slice(1)).toEqual([`${downloading} 25%`, `${downloading} 50%`, `${downloading} 75%`]);
    expect(dismiss).toHaveBeenCalled();
  });

  // The saver's error is handled where the save happens, so there is one fail script and one
  // toast, and the general "Download Fail" does not appear on top.
  it('reports a failed document save as a failure, never as success', async () => {
    media.documentFails = true;
    serve('/files/report.pdf', '%PDF', { 'content-type': 'application/pdf' });
    await download(`${server.origin}/files/report.pdf`);
    expect(scripts()).toEqual([SAVE_FAIL_SCRIPT]);
    expect(toasts).toEqual([tr('save fail')]);
  });

  // Each row gives the gallery's answer, the scripts run in the page and the toasts. After null
  // both lists stay empty.
  it.each([
    [{ isSuccess: true }, [SAVE_SUCCESS_SCRIPT], [tr('save success')]],
    [{ isSuccess: false }, [SAVE_FAIL_SCRIPT], [tr('save fail')]],
    [null, [], []],
  ])('an image for the gallery answered %j', async (answer, expectedScripts, expectedToasts) => {
    media.galleryAnswer = answer;
    serve('/files/qr.png', 'png', { 'content-type': 'image/png' });
    await download(`${server.origin}/files/qr.png`, 'save_image');
    expect(media.gallery).toEqual([files.childPath(files.tempDir(), 'qr.png.png')]);
    expect(media.documents).toEqual([]);
    expect(scripts()).toEqual(expectedScripts);
    expect(toasts).toEqual(expectedToasts);
  });

  it('downloads nothing without the storage permission', async () => {
    _setPermissionServiceForTest({ ...grantAll, status: async () => 'permanentlyDenied' });
    const logs = captureLogs();
    // The entry point that holds the permission request is called here, not the download helper
    // above.
    await downloadFileFunc(`${server.origin}/files/report.pdf`, page, 'filedownload');
    // downloadFileFunc does not wait for the download it starts, so a request sent by mistake
    // needs a moment to show up.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(server.requests).toEqual([]);
    expect(scripts()).toEqual([]);
    expect(logs).toContain('isGranted = downloadFileFunc=false');
  });

  // Expo's Android fetch serves file addresses: the web view's cookie database would be copied out.
  it.each([
    'file:///data/data/com.oradu.wallet/app_webview/Default/Cookies',
    'FILE:///sdcard/Download/x.pdf',
    'content://media/external/images/1',
    'ftp://files.example/x.pdf',
    'data:application/pdf;base64,JVBERg==',
    ' https://files.example/x.pdf',
  ])('refuses %s without asking, fetching or answering', async (url) => {
    // Counting the permission lookups shows that the address is judged first: a refused address
    // must not even cause a question.
    let asked = 0;
    _setPermissionServiceForTest({
      ...grantAll,
      status: async (...args) => {
        asked += 1;
        return grantAll.status(...args);
      },
    });
    // Both kinds are tried, since they end in different savers and each saver must stay untouched.
    await downloadFileFunc(url, page, 'filedownload');
    await downloadFileFunc(url, page, 'save_image');
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(asked).toBe(0);
    expect(scripts()).toEqual([]);
    expect(media.documents).toEqual([]);
    expect(media.gallery).toEqual([]);
  });

  // The release flag is passed in, so the result does not depend on how the tests are built. Plain
  // http passes only when the flag is false.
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
  // Gives the same result for picking and for photographing, and records the type asked for, so a
  // test can check that it was handed through unchanged.
  function picker(result: string | null): FilePicker & { types: string[] } {
    const types: string[] = [];
    return {
      types,
      pickFile: async (type) => {
        types.push(type);
        return result;
      },
      takePhoto: async () => result,
    };
  }

  // The last row has no extension, which gives the empty suffix, and that one counts as an image.
  // The const assertion keeps "any" and "image" as literal types, which the picker type parameter
  // needs.
  it.each([
    ['a PDF goes on as it is', 'contract.pdf', 'any', false],
    ['an image is compressed', 'id.png', 'image', true],
    ['a file without an extension counts as an image', 'scan', 'any', true],
  ] as const)('%s', async (_name, name, type, compress) => {
    const picked = cacheFile(name, 'data');
    const fake = picker(picked);
    _setFilePickerForTest(fake);
    const onPicked = jest.fn();

    await openGalleryOrFileManager(onPicked, type);

    expect(fake.types).toEqual([type]);
    // An empty list for the PDF proves that the compressor was not called at all, not merely that
    // its result was ignored.
    expect(media.compressed.map((c) => c.path)).toEqual(compress ? [picked] : []);
    expect(onPicked).toHaveBeenCalledWith(
      compress ? files.childPath(files.tempDir(), 'compressed-1.jpg') : picked,
    );
  });

  // Null and the empty path both end without a callback but are logged differently, so the log
  // line tells which branch ran.
  it.each([
    ['the user cancels', null, 'openGallery = User canceled the picker'],
    ['the path is empty', '', 'openGallery = imagePath为空'],
  ])('calls nothing when %s', async (_name, result, line) => {
    _setFilePickerForTest(picker(result));
    const logs = captureLogs();
    const onPicked = jest.fn();
    await openGalleryOrFileManager(onPicked, 'image');
    expect(onPicked).not.toHaveBeenCalled();
    expect(logs).toContain(line);
  });

  // The picked original must not be handed on as a substitute when the compressor returns null.
  it('calls nothing when compression fails', async () => {
    media.compressWrites = false;
    _setFilePickerForTest(picker(cacheFile('id.png', 'png')));
    const logs = captureLogs();
    const onPicked = jest.fn();
    await openGalleryOrFileManager(onPicked, 'image');
    expect(onPicked).not.toHaveBeenCalled();
    expect(logs).toContain('openGallery = 压缩失败');
  });

  // The fake writes its output under another name than shot.jpg, so the two paths cannot be
  // confused.
  it('hands on the compressed photo, never the captured one', async () => {
    const shot = cacheFile('shot.jpg', 'raw');
    _setFilePickerForTest(picker(shot));
    const onTaken = jest.fn();
    await takePhoto(onTaken);
    expect(onTaken).toHaveBeenCalledWith(files.childPath(files.tempDir(), 'compressed-1.jpg'));
  });

  // Leaving the camera is treated as normal and stays silent, whereas cancelling the file picker
  // writes a log line.
  it('a camera left without a photo calls and logs nothing', async () => {
    _setFilePickerForTest(picker(null));
    const logs = captureLogs();
    const onTaken = jest.fn();
    await takePhoto(onTaken);
    expect(onTaken).not.toHaveBeenCalled();
    expect(logs).toEqual([]);
  });

  it('opens no camera without the permission', async () => {
    _setPermissionServiceForTest({ ...grantAll, status: async () => 'permanentlyDenied' });
    // Bare mocks are enough, because the test only asks whether the camera was opened.
    const fake = { pickFile: jest.fn(), takePhoto: jest.fn() };
    _setFilePickerForTest(fake);
    captureLogs();
    await takePhoto(jest.fn());
    expect(fake.takePhoto).not.toHaveBeenCalled();
  });
});

describe('compression and the data address', () => {
  // The width is fixed at 1600 and the height follows the proportions: 500 * 1600 / 333 is 2402.4
  // and becomes 2402, while 1 * 1600 / 640 is 2.5 and becomes 3.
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

  // A failed compression resolves to null instead of rejecting, and the picking helpers rely on
  // that to tell it from a usable path.
  it('answers nothing when the compressor wrote no file', async () => {
    media.compressWrites = false;
    await expect(ImageUtils.compressFile(cacheFile('in.png', 'png'))).resolves.toBeNull();
  });

  // The suffix goes into the type without its dot and with its case kept. The byte 255 is not
  // valid UTF-8, so reading the file as text would change the result.
  it.each([
    ['.png', 'data:image/png;base64,AAEC/w=='],
    ['.JPG', 'data:image/JPG;base64,AAEC/w=='],
    ['', 'data:image/;base64,AAEC/w=='],
  ])('suffix %j gives %s', (suffix, address) => {
    expect(ImageUtils.imageToBase64(cacheFile('img', new Uint8Array([0, 1, 2, 255])), suffix)).toBe(address);
  });
});

describe('size limit', () => {
  // One megabyte is 1,048,576 bytes, so 2 MB is 2,097,152: exactly that many bytes still pass, and
  // one more is too large. Fractions work the same way, with 0.5 MB being 524,288 bytes.
  it.each([
    ['2', 2_097_152, false],
    ['2', 2_097_153, true],
    ['0.5', 524_288, false],
    ['0.5', 524_289, true],
    ['10', 12 * 1_048_576, true],
  ])('a limit of %s MB with %i bytes: too large %s', (limit, bytes, tooLarge) => {
    expect(litmitFileLength(cacheFile('f.bin', new Uint8Array(bytes)), limit)).toBe(tooLarge);
  });

  // A limit with a unit is refused as a whole; the leading 5 is not taken on its own.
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
  const phoneFetch: FetchLike = async (input, init) => {
    const { body, boundary } = await convertFormDataAsync(init.body as FormData);
    // The content type comes after the caller's headers because its boundary must be the one used
    // in the encoded body, or the server could not split the parts.
    const headers = {
      ...(init.headers as Record<string, string>),
      'content-type': `multipart/form-data; boundary=${boundary}`,
    };
    return nodeFetch(input, { ...init, headers, body: body as BodyInit });
  };

  it('sends the file as the "file" part, with the overlay up meanwhile', async () => {
    NetworkManager._configureForTest({ fetch: phoneFetch, origin: server.origin });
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
    // The blank line ends the part's headers, so this checks that the file's content follows them
    // unchanged.
    expect(body).toContain('\r\n\r\nJPEGDATA\r\n');
    // The upload shows its overlay once and without text.
    expect(shown).toEqual(['']);
    expect(dismiss).toHaveBeenCalled();
  });

  // An upload passes the gate's token check and refresh like every gated call.
  describe('after the access token ran out locally', () => {
    // Echoes the authorization header as the key, so the upload's result shows which token was
    // sent with it.
    const uploadOk = (req: { headers: Record<string, unknown> }, res: import('http').ServerResponse) =>
      sendJson(res, {
        code: 0,
        message: '',
        data: { url: 'https://cdn/k2', key: String(req.headers.authorization) },
      });

    // Runs after the outer setup, so it changes an app that has just been started. The interceptor
    // is what the token check in these tests goes through.
    beforeEach(() => {
      // The refresh is JSON; only the upload's form goes the phone's way.
      NetworkManager._configureForTest({
        fetch: (input, init) =>
          typeof init.body === 'string' ? nodeFetch(input, init) : phoneFetch(input, init),
        origin: server.origin,
      });
      NetworkManager.addInterceptor(new TokenInterceptor());
      // Saved with a validity of 60 seconds, which the tests below expect to be treated as already
      // run out.
      NetworkBefore.saveNewToken({
        accessToken: 'stale-access',
        refreshToken: 'refresh-1',
        accessValiditySeconds: 60,
      });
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

      // The order matters: the refresh has to come before the upload, and the stale token must not
      // cause an extra upload request.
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
      // The socket is closed without any answer, which is a network failure and not a rejected
      // token. That is why the old token must still be there afterwards.
      server.on('/oradu-app/auth/refreshToken', (_req, res) => void res.socket?.destroy());
      const result = await uploadFile(cacheFile('id.jpg', 'JPEGDATA'), 'id.jpg');

      expect(server.requests.map((r) => r.path)).toEqual(['/oradu-app/auth/refreshToken']);
      expect(result).toEqual({ status: 'fail', message: tr('Network exception, please try again') });
      expect(UserUtil.getToken()).toBe('stale-access');
    });
  });

  // One empty argument is enough to refuse, and the message stays empty.
  it.each([
    ['', 'a.jpg'],
    ['/x/a.jpg', ''],
  ])('sends nothing for path %j and name %j', async (at, name) => {
    await expect(uploadFile(at, name)).resolves.toEqual({ status: 'fail', message: '' });
    expect(server.requests).toEqual([]);
  });
});
