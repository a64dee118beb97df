/*
 * Drives the app's native bridge in a real Chromium, from a button or message in the embedded page
 * through to the answer that page receives. A test signs in with openBridgePage, which returns the
 * page's frame. It then triggers an action there, plays the user's part with a chooser, download
 * or scanner, and reads the result from the frame's __nativeAnswers list. The service started in
 * beforeAll is shared by the tests and reset before each one. The browser binary and the QR-code
 * video must exist before launch, so both are prepared while the module loads.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { FileChooser } from '@playwright/test';

import { expect, test, type Frame, type Page } from './fixtures';

import { png, writeQrVideo } from './device_fixtures';
import { ROOT, SERVICE_ORIGIN, SERVICE_PORT } from './ports';
import { startService, type Service } from './servers';
import { devGet, devPost, lastCode, resetService } from './session';

/**
 * The video and the scan checks share this text. It is 16 bytes long, and writeQrVideo throws
 * above 17.
 */
const SCANNED = 'PAY:ORD-20240301';
/**
 * Only the last line the script prints is taken as the browser's path, so progress output before
 * it does no harm. If the script exits with an error, execFileSync throws and no test here is
 * registered.
 */
const chromium = execFileSync('bash', [path.join(ROOT, 'scripts/ensure-chromium.sh')], { encoding: 'utf8' })
  .trim()
  .split('\n')
  .pop();
const fixtures = mkdtempSync(path.join(os.tmpdir(), 'device-e2e-'));
const cameraVideo = path.join(fixtures, 'qr.y4m');
// Before the browser starts: Chromium reads the fake camera's video at launch.
writeQrVideo(cameraVideo, SCANNED);

/**
 * The remainder keeps each colour within a byte on a picture wider and taller than 256: the pixel
 * at (300, 10) becomes [44, 10, 128].
 */
const PHOTO = png(400, 300, (x, y) => [x % 256, y % 256, 128]);
const CONTRACT = Buffer.from('%PDF-1.4\n1 0 obj<<>>endobj\ntrailer<<>>\n%%EOF\n');

/**
 * Kept loose because the shape depends on the action: param holds an object for an upload and a
 * string for a photo, while downloads give save_status and scans give scan_result.
 */
type Answer = Record<string, unknown>;

let service: Service;

// The whole file runs with Chromium's fake camera, which shows the QR-code video.
test.use({
  permissions: ['camera'],
  launchOptions: {
    executablePath: chromium,
    args: [
      '--disable-gpu',
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-video-capture=${cameraVideo}`,
    ],
  },
});

/**
 * The HTTP status is not looked at: the outcome is the code in the body, which a caller has to
 * check itself. A reply that is not JSON rejects.
 */
async function api(pathName: string, body: object): Promise<{ code: number; data: Record<string, unknown> }> {
  const res = await fetch(`${SERVICE_ORIGIN}/oradu-app${pathName}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return res.json();
}

// Signs an account in through the API and hands the token record to the app's store, so the app
// starts on the main screen; then opens a web tab, whose page carries the bridge buttons.
async function openBridgePage(page: Page): Promise<Frame> {
  const { accounts } = (await devGet('/accounts')) as { accounts: { email: string; password: string }[] };
  const { email, password } = accounts[0];
  // The order matters: the emailed code is read only after the first step has answered 0, and the
  // second step sends it with the same email and password.
  expect((await api('/auth/loginFirst', { loginEmail: email, password })).code).toBe(0);
  const emailCode = await lastCode(email);
  const record = (await api('/auth/loginSecond', { loginEmail: email, password, emailCode })).data;

  // localStorage belongs to an origin, so the app's address has to be open before the record can
  // be stored.
  await page.goto(`${SERVICE_ORIGIN}/`);
  await page.evaluate((r) => {
    const now = Date.now();
    // The two local expiry times come after the spread and so win over fields of the same name in
    // the record. They lie 10 minutes and 1 hour ahead of the browser's own clock.
    const values: Record<string, unknown> = {
      ...r,
      accressTokenexpiresLocal: now + 600_000,
      refreshTokenExpiresLocal: now + 3_600_000,
    };
    for (const [key, value] of Object.entries(values)) localStorage.setItem(key, String(value));
  }, record);
  // The first load ran without the record; loading again lets the app start with it in place.
  await page.reload();
  await page.getByTestId('main-tab-finance').click();
  // The frame attaches some time after the click, so it is polled for. The poll hands nothing
  // back, which is why the next line looks the frame up again.
  await expect.poll(() => page.frames().find((f) => f.url().includes('/platform/'))).toBeTruthy();
  const frame = page.frames().find((f) => f.url().includes('/platform/')) as Frame;
  // Until the page's script has created the list, reading it would give undefined and
  // answers(frame).length would throw.
  await frame.waitForFunction(() =>
    Array.isArray((window as unknown as { __nativeAnswers?: unknown }).__nativeAnswers),
  );
  return frame;
}

/**
 * evaluate returns a serialised copy, so an array obtained earlier does not grow; call this again
 * to see later answers.
 */
function answers(frame: Frame): Promise<Answer[]> {
  return frame.evaluate(() => (window as unknown as { __nativeAnswers: Answer[] }).__nativeAnswers);
}

/**
 * Returns the first answer since the page loaded, not the one after the previous call. A test that
 * expects several has to read answers() instead.
 */
async function nextAnswer(frame: Frame): Promise<Answer> {
  await expect.poll(async () => (await answers(frame)).length, { timeout: 20_000 }).toBeGreaterThan(0);
  return (await answers(frame))[0];
}

/**
 * Makes a bridge request without a button, so a test can choose the message. Encoding keeps
 * characters such as & or # in the JSON from cutting the param short. The promise does not wait
 * for the request to be handled; callers wait for its effect.
 */
function send(frame: Frame, message: object): Promise<void> {
  return frame.evaluate((m) => {
    window.location.href = 'jscallnative://bridge?param=' + encodeURIComponent(JSON.stringify(m));
  }, message);
}

test.beforeAll(async () => {
  service = await startService(SERVICE_PORT);
});

// The video's directory goes last, once the service has stopped; force keeps an already missing
// directory from failing the run.
test.afterAll(async () => {
  await service.stop();
  rmSync(fixtures, { recursive: true, force: true });
});

// The upload checks read uploads[0] and in one case count exactly one, so they hold only if
// nothing is left from an earlier test.
test.beforeEach(resetService);

test.describe('picking and uploading', () => {
  test('"gallery" uploads the compressed picture and the page shows the result', async ({ page }) => {
    const frame = await openBridgePage(page);
    // The wait is started before the click and awaited after it; started later, it could miss the
    // event. The download tests follow the same order.
    const chooser = page.waitForEvent('filechooser');
    await frame.locator('#bridge-gallery').click();
    await (await chooser).setFiles({ name: 'licence.png', mimeType: 'image/png', buffer: PHOTO });

    const answer = await nextAnswer(frame);
    expect(answer).toMatchObject({ param: { action: 'gallery', upComponent: 'licence', status: 'success' } });
    const upload = answer.param as Answer;
    expect(upload.url).toEqual(expect.any(String));
    expect(upload.key).toEqual(expect.any(String));
    await expect(frame.locator('li.answer[data-kind="param"]')).toHaveCount(1);

    const { uploads } = await devGet('/uploads');
    expect(uploads).toHaveLength(1);
    // The PNG was chosen as licence.png, so the .jpg name shows that the converted picture was
    // sent. Searching the serialised record leaves open which field carries the name.
    expect(JSON.stringify(uploads[0])).toContain('licence.jpg');
  });

  test('"file" uploads a PDF as it is', async ({ page }) => {
    const frame = await openBridgePage(page);
    const chooser = page.waitForEvent('filechooser');
    await frame.locator('#bridge-file').click();
    const picker = await chooser;
    // Not narrowed to images, but to what the page accepts.
    expect(await picker.element().getAttribute('accept')).toBe('.pdf,.doc');
    await picker.setFiles({ name: 'contract.pdf', mimeType: 'application/pdf', buffer: CONTRACT });

    const answer = await nextAnswer(frame);
    expect(answer).toMatchObject({ param: { action: 'file', upComponent: 'contract', status: 'success' } });
    const { uploads } = await devGet('/uploads');
    expect(JSON.stringify(uploads[0])).toContain('contract.pdf');
  });

  test('a double tap on a file action opens one chooser and uploads once', async ({ page }) => {
    const frame = await openBridgePage(page);
    const choosers: FileChooser[] = [];
    page.on('filechooser', (c) => choosers.push(c));
    await frame.locator('#bridge-file').dblclick();
    await expect.poll(() => choosers.length).toBe(1);
    // The poll passes as soon as one chooser is there. The pause gives a second one time to appear
    // before the count is checked again, and the pause after the answer does the same for a second
    // answer.
    await page.waitForTimeout(500);
    expect(choosers).toHaveLength(1);
    await choosers[0].setFiles({ name: 'contract.pdf', mimeType: 'application/pdf', buffer: CONTRACT });
    expect(await nextAnswer(frame)).toMatchObject({ param: { action: 'file', status: 'success' } });
    await page.waitForTimeout(500);
    expect(await answers(frame)).toHaveLength(1);

    // With the chooser closed, the next request opens one again.
    await frame.locator('#bridge-file').click();
    await expect.poll(() => choosers.length).toBe(2);
  });

  test('"camera" with "source" "app" comes back as a data address', async ({ page }) => {
    const frame = await openBridgePage(page);
    const chooser = page.waitForEvent('filechooser');
    // Here the message names "app" as its source, and the answer carries the picture itself
    // instead of an upload's url and key.
    await send(frame, { action: 'camera', source: 'app' });
    const picker = await chooser;
    expect(await picker.element().getAttribute('capture')).toBe('environment');
    await picker.setFiles({ name: 'shot.png', mimeType: 'image/png', buffer: PHOTO });

    const answer = await nextAnswer(frame);
    expect(Object.keys(answer)).toEqual(['param']);
    // A JPEG: the photo went through the compressor.
    expect(answer.param).toMatch(/^data:image\/jpg;base64,\/9j\//);
    // The base64 text is what follows the comma; decoding it to more than 100 bytes rules out a
    // bare header.
    const bytes = Buffer.from(String(answer.param).split(',')[1], 'base64');
    expect(bytes.length).toBeGreaterThan(100);
  });
});

test.describe('downloads', () => {
  test('"filedownload" saves the file under the disposition name', async ({ page }) => {
    const frame = await openBridgePage(page);
    const download = page.waitForEvent('download');
    await frame.locator('#bridge-filedownload').click();
    const saved = await download;
    expect(saved.suggestedFilename()).toBe('statement-2024-03.pdf');
    // The same file is fetched directly from the service, so the saved bytes are compared with
    // what is really served and not with a copy kept here.
    const served = Buffer.from(
      await (await fetch(`${SERVICE_ORIGIN}/files/samples/statement`)).arrayBuffer(),
    );
    expect(readFileSync(await saved.path())).toEqual(served);
    expect(await nextAnswer(frame)).toEqual({ save_status: 'success' });
    // The name the file was saved under, with one suffix; no temporary path.
    await expect(page.getByTestId('toast-overlay')).toHaveText('保存成功:statement-2024-03.pdf');
  });

  test('a name with an extension of its own is saved as it is', async ({ page }) => {
    // Makes the service answer this path with a short text body. That is enough, since only the
    // name is checked, but it must be in place before the request is sent.
    await devPost('/faults', {
      path: '/files/samples/photo.jpeg',
      action: 'body',
      body: 'jpeg bytes',
      contentType: 'image/jpeg',
    });
    const frame = await openBridgePage(page);
    const download = page.waitForEvent('download');
    await send(frame, { action: 'filedownload', fileUrl: `${SERVICE_ORIGIN}/files/samples/photo.jpeg` });
    expect((await download).suggestedFilename()).toBe('photo.jpeg');
    expect(await nextAnswer(frame)).toEqual({ save_status: 'success' });
    await expect(page.getByTestId('toast-overlay')).toHaveText('保存成功:photo.jpeg');
  });

  test('an address that is not http or https says "下载失败" and answers nothing', async ({ page }) => {
    const frame = await openBridgePage(page);
    let downloads = 0;
    page.on('download', () => (downloads += 1));
    await send(frame, { action: 'filedownload', fileUrl: 'ftp://files.example/statement.pdf' });
    await expect(page.getByTestId('toast-overlay')).toHaveText('下载失败');
    // An absence cannot be polled for, so a late answer or download gets 300 ms to show up before
    // both are ruled out.
    await page.waitForTimeout(300);
    expect(await answers(frame)).toEqual([]);
    expect(downloads).toBe(0);
  });

  test('two downloads of one name at once give two intact files', async ({ page }) => {
    const frame = await openBridgePage(page);
    const names: string[] = [];
    const contents: Buffer[] = [];
    // Listening starts before either click so that neither download is missed. path() resolves
    // when a download has finished, so contents fills in order of completion; both files should
    // hold the same bytes, so that order does not matter.
    page.on('download', (d) => {
      names.push(d.suggestedFilename());
      void d.path().then((p) => contents.push(readFileSync(p)));
    });
    await frame.locator('#bridge-filedownload').click();
    await frame.locator('#bridge-filedownload-redirect').click();
    await expect.poll(async () => (await answers(frame)).length, { timeout: 20_000 }).toBe(2);
    expect(await answers(frame)).toEqual([{ save_status: 'success' }, { save_status: 'success' }]);
    // The page's answers can arrive before Playwright has both files on disk, so the contents need
    // a wait of their own.
    await expect.poll(() => contents.length).toBe(2);
    const served = Buffer.from(
      await (await fetch(`${SERVICE_ORIGIN}/files/samples/statement`)).arrayBuffer(),
    );
    expect(names).toEqual(['statement-2024-03.pdf', 'statement-2024-03.pdf']);
    expect(contents).toEqual([served, served]);
  });

  test('"save_image" hands the picture over under its own name and answers success', async ({ page }) => {
    const frame = await openBridgePage(page);
    const download = page.waitForEvent('download');
    await frame.locator('#bridge-save-image').click();
    const saved = await download;
    expect(saved.suggestedFilename()).toBe('sample-code.png');
    const served = Buffer.from(
      await (await fetch(`${SERVICE_ORIGIN}/static/images/sample-code.png`)).arrayBuffer(),
    );
    expect(readFileSync(await saved.path())).toEqual(served);
    expect(await nextAnswer(frame)).toEqual({ save_status: 'success' });
    await expect(page.getByTestId('toast-overlay')).toHaveText('保存成功');
  });

  // Each row is a test name, the button to press and a fault. With null the service's own reply is
  // used; otherwise the fault is spread into the one posted for report.pdf.
  const failures: [string, string, object | null][] = [
    ['a missing file', '#bridge-filedownload-missing', null],
    [
      'an empty answer',
      '#bridge-filedownload-plain',
      { action: 'body', body: '', contentType: 'application/pdf' },
    ],
  ];
  for (const [name, button, fault] of failures) {
    test(`${name} gives no answer and the "下载失败" toast`, async ({ page }) => {
      if (fault) {
        await devPost('/faults', { path: '/files/samples/report.pdf', ...fault });
      }
      const frame = await openBridgePage(page);
      let downloads = 0;
      page.on('download', () => (downloads += 1));
      await frame.locator(button).click();
      await expect(page.getByTestId('toast-overlay')).toHaveText('下载失败');
      expect(await answers(frame)).toEqual([]);
      expect(downloads).toBe(0);
    });
  }
});

test.describe('scanning', () => {
  test('"barcode" opens the scanner and the page receives the scanned text', async ({ page }) => {
    const frame = await openBridgePage(page);
    await frame.locator('#bridge-barcode').click();
    await expect(page.getByTestId('qrcode-scan-page')).toBeVisible();
    // Nobody acts between the click and this answer: the scanner reads the looping video, and it
    // has to close by itself afterwards.
    expect(await nextAnswer(frame)).toEqual({ scan_result: SCANNED });
    await expect(page.getByTestId('qrcode-scan-page')).toHaveCount(0);
  });

  test('a double tap on the scan button opens one scanner and answers once', async ({ page }) => {
    const frame = await openBridgePage(page);
    await frame.locator('#bridge-barcode').dblclick();
    expect(await nextAnswer(frame)).toEqual({ scan_result: SCANNED });
    await expect(page.getByTestId('qrcode-scan-page')).toHaveCount(0);
    await page.waitForTimeout(500);
    expect(await answers(frame)).toEqual([{ scan_result: SCANNED }]);
  });

  test('a camera that starts after its scanner closed is stopped', async ({ page }) => {
    // The camera answers late, as it does while the browser's permission prompt is open.
    await page.addInitScript(() => {
      // This runs in the page before its scripts, so it must be added before openBridgePage
      // navigates. The streams are kept on window for the test to inspect later.
      const w = window as unknown as { __streams: MediaStream[] };
      w.__streams = [];
      const devices = navigator.mediaDevices;
      // getUserMedia has to be called on its MediaDevices object; unbound, the saved function
      // would throw.
      const original = devices.getUserMedia.bind(devices);
      devices.getUserMedia = async (constraints) => {
        // The real camera is already running here. Holding its stream back for 1.5 s leaves time
        // to close the scanner before the app receives it.
        const stream = await original(constraints);
        w.__streams.push(stream);
        await new Promise((resolve) => setTimeout(resolve, 1500));
        return stream;
      };
    });
    const frame = await openBridgePage(page);
    await frame.locator('#bridge-barcode').click();
    await expect(page.getByTestId('qrcode-scan-page')).toBeVisible();
    await page.getByTestId('qrcode-close').click();
    await expect(page.getByTestId('qrcode-scan-page')).toHaveCount(0);
    const states = () =>
      page.evaluate(() =>
        (window as unknown as { __streams: MediaStream[] }).__streams.flatMap((s) =>
          s.getTracks().map((t) => t.readyState),
        ),
      );
    // Expecting exactly one ended track also fails when the camera was never requested, as the
    // list would then be empty. The 5 s limit outlasts the 1.5 s delay.
    await expect.poll(states, { timeout: 5000 }).toEqual(['ended']);
    expect(await answers(frame)).toEqual([]);
  });
});

test.describe('slow answers', () => {
  test('an answer that takes 12 s still arrives', async ({ page }) => {
    // Sign-in, the 12 s delay and a wait of up to 25 s for the page all have to fit into one test.
    test.setTimeout(60_000);
    await devPost('/faults', { path: '/user/info', latencyMs: 12_000, times: 1 });
    await openBridgePage(page);
    await page.getByTestId('main-tab-profile').click();
    await expect(page.getByTestId('mine-page')).toBeVisible({ timeout: 25_000 });
    await expect(page.getByTestId('mine-error')).toHaveCount(0);
  });
});
