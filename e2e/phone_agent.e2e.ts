import http from 'node:http';

import { phoneAgentScript } from '../src/platform/webview/bridge_agent';
import { expect, test, type Page } from './fixtures';
import { SERVICE_ORIGIN, SERVICE_PORT } from './ports';
import { startService, type Service } from './servers';

// The phone's page side as the phone runs it: its script text injected at document start into every
// frame (as addDocumentStartJavaScript does; Playwright's init script runs at the same moment), with a
// stand-in for the channel object that the web view puts into documents of the service origin.

const FOREIGN_PORT = SERVICE_PORT + 4;
const CHANNEL = `
  if (location.origin === ${JSON.stringify(SERVICE_ORIGIN)}) {
    window.__nativeBridge = {
      postMessage(data) {
        const top = window.top;
        (top.__sent = top.__sent || []).push({ data, fromTop: window === top });
      },
    };
  }
`;

type Sent = { data: string; fromTop: boolean };

let service: Service;
let foreign: http.Server;

test.beforeAll(async () => {
  service = await startService(SERVICE_PORT, ['--quiet']);
  foreign = http.createServer((_req, res) => {
    res.writeHead(200, { 'content-type': 'text/html' });
    res.end('<a id="send" href="jscallnative://bridge?param={}">send</a>');
  });
  await new Promise<void>((resolve) => foreign.listen(FOREIGN_PORT, '127.0.0.1', resolve));
});
test.afterAll(async () => {
  await service.stop();
  await new Promise((resolve) => foreign.close(resolve));
});

async function sent(page: Page): Promise<{ doc: string; url: string; fromTop: boolean }[]> {
  const list = await page.evaluate(() => (window as unknown as { __sent?: Sent[] }).__sent ?? []);
  return list.map((s) => ({ ...JSON.parse(s.data), fromTop: s.fromTop }));
}

test.beforeEach(async ({ page }) => {
  await page.addInitScript({ content: CHANNEL + phoneAgentScript(SERVICE_ORIGIN) });
});

test('forwards what the service page sends by a link, location.assign and a timer, and keeps the page', async ({
  page,
}) => {
  await page.goto(SERVICE_ORIGIN + '/platform/order/list');
  for (const [i, selector] of ['#bridge-anchor', '#bridge-assign', '#bridge-timer'].entries()) {
    await page.locator(selector).click();
    await expect.poll(async () => (await sent(page)).length).toBe(i + 1);
  }
  const messages = await sent(page);
  expect(messages.every((m) => /^jscallnative:/.test(m.url) && m.url.includes('aboutPage'))).toBe(true);
  expect(messages.every((m) => m.fromTop)).toBe(true);
  // One document, one token; the page stayed where it was.
  expect(new Set(messages.map((m) => m.doc)).size).toBe(1);
  expect(messages[0].doc).toMatch(/^[0-9a-f]{32}$/);
  await expect(page.locator('body')).toHaveAttribute('data-page', '/order/list');
});

test('gives each document its own token, and frames none', async ({ page }) => {
  await page.goto(SERVICE_ORIGIN + '/platform/order/list');
  const first = await page.evaluate(
    () => (window as unknown as Record<string, string>).__nativeBridgeDocument,
  );
  await page.goto(SERVICE_ORIGIN + '/platform/order/list');
  const second = await page.evaluate(
    () => (window as unknown as Record<string, string>).__nativeBridgeDocument,
  );
  expect(first).toMatch(/^[0-9a-f]{32}$/);
  expect(second).toMatch(/^[0-9a-f]{32}$/);
  expect(second).not.toBe(first);

  // A frame of the service inside the page has the channel object but no page side: what it sends
  // by navigating reaches the web view's navigation handler, which refuses it.
  await page.evaluate(async (src) => {
    const frame = document.createElement('iframe');
    frame.src = src;
    document.body.append(frame);
    await new Promise((resolve) => frame.addEventListener('load', resolve, { once: true }));
    const win = frame.contentWindow as Window & { __nativeBridgeDocument?: string };
    (window as unknown as Record<string, unknown>).__frameToken = win.__nativeBridgeDocument ?? null;
    win.location.href = 'jscallnative://bridge?param={}';
  }, SERVICE_ORIGIN + '/platform/order/list');
  expect(await page.evaluate(() => (window as unknown as Record<string, unknown>).__frameToken)).toBeNull();
  await page.waitForTimeout(300);
  expect(await sent(page)).toEqual([]);
});

test('installs nothing in a page of another origin', async ({ page }) => {
  await page.goto(`http://localhost:${FOREIGN_PORT}/`);
  expect(await page.evaluate(() => '__nativeBridgeDocument' in window)).toBe(false);
  expect(await page.evaluate(() => '__nativeBridge' in window)).toBe(false);
});
