import { readFileSync } from 'node:fs';
import http from 'node:http';

import {
  expect,
  ordersFrame,
  test,
  topWebFrame,
  webPages,
  type FrameLocator,
  type Locator,
  type Page,
} from './fixtures';

import {
  CHANNEL_SCRIPT,
  FORGED_TOKENS,
  KINDS,
  senderPanel,
  WAYS,
  type Way,
} from '../devservice/src/pages/channel';
import { SERVICE_ORIGIN, SERVICE_PORT } from './ports';
import { startService, type Service } from './servers';
import { askForWebPage, devPost, requestsTo, resetService, seedSession } from './session';

// Who the bridge hears: the service's main document, however it sends a message and from its first
// script on, once per message; never a frame inside it nor a page of another site. Each sender notes
// in its own page that it sent, so a message that was not heard is one the page did send.

const EMAIL = 'normal@demo.oradu.test';
// Another site: another host name.
const FOREIGN_PORT = SERVICE_PORT + 4;
const FOREIGN = `http://localhost:${FOREIGN_PORT}`;
// How long a message that was heard would take at most to show.
const QUIET_MS = 700;

// The tests share nothing but the service, which each worker that takes some of them starts for itself.
test.describe.configure({ mode: 'parallel' });

let service: Service;
let foreign: http.Server;

// The other site's page sends with the service's own sending script, served from its own origin; in a
// frame it may also move its parent.
function foreignPage(inFrame: boolean): string {
  const ways = inFrame ? WAYS : WAYS.filter((w) => w !== 'parent');
  return (
    `<!doctype html><html><head><meta charset="utf-8"><title>foreign</title>` +
    `<script src="/channel.js" defer></script></head><body data-page="foreign">` +
    `<p><a id="no-content-link" href="${SERVICE_ORIGIN}/platform/channel/no-content">service</a></p>` +
    `${senderPanel(SERVICE_ORIGIN, ways, KINDS)}</body></html>`
  );
}

test.beforeAll(async () => {
  service = await startService(SERVICE_PORT, ['--quiet']);
  const script = readFileSync(CHANNEL_SCRIPT);
  foreign = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', FOREIGN);
    if (url.pathname === '/channel.js') {
      res.writeHead(200, { 'content-type': 'text/javascript; charset=utf-8' });
      res.end(script);
      return;
    }
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    res.end(foreignPage(url.searchParams.has('framed')));
  });
  await new Promise<void>((resolve) => foreign.listen(FOREIGN_PORT, '127.0.0.1', resolve));
});

test.afterAll(async () => {
  foreign?.closeAllConnections();
  await new Promise((resolve) => foreign?.close(resolve));
  await service?.stop();
});

test.beforeEach(resetService);

// Signed in, on the orders tab, its page moved on to `path` of the service.
async function openInTab(page: Page, path: string, title: string): Promise<FrameLocator> {
  await seedSession(page, EMAIL);
  await page.goto(SERVICE_ORIGIN + '/');
  await page.getByTestId('main-tab-orders').click();
  const tab = ordersFrame(page);
  await expect(tab.locator('body')).toHaveAttribute('data-page', '/order/list');
  await tab.locator('body').evaluate((_body, to) => (window.location.href = to), path);
  await expect(tab.locator('body')).toHaveAttribute('data-page', title);
  await expect(tab.locator('body')).toHaveAttribute('data-ready', '1');
  return tab;
}

function openWays(page: Page): Promise<FrameLocator> {
  return openInTab(page, '/platform/channel/ways', 'channel-ways');
}

async function storedAccessToken(page: Page): Promise<string | null> {
  return page.evaluate(() => localStorage.getItem('accessToken'));
}

function statementRequests(): Promise<number> {
  return requestsTo('/files/samples/statement');
}

// One heard "page" message: a page over the page, of the sender's way; closed again after a quiet wait
// that would show a second one.
async function expectHeardOnce(page: Page, way: string, screensBefore = 0): Promise<void> {
  await expect(webPages(page)).toHaveCount(screensBefore + 1);
  await expect(topWebFrame(page).locator('body')).toHaveAttribute('data-page', '/order/create');
  expect(
    await topWebFrame(page)
      .locator('body')
      .evaluate(() => location.search),
  ).toBe(`?heard=${way}`);
  await page.waitForTimeout(QUIET_MS);
  await expect(webPages(page)).toHaveCount(screensBefore + 1);
  // Closed by its own "back" message. (The back key waits while a frame of the page below still tries
  // to load a bridge address.)
  await topWebFrame(page).locator('#bridge-back').click();
  await expect(webPages(page)).toHaveCount(screensBefore);
}

// A frame's load of a bridge address that nothing refused is handed by Chromium to the system after a
// tap, and the tab then takes no more input while it waits: a page's later sends come without a tap.
async function laterSend(sender: Locator): Promise<void> {
  await sender.dispatchEvent('click');
}

// One heard "download" message more: the file is fetched once more, and the page gets one more answer.
async function expectDownloadsHeard(page: Page, sender: FrameLocator, count: number): Promise<void> {
  await expect(sender.locator('#answers li.answer')).toHaveCount(count);
  await expect.poll(statementRequests).toBe(count);
  await page.waitForTimeout(QUIET_MS);
  await expect(sender.locator('#answers li.answer')).toHaveCount(count);
  expect(await statementRequests()).toBe(count);
}

test.describe("the service's main document is heard once per message", () => {
  for (const way of ['location', 'link', 'open', 'blank'] as const) {
    test(`sent by ${way}: a page over the page`, async ({ page }) => {
      const ways = await openWays(page);
      await ways.locator(`#${way}-page`).click();
      await expect(ways.locator('#sent')).toHaveText('1');
      await expectHeardOnce(page, way);
      await expect(ways.locator('body')).toHaveAttribute('data-page', 'channel-ways');
      expect(page.context().pages()).toHaveLength(1);
    });
  }

  for (const way of WAYS.filter((w) => w !== 'parent' && w !== 'twice')) {
    test(`sent by ${way}: a download answered to it`, async ({ page }) => {
      const ways = await openWays(page);
      await ways.locator(`#${way}-download`).click();
      await expect(ways.locator('#sent')).toHaveText('1');
      await expectDownloadsHeard(page, ways, 1);
      expect(await ways.locator('#answers li.answer').textContent()).toContain('save_status');
      await expect(ways.locator('body')).toHaveAttribute('data-page', 'channel-ways');
      expect(page.context().pages()).toHaveLength(1);
    });
  }

  test('a reused frame pointed at the same address again sends again', async ({ page }) => {
    const ways = await openWays(page);
    await ways.locator('#reuse-download').click();
    await expectDownloadsHeard(page, ways, 1);
    await laterSend(ways.locator('#reuse-download'));
    await expect(ways.locator('#sent')).toHaveText('2');
    await expectDownloadsHeard(page, ways, 2);
  });

  test('a frame pointed at the address twice in one go sends two messages', async ({ page }) => {
    const ways = await openWays(page);
    await ways.locator('#twice-download').click();
    await expect(ways.locator('#sent')).toHaveText('1');
    await expectDownloadsHeard(page, ways, 2);
  });

  test('its tokens are stored', async ({ page }) => {
    const ways = await openWays(page);
    await ways.locator('#frame-token').click();
    await expect.poll(() => storedAccessToken(page)).toBe(FORGED_TOKENS.accessToken);
  });
});

test.describe('after a navigation that never commits the service page is still heard', () => {
  test('a link to an address that answers 204', async ({ page }) => {
    const ways = await openWays(page);
    const answered = page.waitForResponse((r) => r.url().endsWith('/platform/channel/no-content'));
    await ways.locator('#no-content-link').click();
    expect((await answered).status()).toBe(204);
    await expect(ways.locator('body')).toHaveAttribute('data-page', 'channel-ways');
    await ways.locator('#link-page').click();
    await expectHeardOnce(page, 'link');
    await ways.locator('#frame-download').click();
    await expectDownloadsHeard(page, ways, 1);
  });

  test('a link to a download', async ({ page }) => {
    const ways = await openWays(page);
    const download = page.waitForEvent('download');
    await ways.locator('#download-link').click();
    expect((await download).suggestedFilename()).toBe('statement-2024-03.pdf');
    await expect(ways.locator('body')).toHaveAttribute('data-page', 'channel-ways');
    await ways.locator('#location-page').click();
    await expectHeardOnce(page, 'location');
    await ways.locator('#open-page').click();
    await expectHeardOnce(page, 'open');
  });
});

test.describe('a page that sends from its first script is heard, every time', () => {
  test('reached by a link', async ({ page }) => {
    const tab = await openWays(page);
    for (let round = 0; round < 5; round++) {
      await tab.locator('#early-link').click();
      await expectHeardOnce(page, 'early');
      await expect(tab.locator('#early-done')).toBeVisible();
      // Back through the page's own history, to the senders.
      await page.keyboard.press('Escape');
      await expect(tab.locator('body')).toHaveAttribute('data-page', 'channel-ways');
    }
  });

  test('opened as a new page over the page', async ({ page }) => {
    await openWays(page);
    for (let round = 0; round < 5; round++) {
      // The page it asked for and the one the new page asked for from its first script: the moment with only
      // the first is too short to be seen for certain.
      await askForWebPage(ordersFrame(page), `${SERVICE_ORIGIN}/platform/channel/early`);
      await expectHeardOnce(page, 'early', 1);
      await expect(topWebFrame(page).locator('#early-done')).toBeVisible();
      await page.keyboard.press('Escape');
      await expect(webPages(page)).toHaveCount(0);
    }
  });
});

// Sends every kind of message by `way` from `sender`, then shows that none of them was heard: no page
// over the page, the session's tokens as they were, no download and no answer anywhere.
async function expectNothingHeard(
  page: Page,
  sender: FrameLocator,
  way: Way,
  { screens, answered }: { screens: number; answered: Locator[] },
): Promise<void> {
  const tokenBefore = await storedAccessToken(page);
  expect(tokenBefore).toBeTruthy();
  let downloads = 0;
  page.on('download', () => void (downloads += 1));
  for (const [i, kind] of KINDS.entries()) {
    const button = sender.locator(`#${way}-${kind}`);
    if (i === 0) await button.click();
    else await laterSend(button);
    await expect(sender.locator('#sent')).toHaveText(String(i + 1));
  }
  await page.waitForTimeout(QUIET_MS);
  await expect(webPages(page)).toHaveCount(screens);
  expect(await storedAccessToken(page)).toBe(tokenBefore);
  expect(await statementRequests()).toBe(0);
  expect(downloads).toBe(0);
  for (const answers of answered) await expect(answers.locator('li')).toHaveCount(0);
}

test.describe('a frame of another site inside the service page is never heard', () => {
  for (const way of WAYS) {
    test(`sending by ${way}`, async ({ page }) => {
      const tab = await openInTab(
        page,
        `/platform/channel/framed?frame=${encodeURIComponent(`${FOREIGN}/sender?framed`)}`,
        'channel-framed',
      );
      const frame = tab.locator('#foreign-frame').contentFrame();
      await expect(frame.locator('body')).toHaveAttribute('data-ready', '1');
      await expectNothingHeard(page, frame, way, {
        screens: 0,
        answered: [frame.locator('#answers'), tab.locator('#answers')],
      });
      // The service page stayed where it was.
      await expect(tab.locator('body')).toHaveAttribute('data-page', 'channel-framed');
    });
  }
});

test.describe('a page of another site, after it started a navigation to the service that never commits, is never heard', () => {
  for (const way of WAYS.filter((w) => w !== 'parent')) {
    test(`sending by ${way}`, async ({ page }) => {
      await openWays(page);
      await askForWebPage(ordersFrame(page), `${FOREIGN}/sender`);
      const other = topWebFrame(page);
      await expect(other.locator('body')).toHaveAttribute('data-ready', '1');
      const answered = page.waitForResponse((r) => r.url().endsWith('/platform/channel/no-content'));
      await other.locator('#no-content-link').click();
      expect((await answered).status()).toBe(204);
      await expect(other.locator('body')).toHaveAttribute('data-page', 'foreign');
      await expectNothingHeard(page, other, way, { screens: 1, answered: [other.locator('#answers')] });
    });
  }
});

test.describe('an answer reaches only the document that asked', () => {
  test('a download ends after the page moved on to another document: that one gets nothing', async ({
    page,
  }) => {
    const ways = await openWays(page);
    await devPost('/faults', { path: '/files/samples/statement', latencyMs: 1500 });
    const download = page.waitForEvent('download');
    await ways.locator('#location-download').click();
    await expect(ways.locator('#sent')).toHaveText('1');
    await ways.locator('body').evaluate(() => (window.location.href = '/platform/order/list'));
    await expect(ways.locator('body')).toHaveAttribute('data-page', '/order/list');
    // The app did the work and answered.
    await download;
    expect(await statementRequests()).toBe(1);
    await page.waitForTimeout(QUIET_MS);
    await expect(ways.locator('li.answer')).toHaveCount(0);
    expect(
      await ways.locator('body').evaluate(() => (window as { __nativeAnswers?: unknown[] }).__nativeAnswers),
    ).toEqual([]);
  });
});
