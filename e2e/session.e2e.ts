import { expect, test, type Page } from './fixtures';

import { SERVICE_PORT } from './ports';
import { startService, type Service } from './servers';
import { devGet, devPost, pastStoredTime, requestsTo, resetService, signInOnScreen } from './session';

// The web view's token cookies and the session's end, as the pages and the service see them.
const EMAIL = 'normal@demo.oradu.test';

let service: Service;

test.beforeAll(async () => {
  service = await startService(SERVICE_PORT);
});
test.afterAll(async () => {
  await service.stop();
});
test.beforeEach(resetService);

function signIn(page: Page) {
  return signInOnScreen(page, EMAIL);
}

// The cookies the pages of the app's origin receive.
async function cookies(page: Page): Promise<Record<string, string>> {
  const text = await page.evaluate(() => document.cookie);
  return Object.fromEntries(
    text
      .split(';')
      .map((part) => part.trim())
      .filter(Boolean)
      .map((part) => [
        part.slice(0, part.indexOf('=')),
        decodeURIComponent(part.slice(part.indexOf('=') + 1)),
      ]),
  );
}

async function openSession(): Promise<{ accessToken: string; refreshToken: string }> {
  const { sessions } = await devGet('/tokens');
  expect(sessions).toHaveLength(1);
  return sessions[0];
}

function refreshes(): Promise<number> {
  return requestsTo('/oradu-app/auth/refreshToken');
}

test('the token cookies follow a refresh, so the open tabs never hold revoked tokens', async ({ page }) => {
  await devPost('/tokens', { accessSeconds: 61 });
  await signIn(page);
  await page.getByTestId('main-tab-bar').getByRole('tab', { name: '交易订单', exact: true }).click();
  const first = await openSession();
  expect((await cookies(page)).accessToken).toBe(first.accessToken);

  // The local access expiry passes after a second; the next gated call renews first.
  await pastStoredTime(page, 'accressTokenexpiresLocal');
  await page.getByTestId('main-tab-bar').getByRole('tab', { name: '我的', exact: true }).click();
  await page.getByRole('button', { name: '设置', exact: true }).click();
  await expect(page.getByTestId('setting-page')).toBeVisible();
  // The screen's own back: coming back reloads the home information through the gate.
  await page.getByTestId('title-back').click();
  await expect(page.getByTestId('main-page')).toBeVisible();

  await expect.poll(async () => (await openSession()).accessToken).not.toBe(first.accessToken);
  const renewed = await openSession();
  await expect.poll(async () => (await cookies(page)).accessToken).toBe(renewed.accessToken);
  expect((await cookies(page)).refreshToken).toBe(renewed.refreshToken);
  expect(await refreshes()).toBeGreaterThanOrEqual(1);
});

test('a session that ends at start-up loses its cookies and stays ended', async ({ page }) => {
  await devPost('/tokens', { accessSeconds: 61, refreshSeconds: 62 });
  await signIn(page);
  expect(Object.keys(await cookies(page))).toEqual(expect.arrayContaining(['accessToken', 'refreshToken']));

  // The next day, as far as the local expiries go: the refresh token has run out here (two seconds on).
  await pastStoredTime(page, 'refreshTokenExpiresLocal');
  await page.reload();
  await expect(page.getByTestId('login-page')).toBeVisible();
  // Ended without the user asking: the same notice as a refusal.
  await expect(page.getByTestId('toast-overlay')).toHaveText('登录已过期，请重新登录');

  const left = await cookies(page);
  for (const name of [
    'accessToken',
    'refreshToken',
    'accressTokenexpiresLocal',
    'refreshTokenExpiresLocal',
  ]) {
    expect(left[name]).toBeUndefined();
  }
  // No refresh was sent, though the service would still have granted one.
  expect(await refreshes()).toBe(0);
  expect(await openSession()).toBeTruthy();

  // A register page opened from the login screen gets none of the ended session's tokens.
  await page.getByText('注册账号', { exact: true }).click();
  const frame = page.frameLocator('[data-testid="web-frame"]');
  await expect(frame.locator('body')).toBeVisible();
  const frameCookies = await page
    .locator('[data-testid="web-frame"]')
    .evaluate((el) => (el as HTMLIFrameElement).contentDocument?.cookie ?? '');
  expect(frameCookies).not.toMatch(/(^|; )(accessToken|refreshToken)=/);

  // And the next start opens the login screen again.
  await page.reload();
  await expect(page.getByTestId('login-page')).toBeVisible();
  expect(await refreshes()).toBe(0);
});

test('a refresh the service refuses ends the session with its own notice, not a network toast', async ({
  page,
}) => {
  await devPost('/tokens', { accessSeconds: 61 });
  await signIn(page);
  await expect(page.getByTestId('main-page')).toBeVisible();
  await expect(page.getByText(EMAIL, { exact: true })).toBeVisible();
  // The service forgets the refresh token; the local access expiry passes a second later.
  await devPost('/expire', { which: 'refresh' });
  await pastStoredTime(page, 'accressTokenexpiresLocal');

  await page.getByTestId('main-tab-bar').getByRole('tab', { name: '首页', exact: true }).click();

  await expect(page.getByTestId('login-page')).toBeVisible();
  // Still the notice once every call the refusal failed has been answered.
  await page.waitForTimeout(500);
  await expect(page.getByTestId('toast-overlay')).toHaveText('登录已过期，请重新登录');
});
