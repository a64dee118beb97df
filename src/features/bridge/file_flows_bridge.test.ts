import fs from 'fs';
import path from 'path';

import { waitFor } from '@testing-library/react-native';

import { captureLogs, startApp } from '../../../test/net/harness';
import { sendJson, startServer, type TestServer } from '../../../test/net/http_fixture';
import { installFileSinkFactory } from '../../api/file_sink';
import { files } from '../../platform/files';
import type { MediaService } from '../../platform/media';
import type { PickerType } from '../../platform/picker';
import type { WebViewController } from '../../platform/webview';
import { Bridge } from './jsbridge';
import { Loading } from '../../ui/loading_widget';
import { AppInfoUtils } from '../../platform/device/app_info_utils';
import { setLocale } from '../../lib/trans/trans_message';
import { seams } from '../../../test/seams';

jest.mock('expo-file-system', () => jest.requireActual('../../../test/expo_file_system_mock'));

const cacheDir = path.join(jest.requireMock('expo-file-system').__root as string, 'cache');
const COMPRESSED = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);
const COMPRESSED_BASE64 = Buffer.from(COMPRESSED).toString('base64');

function cacheFile(name: string, bytes: Uint8Array | string): string {
  fs.writeFileSync(path.join(cacheDir, name), bytes);
  return files.childPath(files.tempDir(), name);
}

const media: MediaService & { documents: string[] } = {
  documents: [],
  imageSize: async () => ({ width: 1000, height: 750 }),
  compress: async (from) => cacheFile(path.basename(from).replace(/\.[^.]*$/, '') + '-small.jpg', COMPRESSED),
  saveImageToGallery: async () => ({ isSuccess: true }),
  saveDocument: async (_bytes, fileName) => void media.documents.push(fileName),
};

let server: TestServer;
let scripts: string[];
let toasts: string[];
let picked: { types: PickerType[]; next: string | null; photo: string | null };
const page = {
  runJavaScript: async (script: string) => void scripts.push(script),
} as unknown as WebViewController;

function send(message: object) {
  return Bridge.preventUrl('jscallnative://do?param=' + encodeURIComponent(JSON.stringify(message)), page);
}

// An action that answers nothing must have ended for the reason the test names, not any other.
async function endsWith(logs: string[], line: string) {
  await waitFor(() => expect(logs).toContain(line));
}

beforeAll(async () => {
  server = await startServer();
});

afterAll(() => server.close());

beforeEach(async () => {
  await startApp(server.origin);
  server.requests.length = 0;
  installFileSinkFactory(null);
  fs.rmSync(cacheDir, { recursive: true, force: true });
  fs.mkdirSync(cacheDir, { recursive: true });
  scripts = [];
  toasts = [];
  media.documents = [];
  picked = { types: [], next: null, photo: null };
  seams.replaceMediaService(media);
  seams.replacePermissionService({
    status: async () => 'granted',
    request: async () => 'granted',
    openSettings: async () => false,
  });
  seams.replaceFilePicker({
    pickFile: async (type) => {
      picked.types.push(type);
      return picked.next;
    },
    takePhoto: async () => picked.photo,
    collectPendingResult: async () => false,
  });
  jest
    .spyOn(AppInfoUtils, 'androidDeviceInfo')
    .mockResolvedValue({ brand: 'b', product: 'p', board: 'x', sdkInt: 34 });
  jest.spyOn(Loading, 'showToast').mockImplementation((text) => void toasts.push(text));
  jest.spyOn(Loading, 'toast').mockImplementation((text) => void toasts.push(text));
  server.on('/oradu-app/general/upload', (_req, res) =>
    sendJson(res, { code: 0, message: '', data: { url: 'https://cdn.example/u/1', key: 'u1' } }),
  );
});

afterEach(() => {
  seams.replaceMediaService(null);
  seams.replacePermissionService(null);
  seams.replaceFilePicker(null);
  jest.restoreAllMocks();
});

describe('"file" with ".pdf,.doc" and a limit of 10 MB', () => {
  const message = { action: 'file', accept: '.pdf,.doc', maxSize: '10', upComponent: 'licence' };

  it.each([
    ['Chinese', 'zh', '文件最大支持10MB'],
    ['English', 'en', 'The maximum file size allowed is 10MB'],
  ])('offers any file and refuses a 12 MB PDF with the size toast (%s)', async (_name, language, toast) => {
    setLocale(
      language === 'en'
        ? { languageCode: 'en', countryCode: 'US' }
        : { languageCode: 'zh', countryCode: 'CN' },
    );
    picked.next = cacheFile('big.pdf', new Uint8Array(12 * 1_048_576));
    await send(message);
    await waitFor(() => expect(toasts).toEqual([toast]));
    expect(picked.types).toEqual(['any']);
    expect(scripts).toEqual([]);
    expect(server.requests).toEqual([]);
  });

  it.each([
    ['a PNG', 'id.png'],
    // Without an extension the file would have gone to the compressor and failed there, silently.
    ['a file without an extension', 'licence'],
  ])('refuses %s as an unsupported format', async (_name, name) => {
    picked.next = cacheFile(name, 'png');
    await send(message);
    await waitFor(() => expect(toasts).toEqual(['文件格式不支持']));
    expect(scripts).toEqual([]);
    expect(server.requests).toEqual([]);
  });

  it.each(['SCAN.PDF', 'Licence.Pdf'])('takes %s as a PDF and uploads it under that name', async (name) => {
    picked.next = cacheFile(name, '%PDF-1.7');
    await send(message);
    await waitFor(() => expect(scripts).toHaveLength(1));
    expect(toasts).toEqual([]);
    expect(server.requests[0].body.toString()).toContain(`filename="${name}"\r\n`);
  });

  it('uploads a small PDF as it is and answers with the upload result', async () => {
    picked.next = cacheFile('licence.pdf', '%PDF-1.7');
    await send(message);
    await waitFor(() => expect(scripts).toHaveLength(1));
    expect(server.requests[0].body.toString()).toContain('filename="licence.pdf"\r\n');
    expect(scripts[0]).toBe(
      'window.waitNativeCallBack(' +
        JSON.stringify({
          param: {
            action: 'file',
            upComponent: 'licence',
            key: 'u1',
            url: 'https://cdn.example/u/1',
            message: '',
            status: 'success',
          },
        }) +
        ')',
    );
  });

  it('answers a refused upload with the service message and null url and key', async () => {
    server.on('/oradu-app/general/upload', (_req, res) =>
      sendJson(res, { code: 1, message: 'too many files', data: {} }),
    );
    picked.next = cacheFile('licence.pdf', '%PDF-1.7');
    await send(message);
    await waitFor(() => expect(scripts).toHaveLength(1));
    expect(JSON.parse(scripts[0].slice('window.waitNativeCallBack('.length, -1))).toEqual({
      param: {
        action: 'file',
        upComponent: 'licence',
        key: null,
        url: null,
        message: 'too many files',
        status: 'fail',
      },
    });
  });
});

describe('data addresses', () => {
  const dataAnswer = `window.waitNativeCallBack({"param":"data:image/jpg;base64,${COMPRESSED_BASE64}"})`;

  it('"gallery" with "source" "app" hands back the compressed image without an upload', async () => {
    picked.next = cacheFile('receipt.png', 'png');
    await send({ action: 'gallery', source: 'app' });
    await waitFor(() => expect(scripts).toEqual([dataAnswer]));
    expect(picked.types).toEqual(['image']);
    expect(server.requests).toEqual([]);
  });

  it('"file" with "source" "app" gives a PDF no answer, as it is no image', async () => {
    const logs = captureLogs();
    picked.next = cacheFile('contract.pdf', '%PDF');
    await send({ action: 'file', source: 'app', accept: '.pdf' });
    await endsWith(logs, 'multipartFileToSolvaneApp not allowed: .pdf');
    expect(scripts).toEqual([]);
    expect(toasts).toEqual([]);
  });

  it('"gallery" with "source" "app" refuses a picture without an extension', async () => {
    picked.next = cacheFile('receipt', 'png');
    await send({ action: 'gallery', source: 'app' });
    await waitFor(() => expect(toasts).toEqual(['文件格式不支持']));
    expect(scripts).toEqual([]);
  });

  it('"camera" with "source" "facepay" hands back the photo, not an upload', async () => {
    picked.photo = cacheFile('face.jpg', 'raw');
    await send({
      action: 'camera',
      source: 'facepay',
      accept: '.jpg,.png',
      maxSize: '5',
      upComponent: 'face',
    });
    await waitFor(() => expect(scripts).toEqual([dataAnswer]));
    expect(server.requests).toEqual([]);
  });

  it('"camera" without a hand-over uploads the compressed photo', async () => {
    picked.photo = cacheFile('proof.jpg', 'raw');
    await send({ action: 'camera', accept: '.jpg', maxSize: '5', upComponent: 'proof' });
    await waitFor(() => expect(scripts).toHaveLength(1));
    const body = server.requests[0].body;
    expect(body.toString('latin1')).toContain('filename="proof-small.jpg"');
    expect(body.includes(Buffer.from(COMPRESSED))).toBe(true);
  });
});

describe('downloads', () => {
  it.each([
    ['filedownload', 'fileUrl', '/files/statement.pdf', 'application/pdf'],
    ['save_image', 'imageUrl', '/files/qr.png', 'image/png'],
  ])('"%s" answers {"save_status":"success"}', async (action, member, route, type) => {
    server.on(route, (_req, res) => {
      res.writeHead(200, { 'content-type': type, 'content-length': 4 });
      res.end('data');
    });
    await send({ action, [member]: server.origin + route });
    await waitFor(() => expect(scripts).toEqual(['window.waitNativeCallBack({"save_status":"success"})']));
  });

  it('"filedownload" on Android 12 without the storage permission downloads and answers nothing', async () => {
    jest
      .mocked(AppInfoUtils.androidDeviceInfo)
      .mockResolvedValue({ brand: 'b', product: 'p', board: 'x', sdkInt: 32 });
    seams.replacePermissionService({
      status: async () => 'permanentlyDenied',
      request: async () => 'denied',
      openSettings: async () => false,
    });
    const logs = captureLogs();
    await send({ action: 'filedownload', fileUrl: `${server.origin}/files/statement.pdf` });
    await endsWith(logs, 'isGranted = downloadFileFunc=false');
    expect(server.requests).toEqual([]);
    expect(scripts).toEqual([]);
  });
});
