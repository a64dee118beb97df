import type http from 'node:http';

import { expect, shot, test, type Page } from './fixtures';

import { SERVICE_ORIGIN, SERVICE_PORT, STATIC_PORT } from './ports';
import { serveStatic, startService, type Service } from './servers';

const EMAIL = 'normal@demo.oradu.test';
const PASSWORD = 'Oradu#2024';

async function lastCode(email: string): Promise<string> {
  const res = await fetch(`${SERVICE_ORIGIN}/__dev/last-code?email=${encodeURIComponent(email)}`);
  expect(res.status).toBe(200);
  return (await res.json()).code;
}

// The screen fills in the remembered address 100 ms after it appears, over anything typed before.
async function loginScreenReady(page: Page) {
  await expect(page.getByTestId('login-page')).toBeVisible();
  await page.waitForTimeout(300);
}

async function typeOnKeypad(page: Page, digits: string) {
  const sheet = page.getByTestId('code-sheet');
  for (const d of digits) await sheet.getByRole('button', { name: d, exact: true }).click();
}

test.describe('sign-in against the stand-in service', () => {
  let service: Service;

  test.beforeAll(async () => {
    service = await startService(SERVICE_PORT);
  });
  test.afterAll(() => service.stop());
  test.beforeEach(async () => {
    const reset = await fetch(`${SERVICE_ORIGIN}/__dev/reset`, {
      method: 'POST',
      headers: { 'x-devservice': '1' },
    });
    expect(reset.ok).toBe(true);
  });

  test('a new user switches to English, signs in with the mailed code and reaches the main screen', async ({
    page,
  }) => {
    await page.goto(`${SERVICE_ORIGIN}/`);
    await loginScreenReady(page);
    await expect(page.getByText('欢迎来到Oradu贸易钱包')).toBeVisible();

    await page.getByRole('button', { name: '切换语言' }).click();
    await page.getByRole('radio', { name: '英文' }).click();
    await page.getByRole('button', { name: '保存' }).click();
    await expect(page.getByText('Get Started with Oradu')).toBeVisible();

    const login = page.getByRole('button', { name: 'Log In', exact: true });
    await expect(login).toBeDisabled();
    await page.getByLabel('Email', { exact: true }).fill(EMAIL);
    await page.getByLabel('Password', { exact: true }).fill(PASSWORD);
    await shot(page, 'login');
    const first = page.waitForRequest((req) => req.url().endsWith('/oradu-app/auth/loginFirst'));
    await login.click();
    expect((await first).headers()['accept-language']).toBe('en_US');

    await expect(page.getByTestId('code-subtitle')).toHaveText(`Code sent to ${EMAIL}`);
    await shot(page, 'code-sheet');
    await typeOnKeypad(page, await lastCode(EMAIL));
    await expect(page.getByTestId('main-page')).toBeVisible();
    await expect(page.getByTestId('login-page')).toHaveCount(0);

    // The main screen's own requests go out signed in.
    const seen = await (await fetch(`${SERVICE_ORIGIN}/__dev/last-request?path=/oradu-app/user/info`)).json();
    expect(seen.status).toBe(200);
    expect(seen.headers.authorization).toMatch(/^Bearer /);
  });

  test('a wrong code shows the service message under red boxes', async ({ page }) => {
    await page.goto(`${SERVICE_ORIGIN}/`);
    await loginScreenReady(page);
    await page.getByLabel('邮箱地址', { exact: true }).fill(EMAIL);
    await page.getByLabel('密码', { exact: true }).fill(PASSWORD);
    await page.getByRole('button', { name: '登录', exact: true }).click();
    await expect(page.getByTestId('code-sheet')).toBeVisible();

    const code = await lastCode(EMAIL);
    const answer = page.waitForResponse((res) => res.url().endsWith('/oradu-app/auth/loginSecond'));
    await typeOnKeypad(page, code === '0000' ? '1111' : '0000');
    const body = await (await answer).json();
    expect(body.code).toBe(5010);

    await expect(page.getByTestId('code-error')).toHaveText(body.message);
    for (let i = 0; i < 4; i++) {
      await expect(page.getByTestId(`code-box-${i}`)).toHaveCSS('border-top-color', 'rgb(255, 0, 4)');
    }
    await expect(page.getByTestId('login-page')).toBeAttached();
  });
});

test.describe('start while the service is down', () => {
  let server: http.Server;

  test.beforeAll(async () => {
    server = await serveStatic(STATIC_PORT);
  });
  test.afterAll(() => new Promise((resolve) => server.close(resolve)));

  test('the splash shows the error content, and "Re request" goes on once the service is back', async ({
    page,
  }) => {
    await page.goto(`http://127.0.0.1:${STATIC_PORT}/`);
    await expect(page.getByText('网络异常，请重试')).toBeVisible();
    const service = await startService(SERVICE_PORT);
    try {
      await page.getByText('重新请求').click();
      await expect(page.getByTestId('login-page')).toBeVisible();
      await expect(page.getByRole('button', { name: '登录', exact: true })).toBeDisabled();
    } finally {
      await service.stop();
    }
  });
});
