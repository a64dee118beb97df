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

import { SERVICE_ORIGIN, SERVICE_PORT } from './ports';
import { startService, type Service } from './servers';
import {
  askForWebPage,
  devPost,
  lastCode,
  loginScreenReady,
  PASSWORD,
  resetService,
  seedSession as seedStoredSession,
  typeInto,
} from './session';

// The browser's back and forward buttons move through the app's screens, sheets and dialogs the way the
// phone's back key does, and a page inside the app never moves the tab on its own.

const EMAIL = 'normal@demo.oradu.test';
// A site that is not the service: another host name.
const FOREIGN_PORT = SERVICE_PORT + 3;
// The page the tab showed before the app.
const BEFORE = 'data:text/html,<title>before</title><p>before the app</p>';

let service: Service;

test.beforeAll(async () => {
  service = await startService(SERVICE_PORT, ['--quiet']);
});
test.afterAll(async () => {
  await service?.stop();
});
test.beforeEach(resetService);

function seedSession(page: Page) {
  return seedStoredSession(page, EMAIL);
}

// Every test starts from a page of its own before the app, as a new tab does.
async function openApp(page: Page, screen: 'main-page' | 'login-page'): Promise<void> {
  await page.goto(BEFORE);
  await page.goto(`${SERVICE_ORIGIN}/`);
  await expect(page.getByTestId(screen)).toBeVisible();
}

// The browser's buttons. A step inside a web page's frame is no navigation of the tab's own page, which
// Playwright would wait for: the expectations that follow tell where the press led.
async function goBack(page: Page): Promise<void> {
  await page.goBack({ waitUntil: 'commit', timeout: 1500 }).catch(() => undefined);
}

async function goForward(page: Page): Promise<void> {
  await page.goForward({ waitUntil: 'commit', timeout: 1500 }).catch(() => undefined);
}

// Left the app: the browser shows the page that was open before it.
async function expectOutsideApp(page: Page): Promise<void> {
  await expect.poll(() => page.url()).toBe(BEFORE);
}

async function expectInApp(page: Page): Promise<void> {
  await expect.poll(() => new URL(page.url()).pathname).toBe('/');
}

function tab(page: Page, label: string): Locator {
  return page.getByTestId('main-tab-bar').getByRole('tab', { name: label, exact: true });
}

async function typeCredentials(page: Page): Promise<void> {
  await loginScreenReady(page);
  await typeInto(page, page.getByRole('textbox', { name: '邮箱地址' }), EMAIL);
  await typeInto(page, page.getByLabel('密码', { exact: true }), PASSWORD);
}

async function openOrders(page: Page): Promise<FrameLocator> {
  await page.getByTestId('main-tab-orders').click();
  const frame = ordersFrame(page);
  await expect(frame.locator('body')).toHaveAttribute('data-page', '/order/list');
  return frame;
}

function pageErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  return errors;
}

test('login → code sheet: back closes the sheet; after sign-in back leaves the app from the main screen', async ({
  page,
}) => {
  await openApp(page, 'login-page');
  await typeCredentials(page);
  await page.getByRole('button', { name: '登录', exact: true }).click();
  const sheet = page.getByTestId('code-sheet');
  await expect(sheet).toBeVisible();

  await goBack(page);
  await expect(sheet).toHaveCount(0);
  await expect(page.getByTestId('login-page')).toBeVisible();
  // A sheet closed by back is not opened again by forward: its content went with it.
  await goForward(page);
  await expectInApp(page);
  await expect(page.getByTestId('login-page')).toBeVisible();
  await expect(sheet).toHaveCount(0);

  await page.getByRole('button', { name: '登录', exact: true }).click();
  await expect(sheet).toBeVisible();
  for (const digit of await lastCode(EMAIL)) {
    await sheet.getByRole('button', { name: digit, exact: true }).click();
  }
  await expect(page.getByTestId('main-page')).toBeVisible();

  // Forward leads nowhere after a sign-in, and back from the main screen leaves the app.
  await goForward(page);
  await expect(page.getByTestId('main-page')).toBeVisible();
  await expect(page.getByTestId('login-page')).toHaveCount(0);
  await goBack(page);
  await expectOutsideApp(page);
});

test('after a reload on a screen over the main screen, back from the main screen leaves the app', async ({
  page,
}) => {
  await seedSession(page);
  await openApp(page, 'main-page');
  await tab(page, '我的').click();
  await page.getByRole('button', { name: '设置', exact: true }).click();
  await expect(page.getByTestId('setting-page')).toBeVisible();
  await page.reload();
  await expect(page.getByTestId('main-page')).toBeVisible();
  // The entries of the load before the reload are passed over, not returned from.
  await goBack(page);
  await expectOutsideApp(page);
});

test('main → settings → about and back again, forward reopens each screen', async ({ page }) => {
  await seedSession(page);
  await openApp(page, 'main-page');
  await tab(page, '我的').click();
  await page.getByRole('button', { name: '设置', exact: true }).click();
  await expect(page.getByTestId('setting-page')).toBeVisible();
  await page.getByTestId('setting-about').click();
  await expect(page.getByTestId('about-page')).toBeVisible();

  // Each press, the screen on top after it, and the screens that are gone.
  const steps: [string, (p: Page) => Promise<void>, string, string[]][] = [
    ['back', goBack, 'setting-page', ['about-page']],
    ['back', goBack, 'main-page', ['setting-page', 'about-page']],
    ['forward', goForward, 'setting-page', ['about-page']],
    ['forward', goForward, 'about-page', []],
    ['back', goBack, 'setting-page', ['about-page']],
    // Escape is the app's back key: the browser's forward still finds the screen it closed.
    ['Escape', (p) => p.keyboard.press('Escape'), 'main-page', ['setting-page', 'about-page']],
    ['forward', goForward, 'setting-page', ['about-page']],
  ];
  for (const [press, move, screen, gone] of steps) {
    await test.step(`${press} shows ${screen}`, async () => {
      await move(page);
      await expectInApp(page);
      for (const other of gone) await expect(page.getByTestId(other)).toHaveCount(0);
      await expect(page.getByTestId(screen)).toBeVisible();
    });
  }

  await goBack(page);
  await expect(page.getByTestId('setting-page')).toHaveCount(0);
  await goBack(page);
  await expectOutsideApp(page);
});

test('a reload on a deep screen starts the app again on the main screen, still signed in', async ({
  page,
}) => {
  await seedSession(page);
  await openApp(page, 'main-page');
  await tab(page, '我的').click();
  await page.getByRole('button', { name: '设置', exact: true }).click();
  await page.getByTestId('setting-about').click();
  await expect(page.getByTestId('about-page')).toBeVisible();

  await page.reload();
  await expect(page.getByTestId('main-page')).toBeVisible();
  await expect(page.getByTestId('about-page')).toHaveCount(0);
  await expect(page.getByTestId('login-page')).toHaveCount(0);
  // The new start is a root like any other: forward leads nowhere, screens push and pop as before.
  await goForward(page);
  await expect(page.getByTestId('main-page')).toBeVisible();
  await tab(page, '我的').click();
  await page.getByRole('button', { name: '设置', exact: true }).click();
  await expect(page.getByTestId('setting-page')).toBeVisible();
  await goBack(page);
  await expect(page.getByTestId('setting-page')).toHaveCount(0);
  await expect(page.getByTestId('main-page')).toBeVisible();
});

test('a tab → a full-screen page → a page over it: the page history first, then each screen', async ({
  page,
}) => {
  await seedSession(page);
  await openApp(page, 'main-page');
  const orders = await openOrders(page);
  await orders.locator('#bridge-web-page').click();
  await expect(webPages(page)).toHaveCount(1);
  await expect(topWebFrame(page).locator('body')).toHaveAttribute('data-page', '/order/create');
  await topWebFrame(page).locator('#bridge-web-page').click();
  await expect(webPages(page)).toHaveCount(2);
  // The page on top links on: a step of its own history.
  const top = topWebFrame(page);
  await expect(top.locator('body')).toHaveAttribute('data-page', '/order/create');
  await top.locator('body').evaluate(() => (window.location.href = '/platform/order/list'));
  await expect(top.locator('body')).toHaveAttribute('data-page', '/order/list');

  await goBack(page);
  await expect(webPages(page)).toHaveCount(2);
  await expect(top.locator('body')).toHaveAttribute('data-page', '/order/create');
  await goBack(page);
  await expect(webPages(page)).toHaveCount(1);
  await expect(topWebFrame(page).locator('body')).toHaveAttribute('data-page', '/order/create');
  await goBack(page);
  await expect(webPages(page)).toHaveCount(0);
  await expect(page.getByTestId('order-page')).toBeVisible();

  // Forward opens the closed page again at its address.
  await goForward(page);
  await expect(webPages(page)).toHaveCount(1);
  await expect(topWebFrame(page).locator('body')).toHaveAttribute('data-page', '/order/create');
  await page.keyboard.press('Escape');
  await expect(webPages(page)).toHaveCount(0);
  await expect(ordersFrame(page).locator('body')).toHaveAttribute('data-page', '/order/list');
  await goBack(page);
  await expectOutsideApp(page);
});

test('closing a page opened from a page that had moved on keeps that page where it was', async ({ page }) => {
  await seedSession(page);
  await openApp(page, 'main-page');
  const orders = await openOrders(page);
  await orders.locator('#bridge-web-page').click();
  const below = topWebFrame(page);
  await expect(below.locator('body')).toHaveAttribute('data-page', '/order/create');
  await below.locator('body').evaluate(() => (window.location.href = '/platform/order/list'));
  await expect(below.locator('body')).toHaveAttribute('data-page', '/order/list');
  await below.locator('#bridge-web-page').click();
  await expect(webPages(page)).toHaveCount(2);

  for (const close of [(p: Page) => p.keyboard.press('Escape'), goBack]) {
    await close(page);
    await expect(webPages(page)).toHaveCount(1);
    await page.waitForTimeout(300);
    await expect(topWebFrame(page).locator('body')).toHaveAttribute('data-page', '/order/list');
    // Then back steps through the page below, and closes it.
    if (close === goBack) break;
    await goForward(page);
    await expect(webPages(page)).toHaveCount(2);
  }
  await goBack(page);
  await expect(topWebFrame(page).locator('body')).toHaveAttribute('data-page', '/order/create');
  await goBack(page);
  await expect(webPages(page)).toHaveCount(0);
  await expectInApp(page);
});

test.describe('a page never moves the tab on its own', () => {
  for (const [call, script] of [
    ['history.back()', () => window.history.back()],
    ['history.go(-1)', () => window.history.go(-1)],
    ['history.forward()', () => window.history.forward()],
  ] as const) {
    test(`${call} at a frame's first entry does nothing; after a step it goes back in the page`, async ({
      page,
    }) => {
      await seedSession(page);
      await openApp(page, 'main-page');
      const orders = await openOrders(page);
      await tab(page, '我的').click();
      await page.getByRole('button', { name: '设置', exact: true }).click();
      await expect(page.getByTestId('setting-page')).toBeVisible();
      await goBack(page);
      await expect(page.getByTestId('setting-page')).toHaveCount(0);
      await page.getByTestId('main-tab-orders').click();

      // The tab's page: no history of its own, and a settings screen ahead in the tab's history.
      await orders.locator('body').evaluate(script);
      await page.waitForTimeout(300);
      await expectInApp(page);
      await expect(page.getByTestId('setting-page')).toHaveCount(0);
      await expect(orders.locator('body')).toHaveAttribute('data-page', '/order/list');

      await orders.locator('#bridge-web-page').click();
      const frame = topWebFrame(page);
      await expect(frame.locator('body')).toHaveAttribute('data-page', '/order/create');
      await frame.locator('body').evaluate(script);
      await page.waitForTimeout(300);
      await expect(webPages(page)).toHaveCount(1);
      await expectInApp(page);

      await frame.locator('body').evaluate(() => (window.location.href = '/platform/order/list'));
      await expect(frame.locator('body')).toHaveAttribute('data-page', '/order/list');
      if (call !== 'history.forward()') {
        await frame.locator('body').evaluate(script);
        await expect(frame.locator('body')).toHaveAttribute('data-page', '/order/create');
        await expect(webPages(page)).toHaveCount(1);
      }
    });
  }

  test('a fast double click on a title-bar back arrow does not leave through the page below', async ({
    page,
  }) => {
    await seedSession(page);
    await openApp(page, 'main-page');
    const orders = await openOrders(page);
    await orders.locator('#bridge-native-page-about').click();
    const about = page.getByTestId('about-page');
    await expect(about).toBeVisible();
    // The page's own "back" link sits where the arrow was: the second click of the pair lands on it.
    const arrow = (await about.getByTestId('title-back').boundingBox())!;
    await page.mouse.dblclick(arrow.x + arrow.width / 2, arrow.y + arrow.height / 2);
    await expect(about).toHaveCount(0);
    await ordersFrame(page).locator('#nav-back').click();
    await page.waitForTimeout(300);
    await expectInApp(page);
    await expect(page.getByTestId('main-page')).toBeVisible();
    await expect(ordersFrame(page).locator('body')).toHaveAttribute('data-page', '/order/list');
  });
});

// A page of another origin opened over the orders tab.
async function openForeignPage(page: Page): Promise<FrameLocator> {
  await seedSession(page);
  await openApp(page, 'main-page');
  const orders = await openOrders(page);
  await askForWebPage(orders, `http://localhost:${FOREIGN_PORT}/page`);
  const frame = topWebFrame(page);
  await expect(frame.locator('body')).toHaveAttribute('data-page', 'foreign');
  return frame;
}

test.describe('a page of another origin with the focus', () => {
  let foreign: http.Server;
  test.beforeAll(async () => {
    const about =
      'jscallnative://bridge?param=' + encodeURIComponent('{"action":"nativePage","path":"/aboutPage"}');
    foreign = http.createServer((_req, res) => {
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
      res.end(
        `<!doctype html><body data-page="foreign"><a id="ask" href="${about}">ask</a>` +
          `<input id="field" aria-label="field">` +
          `<script>window.escapes = 0; addEventListener('keydown', (e) => { if (e.key === 'Escape') escapes++; });</script></body>`,
      );
    });
    await new Promise<void>((resolve) => foreign.listen(FOREIGN_PORT, '127.0.0.1', resolve));
  });
  test.afterAll(async () => {
    foreign.closeAllConnections();
    await new Promise((resolve) => foreign.close(resolve));
  });

  // Chromium gives the keys to the frame that has the focus and shows no other document what they are.
  // Taking the focus back would leave the page's own fields impossible to type into, so the app leaves
  // the keys to the page; the browser's back button is the back key there.
  test('keeps its keys, Escape included; the browser back button closes it', async ({ page }) => {
    const frame = await openForeignPage(page);
    await frame.locator('#field').click();
    await page.keyboard.type('Partner 42');
    await expect(frame.locator('#field')).toHaveValue('Partner 42');
    await page.keyboard.press('Escape');
    await expect
      .poll(() => frame.locator('body').evaluate(() => (window as { escapes?: number }).escapes))
      .toBe(1);
    await expect(webPages(page)).toHaveCount(1);
    // A bridge message from it is refused; its screen stays where it is.
    await frame.locator('#ask').click();
    await page.waitForTimeout(300);
    await expect(page.getByTestId('about-page')).toHaveCount(0);
    await expect(webPages(page)).toHaveCount(1);

    await goBack(page);
    await expect(webPages(page)).toHaveCount(0);
    await expect(page.getByTestId('main-page')).toBeVisible();
    await expectInApp(page);
  });
});

test.describe('Escape is the back key', () => {
  // A full-screen page opened from the orders tab, moved on to a second page of its own.
  async function pageOverOrderList(page: Page): Promise<FrameLocator> {
    await seedSession(page);
    await openApp(page, 'main-page');
    const orders = await openOrders(page);
    await orders.locator('#bridge-web-page').click();
    const frame = topWebFrame(page);
    await expect(frame.locator('body')).toHaveAttribute('data-page', '/order/create');
    await frame.locator('body').evaluate(() => (window.location.href = '/platform/order/list'));
    await expect(frame.locator('body')).toHaveAttribute('data-page', '/order/list');
    return frame;
  }

  // A page's own history: pages it links to, entries it adds itself (a one-page app), or both.
  const histories: [string, (frame: FrameLocator) => Promise<void>][] = [
    [
      'links to other pages',
      async (frame) => {
        await frame.locator('#item-0').click();
        await expect(frame.locator('body')).toHaveAttribute('data-page', '/order/detail');
      },
    ],
    [
      'entries it adds itself',
      async (frame) => {
        await frame.locator('body').evaluate(() => {
          history.pushState({ step: 1 }, '', '?step=1');
          history.pushState({ step: 2 }, '', '?step=2');
        });
      },
    ],
    [
      'a link and then entries of its own',
      async (frame) => {
        await frame.locator('#item-0').click();
        await expect(frame.locator('body')).toHaveAttribute('data-page', '/order/detail');
        await frame.locator('body').evaluate(() => {
          history.pushState({ step: 1 }, '', '?step=1');
          history.pushState({ step: 2 }, '', '?step=2');
        });
      },
    ],
  ];
  const gap = 20;
  for (const [kind, steps] of histories) {
    test(`Escape four times ${gap} ms apart over a page with ${kind} raises no page error`, async ({
      page,
    }) => {
      const errors = pageErrors(page);
      const frame = await pageOverOrderList(page);
      await steps(frame);

      for (let i = 0; i < 4; i++) {
        await page.keyboard.press('Escape');
        await page.waitForTimeout(gap);
      }
      await page.waitForTimeout(1000);
      // Presses go on working and end on the tab.
      for (let i = 0; i < 6 && (await webPages(page).count()) > 0; i++) {
        await page.keyboard.press('Escape');
        await page.waitForTimeout(400);
      }
      await expect(webPages(page)).toHaveCount(0);
      await expect(ordersFrame(page).locator('body')).toHaveAttribute('data-page', '/order/list');
      await expectInApp(page);
      expect(errors).toEqual([]);
    });
  }

  // Presses closer together than a keyboard sends them, as a busy machine delivers queued keys.
  test('a burst of Escapes 5 ms apart over steps of a page’s own history raises no page error', async ({
    page,
  }) => {
    const errors = pageErrors(page);
    const frame = await pageOverOrderList(page);
    await histories[2][1](frame);
    await page.evaluate(async () => {
      for (let i = 0; i < 4; i++) {
        window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
        await new Promise((resolve) => setTimeout(resolve, 5));
      }
    });
    await page.waitForTimeout(1000);
    await expect(webPages(page)).toHaveCount(1);
    await expectInApp(page);
    expect(errors).toEqual([]);
  });

  // Each sheet: how to reach its screen, the press that opens it, and the sheet.
  const sheets: [string, (page: Page) => Promise<void>, (page: Page) => Locator, (page: Page) => Locator][] =
    [
      [
        'the code sheet',
        async (page) => {
          await openApp(page, 'login-page');
          await typeCredentials(page);
        },
        (page) => page.getByRole('button', { name: '登录', exact: true }),
        (page) => page.getByTestId('code-sheet'),
      ],
      [
        "the login screen's language sheet",
        (page) => openApp(page, 'login-page'),
        (page) => page.getByRole('button', { name: '切换语言' }),
        (page) => page.getByTestId('language-sheet-close'),
      ],
      [
        "the settings screen's language sheet",
        async (page) => {
          await seedSession(page);
          await openApp(page, 'main-page');
          await tab(page, '我的').click();
          await page.getByRole('button', { name: '设置', exact: true }).click();
        },
        (page) => page.getByTestId('setting-language'),
        (page) => page.getByTestId('language-sheet-close'),
      ],
    ];
  for (const [name, reach, opener, sheetOf] of sheets) {
    test(`it closes ${name}, and so does the browser's back`, async ({ page }) => {
      await reach(page);
      const sheet = sheetOf(page);
      await opener(page).click();
      await expect(sheet).toBeVisible();
      await page.keyboard.press('Escape');
      await expect(sheet).toHaveCount(0);
      await expectInApp(page);

      await opener(page).click();
      await expect(sheet).toBeVisible();
      await goBack(page);
      await expect(sheet).toHaveCount(0);
      await expectInApp(page);
      await expect(opener(page)).toBeVisible();
    });
  }
});

test('a full-screen page that cannot load offers a way back beside its retry', async ({ page }) => {
  await seedSession(page);
  await devPost('/faults', { path: '/platform/order/create', action: 'drop' });
  await openApp(page, 'main-page');
  const orders = await openOrders(page);
  await orders.locator('#bridge-web-page').click();
  const failed = webPages(page).getByTestId('web-failed');
  await expect(failed).toBeVisible();
  await expect(webPages(page).getByText('重新请求')).toBeVisible();
  await webPages(page).getByTestId('title-back').click();
  await expect(webPages(page)).toHaveCount(0);
  await expect(ordersFrame(page).locator('body')).toHaveAttribute('data-page', '/order/list');
});
