/*
 * Runs the splash start-up against a local HTTP server with the picker's pending result faked, and
 * checks what the user is told about a pick left over from a killed app. Navigation and toasts are
 * spied on, so a case reads its outcome from the `toasts` array and from the paths the server
 * recorded. Each case queues its pending result first and then calls `startUp`, which stores a
 * language and starts a fresh controller.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as ImagePicker from 'expo-image-picker';

import { startApp } from '../../../test/net/harness';
import { sendJson, startServer, type TestServer } from '../../../test/net/http_fixture';
import { Nav } from '../../navigation/nav';
import { Loading } from '../../ui/loading_widget';
import { SplashController } from './splash_controller';
import { seams } from '../../../test/seams';

// The JS side only forwards to the native module's getPendingResultAsync.
jest.mock('expo-image-picker', () => ({
  ...jest.requireActual('expo-image-picker'),
  getPendingResultAsync: jest.fn(),
}));
const pending = jest.mocked(ImagePicker.getPendingResultAsync);

// What ImagePickerModule.kt resolves after the activity was recreated: MediaHandler.readExtras builds an
// ImagePickerResponse (canceled false, one ImagePickerAsset per picked item; ImagePickerResponse.kt).
// It keeps only a successful pick (handleResultUponActivityDestruction) and resolves null when there is none.
const photoAfterProcessDeath = {
  canceled: false,
  assets: [
    {
      assetId: null,
      type: 'image',
      uri: 'file:///data/user/0/com.oradu.wallet/cache/ImagePicker/5b0c3c8e-7a1f-4d2e-9c55-0d6c2f1b9a11.jpeg',
      width: 4032,
      height: 3024,
      fileName: null,
      fileSize: 3145728,
      mimeType: 'image/jpeg',
      base64: null,
      exif: null,
      duration: null,
      rotation: null,
    },
  ],
};

let server: TestServer;
let toasts: string[];

beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());

beforeEach(async () => {
  await startApp(server.origin);
  server.requests.length = 0;
  server.on('/oradu-app/portal/config', (_req, res) => sendJson(res, { code: 0, message: '', data: {} }));
  // A controller built without a route key leaves as soon as the portal has answered, and no
  // navigator is mounted here, so both ways out are stubbed.
  jest.spyOn(Nav, 'replace').mockImplementation(() => true);
  jest.spyOn(Nav, 'clearTo').mockImplementation(() => true);
  toasts = [];
  jest.spyOn(Loading, 'toast').mockImplementation((text) => void toasts.push(text));
  pending.mockReset();
});
afterEach(() => jest.restoreAllMocks());

async function startUp(language: string) {
  await AsyncStorage.setItem('language', language);
  seams.resetPrefs();
  new SplashController().onInit();
  // Waits up to about a second (100 rounds of 10 ms). Running out throws nothing; a missing
  // request then fails the caller's check of the paths.
  for (let i = 0; i < 100 && !server.requests.length; i++) await new Promise((r) => setTimeout(r, 10));
  // The start-up does not await its pending-pick step, so the first request does not prove that
  // step done. The pause gives a toast or a stray second request time to appear.
  await new Promise((r) => setTimeout(r, 50));
}

describe('a pick that the killed app never received', () => {
  it.each([
    ['zh', '图片未发送，请重新选择。'],
    ['en', 'The picture was not sent. Please choose it again.'],
  ])('is announced at start in the stored language (%s) and sent nowhere', async (language, text) => {
    pending.mockResolvedValueOnce(photoAfterProcessDeath as ImagePicker.ImagePickerResult);
    await startUp(language);
    expect(pending).toHaveBeenCalledTimes(1);
    expect(toasts).toEqual([text]);
    // The list is exact: an upload of the recovered photo would add a second path.
    expect(server.requests.map((r) => r.path)).toEqual(['/oradu-app/portal/config']);
  });

  it.each([
    ['no pending result', () => pending.mockResolvedValueOnce(null)],
    ['a cancelled one', () => pending.mockResolvedValueOnce({ canceled: true, assets: null })],
    ['a failure to read it', () => pending.mockRejectedValueOnce(new Error('ERR_FAILED_TO_READ_IMAGE'))],
  ])('shows nothing for %s, and the start goes on', async (_name, arrange) => {
    // Queued inside the test because the `mockReset` in `beforeEach` would wipe a value queued
    // while the table is built.
    arrange();
    await startUp('en');
    expect(toasts).toEqual([]);
    expect(server.requests.map((r) => r.path)).toEqual(['/oradu-app/portal/config']);
  });
});
