import type { BrowserContext } from '@playwright/test';

import { expect, test, type FrameLocator, type Page } from './fixtures';

import { expectNoSeriousViolations } from './axe';
import { SERVICE_ORIGIN, SERVICE_PORT } from './ports';
import { startService, type Service } from './servers';
import { answerCamera, holdCameraAnswer, withFakeCamera, resetService, seedSession } from './session';
import { zhCN } from '../src/lib/trans/zh_cn';

// The camera as the browser answers for it. Chromium's fake camera is there, but not its fake prompt: without a
// granted permission, headless Chromium refuses getUserMedia with NotAllowedError, as a user who blocks it.
withFakeCamera();

const SCAN_NOTICE = '相机权限使用说明';
// The browser build says where the site's camera setting is: it has no settings page to open.
const CAMERA_SETTINGS = zhCN.camera_blocked_in_browser;
const CAMERA_REFUSED = zhCN.scan_camera_refused;
const STORAGE_SETTINGS = '为了功能正常使用，请您手动设置并完全允许读写手机存储权限。';

let service: Service;

test.beforeAll(async () => {
  service = await startService(SERVICE_PORT, ['--quiet']);
});
test.afterAll(() => service.stop());
test.beforeEach(resetService);

// Every permission notice that appears, with its text, however briefly it stays.
async function watchNotices(page: Page) {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __notices: string[] }).__notices = seen;
    new MutationObserver(() => {
      document.querySelectorAll('[data-testid="permission-notice"]').forEach((el) => {
        if (!(el as HTMLElement).dataset.seen) {
          (el as HTMLElement).dataset.seen = '1';
          seen.push(el.textContent ?? '');
        }
      });
    }).observe(document, { childList: true, subtree: true });
  });
}

function notices(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __notices: string[] }).__notices);
}

function cameraState(page: Page): Promise<string> {
  return page.evaluate(
    async () => (await navigator.permissions.query({ name: 'camera' as PermissionName })).state,
  );
}

// The main screen with the finance tab's page, which carries the bridge buttons.
async function bridgePage(page: Page): Promise<FrameLocator> {
  await seedSession(page, 'normal@demo.oradu.test');
  await page.goto(`${SERVICE_ORIGIN}/`);
  await page.getByTestId('main-tab-finance').click();
  const frame = page.getByTestId('finance-page').locator('iframe').contentFrame();
  await expect(frame.locator('#bridge-barcode')).toBeVisible();
  return frame;
}

// A browser that has never been asked about the camera for this site ("prompt").
async function neverAsked(context: BrowserContext) {
  await context.clearPermissions();
}

test('a refused camera: the notice while asking, then the settings dialog with the camera text', async ({
  page,
  context,
}) => {
  await watchNotices(page);
  const frame = await bridgePage(page);
  await neverAsked(context);
  expect(await cameraState(page)).toBe('prompt');

  await frame.locator('#bridge-barcode').click();
  await expect.poll(() => notices(page)).toEqual([expect.stringContaining(SCAN_NOTICE)]);
  await expect(page.getByTestId('permission-notice')).toHaveCount(0);
  expect(await cameraState(page)).toBe('denied');
  await expect(page.getByTestId('qrcode-scan-page')).toHaveCount(0);
  await expect(page.getByTestId('settings-dialog')).toHaveCount(0);
  // Said in words, since the notice only flashes while the browser asks.
  await expect(page.getByTestId('toast-overlay').getByText(CAMERA_REFUSED)).toBeVisible();

  // Refused for good: no notice, no prompt, the dialog that tells where the setting is.
  await frame.locator('#bridge-barcode').click();
  const dialog = page.getByTestId('settings-dialog');
  await expect(dialog.getByText(CAMERA_SETTINGS)).toBeVisible();
  expect(await notices(page)).toHaveLength(1);
  await expectNoSeriousViolations(page);
  // The browser has no settings page that a page could open: the button only closes the dialog.
  await dialog.getByRole('button', { name: '去设置' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(page.getByTestId('qrcode-scan-page')).toHaveCount(0);
  await expect(page.getByTestId('main-page')).toBeVisible();
});

test.describe('a context given no permission at all', () => {
  // Playwright then reports the camera as blocked for the site.
  test.use({ permissions: [] });

  test('a photo with the camera blocked shows the camera text, not the storage one, and opens no picker', async ({
    page,
  }) => {
    const frame = await bridgePage(page);
    expect(await cameraState(page)).toBe('denied');
    let chooser = false;
    page.on('filechooser', () => (chooser = true));

    await frame.locator('#bridge-camera').click();
    const dialog = page.getByTestId('settings-dialog');
    await expect(dialog.getByText(CAMERA_SETTINGS)).toBeVisible();
    await expect(dialog.getByText(STORAGE_SETTINGS)).toHaveCount(0);
    await dialog.getByTestId('settings-dialog-cancel').click();
    await expect(dialog).toHaveCount(0);
    expect(chooser).toBe(false);
  });
});

test('the notice while the browser asks, checked with axe', async ({ page, context }) => {
  await holdCameraAnswer(page);
  const frame = await bridgePage(page);
  await neverAsked(context);
  await frame.locator('#bridge-barcode').click();
  const notice = page.getByTestId('permission-notice');
  await expect(notice.getByText(SCAN_NOTICE)).toBeVisible();
  await expectNoSeriousViolations(page);
  await answerCamera(page);
  await expect(notice).toHaveCount(0);
});

test('the scanner with the camera allowed, checked with axe', async ({ page, context }) => {
  const frame = await bridgePage(page);
  await context.grantPermissions(['camera'], { origin: SERVICE_ORIGIN });
  await frame.locator('#bridge-barcode').click();
  await expect(page.getByTestId('qrcode-scan-page')).toBeVisible();
  await expect
    .poll(() => page.getByTestId('qr-camera').evaluate((v) => (v as HTMLVideoElement).readyState))
    .toBeGreaterThanOrEqual(2);
  await expectNoSeriousViolations(page);
  await page.getByTestId('qrcode-close').click();
  await expect(page.getByTestId('qrcode-scan-page')).toHaveCount(0);
});
