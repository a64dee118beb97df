// The browser build over a long day: full-screen web pages opened and closed through the script
// bridge, tabs switched; the JS heap after a forced garbage collection against the heap before.
// Part of npm run bench:leaks [-- --committed] [-- --pages N] [-- --tab-switches N]
import path from 'node:path';

import { chromium, type Frame, type Page } from '@playwright/test';

import { BROWSER_ARGS, chromiumPath, seedScript } from './lib/browser';
import { appSource, exportBundle, ROOT } from './lib/builds';
import { signIn, startService } from './lib/service';
import { table } from './lib/table';

const PORT = 19510;
const WEB_DIST = path.join(ROOT, 'dist-bench-leaks-web');
function option(name: string, fallback: number): number {
  const at = process.argv.indexOf(name);
  return at >= 0 ? Number(process.argv[at + 1]) : fallback;
}

const PAGES = option('--pages', 50);
const TAB_SWITCHES = option('--tab-switches', 200);
const GOAL = 0.1;

// A bridge message as a page sends it: a navigation to a "jscallnative" address.
function bridge(frame: Frame, message: object): Promise<void> {
  return frame.evaluate((param) => {
    location.href = 'jscallnative://bridge?param=' + encodeURIComponent(param);
  }, JSON.stringify(message));
}

async function webFrame(page: Page, pathPart: string): Promise<Frame> {
  for (let i = 0; i < 200; i++) {
    const frame = page.frames().find((f) => f !== page.mainFrame() && f.url().includes(pathPart));
    if (frame) {
      await frame.waitForLoadState('domcontentloaded');
      return frame;
    }
    await page.waitForTimeout(50);
  }
  throw new Error(`no web page at ${pathPart}`);
}

async function main(): Promise<void> {
  const app = appSource(process.argv);
  const origin = `http://127.0.0.1:${PORT}`;
  process.stderr.write('building the app for the web\n');
  await exportBundle(app, 'web', WEB_DIST, {
    maps: false,
    clear: true,
    env: { EXPO_PUBLIC_SERVICE_ORIGIN: origin },
  });
  const service = await startService(app, PORT, WEB_DIST);
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: BROWSER_ARGS });
  try {
    const { record } = await signIn(service.origin);
    const context = await browser.newContext({ viewport: { width: 375, height: 812 } });
    await context.addInitScript({ content: seedScript(record) });
    const page = await context.newPage();
    let consoleLines = 0;
    page.on('console', () => void (consoleLines += 1));
    const cdp = await context.newCDPSession(page);
    const heap = async () => {
      await cdp.send('HeapProfiler.collectGarbage');
      await cdp.send('HeapProfiler.collectGarbage');
      return ((await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }).usedSize;
    };
    await page.goto(origin + '/');
    await page.getByTestId('main-page').waitFor();
    const tabs = page.locator('[data-testid^="main-tab-"]:not([data-testid="main-tab-bar"])');
    const tabCount = await tabs.count();
    if (tabCount < 2) throw new Error('the main screen has no tab bar yet');

    // The first web tab hosts the page that opens the full-screen ones.
    const openAndClose = async (times: number) => {
      await tabs.nth(1).click();
      const tab = await webFrame(page, '/platform/');
      for (let i = 0; i < times; i++) {
        await bridge(tab, { action: 'webPage', url: `${origin}/platform/order/create?i=${i}` });
        await page.getByTestId('web-page').waitFor();
        await bridge(await webFrame(page, `/platform/order/create?i=${i}`), { backTo: 'back' });
        await page.getByTestId('web-page').waitFor({ state: 'detached' });
      }
    };
    const switchTabs = async (times: number) => {
      for (let i = 0; i < times; i++) await tabs.nth(i % tabCount).click();
      await tabs.nth(0).click();
    };

    // A first round, so that what is made once (each tab's page, caches that fill up) counts in the
    // figure before: with a round of one page and a few switches the heap still grew by ~1 MB once.
    await openAndClose(5);
    await switchTabs(tabCount * 10);
    await page.waitForTimeout(500);
    const before = await heap();
    const linesBefore = consoleLines;
    await openAndClose(PAGES);
    await switchTabs(TAB_SWITCHES);
    await page.waitForTimeout(500);
    const after = await heap();

    const growth = after / before - 1;
    process.stdout.write(
      '\n' +
        table(
          ['JS heap after a forced collection', 'used'],
          [
            ['before', (before / 1e6).toFixed(2) + ' MB'],
            [`after ${PAGES} web pages and ${TAB_SWITCHES} tab switches`, (after / 1e6).toFixed(2) + ' MB'],
          ],
        ) +
        `console lines written meanwhile: ${consoleLines - linesBefore}\n` +
        `growth ${(growth * 100).toFixed(1)} % (goal at most ${GOAL * 100} %): ${growth <= GOAL ? 'met' : 'NOT met'}\n`,
    );
    if (growth > GOAL) process.exitCode = 1;
  } finally {
    await browser.close();
    await service.stop();
  }
}

main().catch((e: unknown) => {
  process.stderr.write(`${e instanceof Error ? (e.stack ?? e.message) : String(e)}\n`);
  process.exitCode = 1;
});
