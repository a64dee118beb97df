/*
 * Drives the app in a browser and checks what its embedded pages receive, what their messages make
 * the app do, and what is shown when a page fails to load. One service process serves both the app
 * and its pages for the whole run, and resetService runs before each test. A test seeds a session,
 * opens the main page, then opens a tab and works inside its frame. Frame locators are resolved
 * again at each use, so one kept in a variable still works after the frame has loaded another
 * document.
 */
import http from 'node:http';

import { expect, shot, test, topWebFrame, type FrameLocator, type Locator, type Page } from './fixtures';

import { SERVICE_ORIGIN, SERVICE_PORT } from './ports';
import { startService, type Service } from './servers';
import { askForWebPage, clearFaults, devPost, resetService, seedSession } from './session';

// The web container in the browser build: the service's pages in same-origin frames, talking to the app
// through bridge addresses, with the stand-in service behind them.

// A site that is not the service: another host name (cookies are per host, whatever the port).
const FOREIGN_PORT = SERVICE_PORT + 2;

const EMAIL = 'normal@demo.oradu.test';

let service: Service;

/**
 * Has to run before openMain, because the app decides between the login and the main screen when
 * it starts. The returned record holds the seeded values; tests that compare tokens keep it, the
 * others ignore it.
 */
function signIn(page: Page): Promise<Record<string, string>> {
  return seedSession(page, EMAIL);
}

/**
 * Reaches into the page inside the tab. What the app itself draws around the frame, such as
 * web-failed and web-loading, is not in that document and must be looked up on the container's
 * test id instead.
 */
function tabFrame(page: Page, testID: 'order-page' | 'finance-page'): FrameLocator {
  return page.getByTestId(testID).locator('iframe').contentFrame();
}

// The full-screen web page on top (pages below stay in the document).
function topWebPage(page: Page): Locator {
  return page.getByTestId('web-page').last();
}

/**
 * Works only with a session already seeded: without one the same address shows the login screen
 * and this wait times out.
 */
async function openMain(page: Page) {
  await page.goto(SERVICE_ORIGIN + '/');
  await expect(page.getByTestId('main-page')).toBeVisible();
}

/**
 * The title is looked up inside the frame, so this returns only once the page itself has rendered.
 * Tests that expect a page to fail or hang therefore click the tab directly, as this wait would
 * never end well for them.
 */
async function openTab(page: Page, tab: 'orders' | 'finance') {
  await page.getByTestId(`main-tab-${tab}`).click();
  const frame = tabFrame(page, tab === 'orders' ? 'order-page' : 'finance-page');
  await expect(frame.locator('#page-title')).toBeVisible();
  return frame;
}

test.beforeAll(async () => {
  service = await startService(SERVICE_PORT, ['--quiet']);
});

test.afterAll(async () => {
  // If startService failed, the variable is still undefined; the optional call keeps that first
  // error from being followed by a second one here.
  await service?.stop();
});

test.beforeEach(resetService);

test.describe('web tabs', () => {
  test('load their pages with the language, inset and token cookies', async ({ page }) => {
    // The seeded session is kept because the page's cookies are compared with it below.
    const session = await signIn(page);
    await openMain(page);

    const orders = await openTab(page, 'orders');
    await expect(orders.locator('body')).toHaveAttribute('data-page', '/order/list');
    await expect(orders.locator('#received-language')).toHaveText('zh-CN');
    // The inset depends on the window, so only its form is checked: digits alone, with no unit,
    // sign or fraction.
    await expect(orders.locator('#received-inset-top')).toHaveText(/^\d+$/);
    await expect(orders.locator('#received-inset-bottom')).toHaveText(/^\d+$/);
    // The page shows just the first four characters of a token and an ellipsis, so the expected
    // text is cut the same way: "abcdefgh" would be shown as "abcd…".
    await expect(orders.locator('#received-access-token')).toHaveText(session.accessToken.slice(0, 4) + '…');
    await expect(orders.locator('#received-refresh-token')).toHaveText(
      session.refreshToken.slice(0, 4) + '…',
    );
    await expect(orders.locator('#received-access-expires')).toContainText(session.accressTokenexpiresLocal);
    await shot(page, 'web-tab');

    const finance = await openTab(page, 'finance');
    await expect(finance.locator('body')).toHaveAttribute('data-page', '/capital/list');
    await expect(finance.locator('#received-language')).toHaveText('zh-CN');
  });

  test('a second visit refreshes the page instead of reloading it', async ({ page }) => {
    await signIn(page);
    await openMain(page);
    const orders = await openTab(page, 'orders');
    // The counter lives in the page's document. A reload would start it at 0 again, so the 1
    // expected after the second visit proves that the document survived.
    await expect(orders.locator('#refresh-count')).toHaveText('0');
    await page.getByTestId('main-tab-home').click();
    await page.getByTestId('main-tab-orders').click();
    await expect(orders.locator('#refresh-count')).toHaveText('1');
    // One entry, not two: returning to the tab must send a single refresh message.
    await expect(orders.locator('li.answer[data-kind="refresh"]')).toHaveCount(1);
  });

  // The counter tells the two kinds of visit apart. It goes 0 on the reloaded English page, then 1
  // on the following visit, while data-lang stays "en".
  test('after a language switch the next visit reloads in English, the one after only refreshes', async ({
    page,
  }) => {
    await signIn(page);
    await openMain(page);
    const orders = await openTab(page, 'orders');
    await expect(orders.locator('body')).toHaveAttribute('data-lang', 'zh');

    // To the settings through the page's own bridge, then the language sheet.
    await orders.locator('#bridge-native-page').click();
    await expect(page.getByTestId('setting-page')).toBeVisible();
    await page.getByTestId('setting-language').click();
    await page.getByText('英文', { exact: true }).click();
    await page.getByLabel('保存').click();
    // Saving closes the language choice and leaves the settings screen in place, so the way back
    // to the tabs is one more step.
    await expect(page.getByTestId('setting-page')).toBeVisible();
    await page.getByTestId('setting-page').getByTestId('title-back').click();
    // Waits until the settings screen has left the document, so that the next clicks land on the
    // tab bar and not on a screen still closing over it.
    await expect(page.getByTestId('setting-page')).toHaveCount(0);

    await page.getByTestId('main-tab-home').click();
    await page.getByTestId('main-tab-orders').click();
    // The language is awaited before the counter. The old document also showed 0, so checking the
    // counter first could pass before the reload had happened.
    await expect(orders.locator('body')).toHaveAttribute('data-lang', 'en');
    await expect(orders.locator('#received-language')).toHaveText('en-US');
    await expect(orders.locator('#refresh-count')).toHaveText('0');

    await page.getByTestId('main-tab-home').click();
    await page.getByTestId('main-tab-orders').click();
    await expect(orders.locator('#refresh-count')).toHaveText('1');
    await expect(orders.locator('body')).toHaveAttribute('data-lang', 'en');
    await shot(page, 'web-tab-english');
  });
});

test.describe('bridge actions', () => {
  test('"nativePage" opens a native screen; an unknown name does nothing', async ({ page }) => {
    await signIn(page);
    await openMain(page);
    const orders = await openTab(page, 'orders');
    // The unknown name is sent first and the known one right after it. The about page can then
    // open only if the first message neither opened something in the way nor stopped the page from
    // sending more.
    await orders.locator('#bridge-native-page-unknown').click();
    await orders.locator('#bridge-native-page-about').click();
    await expect(page.getByTestId('about-page')).toBeVisible();
  });

  // The number of web-page elements is the depth of the stack. It runs 1, 2, 1, 2, 1, 0 here, and
  // the tab's own page is still on its list at the end.
  test('"webPage" opens a page over the page, and back returns to each in turn', async ({ page }) => {
    await signIn(page);
    await openMain(page);
    const orders = await openTab(page, 'orders');

    await orders.locator('#bridge-web-page').click();
    await expect(topWebFrame(page).locator('body')).toHaveAttribute('data-page', '/order/create');
    await expect(page.getByTestId('web-page')).toHaveCount(1);

    // The same page again, over itself: its own controller and its own address.
    await topWebFrame(page).locator('#bridge-web-page').click();
    await expect(page.getByTestId('web-page')).toHaveCount(2);
    await expect(topWebFrame(page).locator('body')).toHaveAttribute('data-page', '/order/create');

    // Escape plays the part of the back key. Each press is followed by a wait for its result,
    // since two quick presses could both act on the same screen.
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('web-page')).toHaveCount(1);
    await expect(topWebFrame(page).locator('body')).toHaveAttribute('data-page', '/order/create');
    // The page below kept its own controller: it still reaches the app.
    await topWebFrame(page).locator('#bridge-web-page').click();
    await expect(page.getByTestId('web-page')).toHaveCount(2);
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('web-page')).toHaveCount(1);
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('web-page')).toHaveCount(0);
    await expect(orders.locator('body')).toHaveAttribute('data-page', '/order/list');
  });

  test('a page reached by a link that sends a message as soon as it runs reaches the app, every time', async ({
    page,
  }) => {
    await signIn(page);
    await openMain(page);
    const orders = await openTab(page, 'orders');
    // A new document after a link: its script runs before the next periodic look at the frame.
    for (let round = 0; round < 4; round++) {
      // Each round goes from the list to the detail page to the receipt, whose script opens the
      // about page. Three presses of Escape undo it: the first closes the about page, the second
      // returns to the detail page, the third to the list, so the next round starts from the same
      // place.
      await orders.locator('#item-0').click();
      await expect(orders.locator('body')).toHaveAttribute('data-page', '/order/detail');
      await orders.locator('#nav-next').click();
      await expect(page.getByTestId('about-page')).toBeVisible();
      await expect(orders.locator('body')).toHaveAttribute('data-page', '/order/receipt');
      await page.keyboard.press('Escape');
      await expect(page.getByTestId('about-page')).toHaveCount(0);
      // Back through the page's own history, to the list.
      await page.keyboard.press('Escape');
      await expect(orders.locator('body')).toHaveAttribute('data-page', '/order/detail');
      await page.keyboard.press('Escape');
      await expect(orders.locator('body')).toHaveAttribute('data-page', '/order/list');
    }
  });

  // Two web pages are stacked over the finance tab, and only the upper one gains history: create,
  // list, detail. The first two presses of Escape walk back through it, and the third closes that
  // screen, taking the count from 2 to 1.
  test('back goes through the page history first, then closes the screen', async ({ page }) => {
    await signIn(page);
    await openMain(page);
    const finance = await openTab(page, 'finance');
    await finance.locator('#bridge-web-page').click();
    const frame = topWebFrame(page);
    await expect(frame.locator('body')).toHaveAttribute('data-page', '/order/create');
    await frame.locator('#bridge-web-page').click();
    await expect(page.getByTestId('web-page')).toHaveCount(2);

    // A page of the service that links on: two steps of history inside the screen.
    const top = topWebFrame(page);
    // Navigates from inside the frame, so the step is recorded in the history that back has to
    // walk through. A page opened through the bridge would add a screen instead.
    await top.locator('body').evaluate(() => (window.location.href = '/platform/order/list'));
    await expect(top.locator('body')).toHaveAttribute('data-page', '/order/list');
    await top.locator('#item-0').click();
    await expect(top.locator('body')).toHaveAttribute('data-page', '/order/detail');

    await page.keyboard.press('Escape');
    await expect(top.locator('body')).toHaveAttribute('data-page', '/order/list');
    await page.keyboard.press('Escape');
    await expect(top.locator('body')).toHaveAttribute('data-page', '/order/create');
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('web-page')).toHaveCount(1);
  });

  // Starts on the finance tab on purpose: the orders tab has not been opened yet, so both the
  // change of tab and the first load of its page are seen.
  test('"backTo" "back" with "tabName" "orderList" closes the page and selects the orders tab', async ({
    page,
  }) => {
    await signIn(page);
    await openMain(page);
    const finance = await openTab(page, 'finance');
    await finance.locator('#bridge-web-page').click();
    await expect(topWebFrame(page).locator('body')).toHaveAttribute('data-page', '/order/create');
    await topWebFrame(page).locator('#bridge-back-orders').click();
    await expect(page.getByTestId('web-page')).toHaveCount(0);
    await expect(page.getByTestId('order-page')).toBeVisible();
    // Hidden is enough here; the finance page may stay in the document behind the selected tab.
    await expect(page.getByTestId('finance-page')).toBeHidden();
    await expect(tabFrame(page, 'order-page').locator('body')).toHaveAttribute('data-page', '/order/list');
  });

  test('"backTo" "login" returns to the login screen', async ({ page }) => {
    await signIn(page);
    await openMain(page);
    const orders = await openTab(page, 'orders');
    await orders.locator('#bridge-login').click();
    await expect(page.getByTestId('login-page')).toBeVisible();
    // A count of 0 means that the main screen has been removed, not just covered by the login
    // screen.
    await expect(page.getByTestId('main-page')).toHaveCount(0);
    // The pages can no longer read the session.
    const cookies = await page.context().cookies(SERVICE_ORIGIN);
    // The cookies are read from the browser context, not from a page, so the check does not depend
    // on any frame still being open.
    expect(cookies.map((c) => c.name)).not.toContain('accessToken');
    expect(cookies.map((c) => c.name)).not.toContain('refreshToken');
  });

  test('"saveToken" stores the tokens, and the next page receives them', async ({ page }) => {
    const session = await signIn(page);
    await openMain(page);
    const orders = await openTab(page, 'orders');
    await orders.locator('#bridge-save-token').click();
    // Saving happens some time after the click, so the stored value is polled until it differs
    // from the seeded one.
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('accessToken')))
      .not.toBe(session.accessToken);
    const renewed = (await page.evaluate(() => localStorage.getItem('accessToken'))) ?? '';
    // A removed token would also differ from the old one and end the poll. It becomes an empty
    // string above, and the length check then fails, so only a real replacement passes.
    expect(renewed).toHaveLength(session.accessToken.length);

    await orders.locator('#bridge-web-page').click();
    await expect(topWebFrame(page).locator('#received-access-token')).toHaveText(renewed.slice(0, 4) + '…');
  });

  test('a page of another origin gets no cookies and cannot reach the app', async ({ page }) => {
    // Encoding turns the double quotes of the JSON into %22, which lets the address sit inside the
    // double-quoted href below without ending it early.
    const about =
      'jscallnative://bridge?param=' + encodeURIComponent('{"action":"nativePage","path":"/aboutPage"}');
    const foreign = http.createServer((_req, res) => {
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
      res.end(
        `<!doctype html><body data-page="foreign"><p id="cookies"></p><a id="ask" href="${about}">ask</a>` +
          `<script>document.getElementById('cookies').textContent = 'cookies:' + document.cookie;</script></body>`,
      );
    });
    // Resolves once the server is listening, so the frame cannot ask for the page too early.
    await new Promise<void>((resolve) => foreign.listen(FOREIGN_PORT, '127.0.0.1', resolve));
    try {
      await signIn(page);
      await openMain(page);
      const orders = await openTab(page, 'orders');
      await askForWebPage(orders, `http://localhost:${FOREIGN_PORT}/page`);
      const frame = topWebFrame(page);
      await expect(frame.locator('body')).toHaveAttribute('data-page', 'foreign');
      // The fixed prefix shows that the script ran. With the bare cookie string, no cookies and no
      // script would look the same.
      await expect(frame.locator('#cookies')).toHaveText('cookies:');
      await frame.locator('#ask').click();
      // A check for absence passes at once, so the app is first given half a second in which a
      // wrongly accepted message would have opened the about page.
      await page.waitForTimeout(500);
      await expect(page.getByTestId('about-page')).toHaveCount(0);
      await expect(page.getByTestId('web-page')).toHaveCount(1);
      // Back still leaves the foreign page's screen. Keys typed inside a foreign frame stay in it, so the
      // back key is given to the app's window.
      await page.evaluate(() => window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' })));
      await expect(page.getByTestId('web-page')).toHaveCount(0);
    } finally {
      // close() waits for open connections to end, and a browser may hold some open for reuse.
      // They are dropped first, and in the finally block, so a failed check does not leave the
      // port taken.
      foreign.closeAllConnections();
      await new Promise((resolve) => foreign.close(resolve));
    }
  });

  test('new windows follow the same rules and open in the same view', async ({ page }) => {
    await signIn(page);
    await openMain(page);
    const orders = await openTab(page, 'orders');
    await orders.locator('body').evaluate(() => {
      // The script address must have no effect, while the ordinary address after it replaces the
      // document in the same frame. Sending both in one go shows that the first does not block the
      // second.
      window.open('javascript:alert(1)');
      window.open('/platform/order/detail', '_blank');
    });
    await expect(orders.locator('body')).toHaveAttribute('data-page', '/order/detail');
    await orders.locator('body').evaluate(() => {
      window.open(
        'jscallnative://bridge?param=' + encodeURIComponent('{"action":"nativePage","path":"/aboutPage"}'),
      );
    });
    await expect(page.getByTestId('about-page')).toBeVisible();
    // Still one page in the context: none of the three calls to window.open made a browser tab or
    // window.
    expect(page.context().pages()).toHaveLength(1);
  });

  test('"toBrowser" opens the address outside the app, which stays where it was', async ({ page }) => {
    await signIn(page);
    await openMain(page);
    const orders = await openTab(page, 'orders');
    // The wait is set up before the click, because a tab that opens at once would otherwise be
    // missed.
    const opened = page.context().waitForEvent('page');
    await orders.locator('#bridge-to-browser').click();
    const browser = await opened;
    // A new tab can report a blank address until its navigation is under way, so the address is
    // polled.
    await expect.poll(() => browser.url()).toBe(`${SERVICE_ORIGIN}/platform/login/loginService`);
    await expect(orders.locator('body')).toHaveAttribute('data-page', '/order/list');
    await expect(page.getByTestId('main-page')).toBeVisible();
  });

  // Makes one test for each way of sending the message. All five must end alike: the about page
  // opens, and the frame still shows the list because the bridge address was not loaded as a page.
  for (const [selector, how] of [
    ['#bridge-anchor', 'a link'],
    ['#bridge-assign', 'location.assign'],
    ['#bridge-timer', 'a timer'],
    ['#bridge-amp', 'an "&param=" address'],
    ['#bridge-double', 'a message encoded twice'],
  ]) {
    test(`a message sent by ${how} is handled, and the page stays`, async ({ page }) => {
      await signIn(page);
      await openMain(page);
      const orders = await openTab(page, 'orders');
      await orders.locator(selector).click();
      await expect(page.getByTestId('about-page')).toBeVisible();
      await page.getByTestId('about-page').getByTestId('title-back').click();
      await expect(orders.locator('body')).toHaveAttribute('data-page', '/order/list');
      await expect(page.getByTestId('about-page')).toHaveCount(0);
    });
  }
});

test.describe('pages that do not load', () => {
  test('an unreachable page shows the error content, and the retry brings it back', async ({ page }) => {
    await signIn(page);
    // The fault is set before the tab is first opened, so the very first load fails. It names a
    // single path, which is why the orders page can still load further down.
    await devPost('/faults', { path: '/platform/capital/list', action: 'drop' });
    await openMain(page);
    await page.getByTestId('main-tab-finance').click();
    const finance = page.getByTestId('finance-page');
    await expect(finance.getByTestId('web-failed')).toBeVisible();
    await expect(finance.getByText('网络异常，请重试')).toBeVisible();

    // The tab bar still works, and a tap on the failed tab loads it again once the page can be reached.
    await page.getByTestId('main-tab-orders').click();
    await expect(tabFrame(page, 'order-page').locator('body')).toHaveAttribute('data-page', '/order/list');
    // Has to come before the tap, or the new attempt would meet the same fault.
    await clearFaults();
    await page.getByTestId('main-tab-finance').click();
    await expect(tabFrame(page, 'finance-page').locator('body')).toHaveAttribute(
      'data-page',
      '/capital/list',
    );
    await expect(finance.getByTestId('web-failed')).toHaveCount(0);
    // Neither the error content nor the spinner may remain over the page that has now loaded.
    await expect(finance.getByTestId('web-loading')).toHaveCount(0);
  });

  test('a page that never answers keeps the spinner; the tab bar and back still work', async ({ page }) => {
    await signIn(page);
    // Only the page to be opened through the bridge hangs. The orders tab under it loads normally
    // and is what the back key returns to.
    await devPost('/faults', { path: '/platform/order/create', action: 'hang' });
    await openMain(page);
    const orders = await openTab(page, 'orders');
    await orders.locator('#bridge-web-page').click();
    await expect(topWebPage(page).getByTestId('web-loading')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('web-page')).toHaveCount(0);

    // The same fault is now put on a tab's own page, where leaving means choosing another tab
    // instead of going back.
    await devPost('/faults', { path: '/platform/capital/list', action: 'hang' });
    await page.getByTestId('main-tab-finance').click();
    await expect(page.getByTestId('finance-page').getByTestId('web-loading')).toBeVisible();
    await page.getByTestId('main-tab-orders').click();
    await expect(orders.locator('body')).toHaveAttribute('data-page', '/order/list');
  });

  test('a page answered with HTTP 500 shows the error content, whose retry brings the page', async ({
    page,
  }) => {
    await signIn(page);
    // Unlike a dropped connection, a 500 answer still gives the frame a document to load, so the
    // app has to recognise this failure in another way than by a missing answer.
    await devPost('/faults', { path: '/platform/order/list', action: 'status', status: 500 });
    await openMain(page);
    await page.getByTestId('main-tab-orders').click();
    const orders = page.getByTestId('order-page');
    await expect(orders.getByTestId('web-failed')).toBeVisible();
    await expect(orders.getByTestId('web-loading')).toHaveCount(0);
    await clearFaults();
    // Here the retry is the button in the error content, whereas the unreachable page above is
    // loaded again by tapping its tab.
    await orders.getByText('重新请求').click();
    await expect(tabFrame(page, 'order-page').locator('#page-title')).toBeVisible();
    await expect(orders.getByTestId('web-failed')).toHaveCount(0);
  });
});
