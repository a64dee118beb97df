/*
 * Loads the app from a bare static server while nothing answers on the service port, then from the
 * service itself. Both tests follow the portal configuration request: when it fails they expect
 * the error content and its retry button, when it succeeds the login screen. The service is
 * started inside its own test and stopped in the finally block, so it holds the port for that test
 * alone.
 */
import type http from 'node:http';

import { expect, test } from './fixtures';

import { SERVICE_PORT, STATIC_PORT } from './ports';
import { serveStatic, startService } from './servers';
import { devGet } from './session';

test.describe('fresh start without a reachable service', () => {
  let server: http.Server;

  test.beforeAll(async () => {
    server = await serveStatic(STATIC_PORT);
  });

  test.afterAll(async () => {
    await new Promise((resolve) => server.close(resolve));
  });

  test('shows the network error content in Chinese, and the button retries', async ({ page }) => {
    const portalRequests: string[] = [];
    // Attached before goto, since the first request goes out during the load.
    page.on('request', (req) => {
      if (req.url().endsWith('/oradu-app/portal/config')) portalRequests.push(req.url());
    });
    await page.goto(`http://127.0.0.1:${STATIC_PORT}/`);
    await expect(page.getByText('网络异常，请重试')).toBeVisible();
    const retry = page.getByText('重新请求');
    await expect(retry).toBeVisible();
    expect(portalRequests).toHaveLength(1);

    await retry.click();
    await expect.poll(() => portalRequests.length).toBe(2);
    // Still unreachable: the error content comes back.
    await expect(page.getByText('重新请求')).toBeVisible();
    // The page came from STATIC_PORT, yet its request goes to SERVICE_PORT, the origin the build
    // was made for: with the defaults in slot 0, 18788 and 18787.
    expect(new URL(portalRequests[0]).port).toBe(String(SERVICE_PORT));
  });
});

test.describe('start with the stand-in service', () => {
  test('fetches the portal configuration and goes on to the login route', async ({ page }) => {
    const service = await startService(SERVICE_PORT);
    try {
      // Awaited only after goto: the wait must already be in place, or a quick answer could be
      // missed.
      const portal = page.waitForResponse((res) => res.url().endsWith('/oradu-app/portal/config'));
      await page.goto(`http://127.0.0.1:${SERVICE_PORT}/`);
      const answer = await portal;
      expect(answer.status()).toBe(200);
      expect((await answer.json()).code).toBe(0);
      await expect(page.getByTestId('login-page')).toBeVisible();
      await expect(page.getByText('网络异常，请重试')).toHaveCount(0);

      // The service saw the app's own headers on that request, with nothing to complain about.
      const seen = await devGet('/last-request?path=/oradu-app/portal/config');
      expect(seen.headers).toMatchObject({ system: 'Android', 'accept-language': 'zh_CN' });
      expect(seen.headers).not.toHaveProperty('authorization');
      expect(seen.headerIssues).toEqual([]);
    } finally {
      await service.stop();
    }
  });
});
