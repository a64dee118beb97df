/*
 * Starts one service for the file, plants a signed-in session, taps the barcode button inside the
 * finance tab's frame and follows the failed scan on both sides: the app's own screens and the
 * framed page's callback log.
 */
import { expect, test } from './fixtures';

import { zhCN } from '../src/lib/trans/zh_cn';
import { SERVICE_ORIGIN, SERVICE_PORT } from './ports';
import { startService, type Service } from './servers';
import { resetService, seedSession } from './session';

// The scanner on a machine without a camera: this Chromium runs without its fake camera, so
// getUserMedia finds no device, as on a desktop without a webcam.

let service: Service;

test.beforeAll(async () => {
  service = await startService(SERVICE_PORT, ['--quiet']);
});
test.afterAll(() => service.stop());
test.beforeEach(resetService);

test('with no camera the scanner says so in a toast, closes, and the page gets no answer', async ({
  page,
  context,
}) => {
  // The token record is planted by an init script, so this has to come before goto to count for
  // that load.
  await seedSession(page, 'normal@demo.oradu.test');
  await page.goto(`${SERVICE_ORIGIN}/`);
  // With the permission granted, a refusal cannot be what stops the scan.
  await context.grantPermissions(['camera'], { origin: SERVICE_ORIGIN });
  await page.getByTestId('main-tab-finance').click();
  const frame = page.getByTestId('finance-page').locator('iframe').contentFrame();
  await expect(frame.locator('#bridge-barcode')).toBeVisible();
  expect(await page.evaluate(async () => (await navigator.mediaDevices.enumerateDevices()).length)).toBe(0);

  await frame.locator('#bridge-barcode').click();
  await expect(page.getByTestId('toast-overlay').getByText(zhCN.scan_no_camera)).toBeVisible();
  await expect(page.getByTestId('qrcode-scan-page')).toHaveCount(0);
  await expect(page.getByTestId('main-page')).toBeVisible();
  await page.waitForTimeout(500);
  // The half second above gives a late answer time to reach the log.
  await expect(frame.locator('#callback-log')).not.toContainText('scan_result');
});
