import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import {
  test as base,
  type BrowserContext,
  type FrameLocator,
  type Locator,
  type Page,
} from '@playwright/test';

import { CAPTURED_DIR, SERVICE_PORT, SHOTS_DIR } from './ports';
import { recordMailedCodes } from './servers';
import type { Captured, CapturedTest } from './sweep';

export { expect } from '@playwright/test';
export type { Frame, FrameLocator, Locator, Page } from '@playwright/test';

// Everything the app writes during a test, for the log sweep at the end of the run: the console of every
// page and frame (the app's logger writes there), uncaught errors, the addresses of windows it opens
// outside itself, and the files it saves.
function capture(context: BrowserContext) {
  const lines: Captured[] = [];
  const pending: Promise<void>[] = [];
  let apiRequests = 0;
  let first: Page | undefined;

  const watch = (page: Page) => {
    first ??= page;
    page.on('console', (message) => lines.push({ kind: `console.${message.type()}`, text: message.text() }));
    page.on('pageerror', (error) =>
      lines.push({ kind: 'pageerror', text: `${error.message}\n${error.stack}` }),
    );
    if (page !== first) {
      lines.push({ kind: 'opened', text: page.url() });
      page.on('framenavigated', (frame) => {
        if (frame === page.mainFrame()) lines.push({ kind: 'opened', text: frame.url() });
      });
    }
    page.on('download', (download) => {
      lines.push({ kind: 'download address', text: download.url() });
      lines.push({ kind: 'download name', text: download.suggestedFilename() });
      pending.push(
        download
          .path()
          .then((file) => {
            const bytes = readFileSync(file);
            lines.push({ kind: 'download', text: bytes.toString('latin1') });
            lines.push({ kind: 'download', text: bytes.toString('utf8') });
          })
          .catch(() => undefined),
      );
    });
  };
  context.pages().forEach(watch);
  context.on('page', watch);
  context.on('request', (request) => {
    if (new URL(request.url()).pathname.startsWith('/oradu-app/')) apiRequests += 1;
  });
  return {
    async result(): Promise<Omit<CapturedTest, 'title'>> {
      await Promise.all(pending);
      return { lines, apiRequests };
    },
  };
}

export const test = base.extend({
  context: async ({ context }, provide, testInfo) => {
    const captured = capture(context);
    // The development build's live-reload sockets: no bundler runs here, and a refused one makes the app
    // reload itself when it loads a split bundle (the QR decoder). Accepted and left silent.
    await context.routeWebSocket(/\/(hot|message)(\?.*)?$/, () => {});
    await provide(context);
    const { lines, apiRequests } = await captured.result();
    mkdirSync(CAPTURED_DIR, { recursive: true });
    const record: CapturedTest = { title: testInfo.titlePath.join(' › '), lines, apiRequests };
    writeFileSync(
      path.join(CAPTURED_DIR, `${testInfo.testId}-${testInfo.retry}.json`),
      JSON.stringify(record),
    );
    // Before the next test resets the service and it forgets them.
    await recordMailedCodes(SERVICE_PORT);
  },
});

// The pictures the README shows; SCREENSHOTS=1 rewrites only these in docs/, E2E_SHOTS=DIR gets every one.
const README_SHOTS = new Set([
  'login',
  'code-sheet',
  'dashboard',
  'status-panel',
  'profile',
  'settings',
  'web-tab',
]);

// A phone-sized picture of the screen, written only when a run asks for screenshots.
export async function shot(page: Page, name: string): Promise<void> {
  if (!SHOTS_DIR || (process.env.SCREENSHOTS === '1' && !README_SHOTS.has(name))) return;
  await page.waitForTimeout(300);
  await page.screenshot({ path: path.join(SHOTS_DIR, `${name}.png`) });
}

// The full-screen web pages the app has open, the first at the bottom.
export function webPages(page: Page): Locator {
  return page.getByTestId('web-page');
}

// The frame of the topmost full-screen web page.
export function topWebFrame(page: Page): FrameLocator {
  return webPages(page).last().locator('iframe').contentFrame();
}

// The frame of the orders tab.
export function ordersFrame(page: Page): FrameLocator {
  return page.getByTestId('order-page').locator('iframe').contentFrame();
}
