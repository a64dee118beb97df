/*
 * Drives the app in a browser against one service and checks what users of a screen reader or a
 * keyboard depend on. Most tests bring up a screen, wait for an element that proves it is showing,
 * and only then run axe, because the check judges the page as it stands at that moment. Others
 * press real keys and read the focused element back from the document, to follow the focus through
 * the tab bar, sheets, dialogs and stacked screens. The remaining ones cover the favicon, the page
 * language and the title, and the last group feeds small made-up pages to the axe check to show
 * that it fails and passes when it must.
 */
import { expect, test, type Page } from './fixtures';

import { expectNoSeriousViolations } from './axe';
import { SERVICE_ORIGIN, SERVICE_PORT } from './ports';
import { startService, type Service } from './servers';
import {
  devPost,
  lastCode,
  loginScreenReady,
  PASSWORD,
  resetService,
  seedSession,
  typeInto,
} from './session';

// axe on every screen the app shows, in its default language (Chinese): no critical or serious violation.

let service: Service;

test.beforeAll(async () => {
  service = await startService(SERVICE_PORT, ['--quiet']);
});
test.afterAll(() => service.stop());
// Several tests set faults or sign accounts in and clear neither at their end, so this hook is the
// only step that separates one test from the next.
test.beforeEach(resetService);

// A click on the screen, then the Tab key to the field, then the keys.
async function openMain(page: Page, email: string) {
  // The session is seeded before the page loads, so that the app starts signed in and goes to the
  // main page instead of the login screen.
  await seedSession(page, email);
  await page.goto(`${SERVICE_ORIGIN}/`);
  await expect(page.getByTestId('main-page')).toBeVisible();
}

function tab(page: Page, label: string) {
  // Names match by substring unless exact is set. The labels passed in are the Chinese ones, so
  // this finds nothing once a test has switched the language.
  return page.getByTestId('main-tab-bar').getByRole('tab', { name: label, exact: true });
}

test('every Tab stop on the login screen has a name', async ({ page }) => {
  await page.goto(`${SERVICE_ORIGIN}/`);
  await loginScreenReady(page);
  const stops: string[] = [];
  // Eight presses may run past the last control. Focus that rests on no element is recorded as
  // "body", which the filter at the end lets through.
  for (let i = 0; i < 8; i++) {
    await page.keyboard.press('Tab');
    stops.push(
      await page.evaluate(() => {
        const el = document.activeElement as HTMLElement | null;
        if (!el || el === document.body) return 'body';
        // The value is looked up as a single id. A list of several ids would match no element, and
        // the search would go on to the field's labels.
        const labelled = el.getAttribute('aria-labelledby');
        // The ?? operator moves on only from null or undefined, so the first source that exists
        // decides. A button with an empty aria-label and the text "OK" still counts as unnamed.
        const name =
          el.getAttribute('aria-label') ??
          (labelled ? document.getElementById(labelled)?.textContent : null) ??
          (el as HTMLInputElement).labels?.[0]?.textContent ??
          // Only a control's own text names it; a plain box around the screen has none.
          (el.getAttribute('role') || ['A', 'BUTTON'].includes(el.tagName) ? el.textContent : '');
        // A name made of spaces alone is trimmed away and counts as missing. The test id or tag in
        // the marker tells which control failed.
        return (name ?? '').trim() || `unnamed ${el.dataset.testid ?? el.tagName}`;
      }),
    );
  }
  // Comparing the filtered list, not its length, makes a failure print the unnamed controls.
  expect(stops.filter((stop) => stop.startsWith('unnamed'))).toEqual([]);
});

test('the login screen, its language sheet and the code sheet', async ({ page }) => {
  const email = 'normal@demo.oradu.test';
  await page.goto(`${SERVICE_ORIGIN}/`);
  await loginScreenReady(page);
  await expectNoSeriousViolations(page);

  await page.getByRole('button', { name: '切换语言' }).click();
  await expect(page.getByRole('radio', { name: '英文' })).toBeVisible();
  await expectNoSeriousViolations(page);
  await page.getByTestId('language-sheet-close').click();
  // Waits until the sheet has left the page, so that it cannot cover the fields typed into next.
  await expect(page.getByRole('radio', { name: '英文' })).toHaveCount(0);

  await typeInto(page, page.getByRole('textbox', { name: '邮箱地址' }), email);
  await typeInto(page, page.getByLabel('密码', { exact: true }), PASSWORD);
  // A second check of the same screen, now with both fields filled, a state the first one did not
  // see.
  await expectNoSeriousViolations(page);
  await page.getByRole('button', { name: '登录', exact: true }).click();
  const sheet = page.getByTestId('code-sheet');
  await expect(sheet).toBeVisible();
  await expectNoSeriousViolations(page);

  // A wrong code shows the sheet's error line.
  const code = await lastCode(email);
  // The code is read after the sheet appears, since the login has to be sent before there is one.
  // Any code other than 0000 gives 0000 as the wrong one; if the code is 0000 itself, 1111 is
  // used.
  const wrong = code === '0000' ? '1111' : '0000';
  // The digits are tapped one after another on the sheet's own keys. No confirm button follows, so
  // the error has to come from the fourth digit alone.
  for (const digit of wrong) await sheet.getByRole('button', { name: digit, exact: true }).click();
  await expect(page.getByTestId('code-error')).toBeVisible();
  await expectNoSeriousViolations(page);
});

test.describe('the home tab', () => {
  // Declares one test for each account, so a failure in one account state does not keep the others
  // from running. Only pending and review expect the status panel; reviewfail and frozen expect
  // the dashboard, like normal.
  for (const [account, shows] of [
    ['normal', 'home-dashboard'],
    ['pending', 'home-status-panel'],
    ['review', 'home-status-panel'],
    ['reviewfail', 'home-dashboard'],
    ['frozen', 'home-dashboard'],
  ] as const) {
    test(`${account}@demo.oradu.test: ${shows}`, async ({ page }) => {
      await openMain(page, `${account}@demo.oradu.test`);
      await expect(page.getByTestId(shows)).toBeVisible();
      await expectNoSeriousViolations(page);
    });
  }
});

test('the home tab that could not load, with its retry and the toast', async ({ page }) => {
  // Set before the page is opened, because the home tab asks for its data as it loads and a later
  // fault could miss that request.
  await devPost('/faults', { path: '/home/info', action: 'status', status: 500, times: 1 });
  await openMain(page, 'normal@demo.oradu.test');
  await expect(page.getByRole('button', { name: '重新请求' })).toBeVisible();
  // The retry button and the toast are both awaited first, so that axe sees them on the screen
  // together.
  await expect(page.getByTestId('toast-overlay')).toBeVisible();
  await expectNoSeriousViolations(page);
});

test('the profile, settings, account and about screens, the language sheet and the dialogs', async ({
  page,
}) => {
  await openMain(page, 'normal@demo.oradu.test');
  await tab(page, '我的').click();
  await expect(page.getByTestId('mine-user-id')).toBeVisible();
  await expectNoSeriousViolations(page);

  await page.getByRole('button', { name: '设置', exact: true }).click();
  await expect(page.getByTestId('setting-page')).toBeVisible();
  await expectNoSeriousViolations(page);

  await page.getByTestId('setting-language').click();
  await expect(page.getByRole('radio', { name: '英文' })).toBeVisible();
  await expectNoSeriousViolations(page);
  await page.getByTestId('language-sheet-close').click();
  await expect(page.getByRole('radio', { name: '英文' })).toHaveCount(0);

  await page.getByTestId('setting-logout').click();
  const logout = page.getByTestId('logout-dialog');
  await expect(logout).toBeVisible();
  await expectNoSeriousViolations(page);
  // Cancelled, not confirmed: the account and about screens below still need the session.
  await logout.getByRole('button', { name: '取消' }).click();
  await expect(logout).toBeHidden();

  await page.getByTestId('setting-account').click();
  await expect(page.getByTestId('account-page')).toBeVisible();
  await expectNoSeriousViolations(page);
  await page.getByTestId('account-delete').click();
  const deletion = page.getByTestId('delete-dialog');
  await expect(deletion).toBeVisible();
  await expectNoSeriousViolations(page);
  await deletion.getByRole('button', { name: '取消' }).click();
  await expect(deletion).toBeHidden();
  // A back button of a screen underneath can match too, and a click on several matches is an
  // error. The last one in document order is taken as the one on top.
  await page.getByTestId('title-back').last().click();

  await page.getByTestId('setting-about').click();
  await expect(page.getByTestId('about-version')).not.toHaveText('');
  await expectNoSeriousViolations(page);
});

test('a web tab and a full-screen web page over it', async ({ page }) => {
  await openMain(page, 'normal@demo.oradu.test');
  await page.getByTestId('main-tab-orders').click();
  // The orders tab shows a web page in a frame, so its elements can be reached only through the
  // frame's own document.
  const orders = page.getByTestId('order-page').locator('iframe').contentFrame();
  await expect(orders.locator('#page-title')).toBeVisible();
  // The axe check skips frames. Waiting for the title inside the frame only makes sure the app's
  // screen around it has settled.
  await expectNoSeriousViolations(page);

  await orders.locator('#bridge-web-page').click();
  // Web pages can lie over one another; the last one is the page just opened.
  const full = page.getByTestId('web-page').last();
  await expect(full.locator('iframe').contentFrame().locator('#page-title')).toBeVisible();
  await expectNoSeriousViolations(page);
});

test('a full-screen web page that failed to load', async ({ page }) => {
  await openMain(page, 'pending@demo.oradu.test');
  // Set after the main page is up, so that only the web page opened next is hit. The fault has no
  // times limit, so a repeated load would meet it as well.
  await devPost('/faults', { path: '/platform/*', action: 'drop' });
  // The pending account is used because its home tab offers this button, which opens a web page.
  await page.getByRole('button', { name: '去认证' }).click();
  await expect(page.getByTestId('web-page').getByTestId('web-failed')).toBeVisible();
  await expectNoSeriousViolations(page);
});

test('the browser tab shows the app icon: the page names a favicon and the service serves it', async ({
  page,
}) => {
  const missing: string[] = [];
  // Attached before the page is opened, or a 404 among the first requests would go unnoticed.
  page.on('response', (res) => {
    if (res.status() === 404) missing.push(res.url());
  });
  await page.goto(`${SERVICE_ORIGIN}/`);
  await expect(page.getByTestId('login-page')).toBeVisible();
  const href = await page.locator('link[rel="icon"]').getAttribute('href');
  // Resolving against the service's origin lets the link's href be either a relative path or a
  // full address.
  const res = await page.request.get(new URL(href ?? '', SERVICE_ORIGIN).toString());
  expect(res.status()).toBe(200);
  expect(res.headers()['content-type']).toMatch(/^image\//);
  expect((await res.body()).length).toBeGreaterThan(0);
  // Requests made through page.request do not raise the page's response event, so a 404 here would
  // never reach the missing list and needs its own status check.
  expect((await page.request.get(`${SERVICE_ORIGIN}/favicon.ico`)).status()).toBe(200);
  expect(missing).toEqual([]);
});

// What has the keyboard focus: its label (or text) and whether it lies in a part hidden from screen readers.
async function focused(page: Page): Promise<{ label: string; hidden: boolean; body: boolean }> {
  // The hidden flag also covers an element whose ancestor carries aria-hidden. With no active
  // element at all, hidden is false and body is true, so callers that want the focus on a real,
  // exposed control must test both flags.
  return page.evaluate(() => {
    const e = document.activeElement as HTMLElement | null;
    return {
      label: e?.getAttribute('aria-label') ?? e?.textContent?.trim() ?? '',
      hidden: e?.closest('[aria-hidden="true"]') != null,
      body: e === null || e === document.body,
    };
  });
}

// Controls inside a part hidden from screen readers that Tab could still reach.
function focusableWhileHidden(page: Page): Promise<string[]> {
  // The selector gathers candidates and the filter keeps those Tab can land on: not inside an
  // inert part, with a tabIndex of 0 or more, and with a box on the screen. A button with tabindex
  // -1 matches the selector through its tag but is dropped by the filter. An empty result means
  // that whatever lies under a sheet or dialog is out of reach.
  return page.evaluate(() =>
    Array.from(
      document.querySelectorAll<HTMLElement>(
        '[aria-hidden="true"] :is(a[href], button, input, textarea, [tabindex]:not([tabindex="-1"]))',
      ),
    )
      .filter((e) => e.closest('[inert]') === null && e.tabIndex >= 0 && e.getClientRects().length > 0)
      .map((e) => e.getAttribute('aria-label') ?? e.tagName),
  );
}

test('the tab bar is one Tab stop; the arrows, Home and End move between its tabs, Enter opens one', async ({
  page,
}) => {
  await openMain(page, 'normal@demo.oradu.test');
  const bar = page.getByTestId('main-tab-bar');
  // Reads the tabIndex of the tabs in document order; the one holding 0 is where Tab enters the
  // bar.
  const stops = () =>
    bar.evaluate((el) => Array.from(el.querySelectorAll<HTMLElement>('[role="tab"]')).map((t) => t.tabIndex));
  // Only the selected tab, the first of four, can be reached with Tab. The others are left to the
  // arrow keys.
  await expect.poll(stops).toEqual([0, -1, -1, -1]);
  await tab(page, '首页').focus();
  const focusedTab = () => page.evaluate(() => document.activeElement?.getAttribute('aria-label'));
  const steps: [string, string][] = [
    ['ArrowRight', '资金流水'],
    ['ArrowRight', '交易订单'],
    ['End', '我的'],
    ['ArrowRight', '首页'],
    ['ArrowLeft', '我的'],
    ['Home', '首页'],
    ['ArrowRight', '资金流水'],
  ];
  // By position the focus goes 0, 1, 2, then End to 3, ArrowRight wraps round to 0, ArrowLeft
  // wraps back to 3, Home to 0, and the last ArrowRight ends on 1.
  for (const [key, label] of steps) {
    await page.keyboard.press(key);
    expect(await focusedTab(), `after ${key}`).toBe(label);
  }
  // Moving the focus opened nothing.
  await expect(tab(page, '首页')).toHaveAttribute('aria-selected', 'true');
  // The walk ended on the second tab, so Enter opens that one, and the bar's single Tab stop moves
  // there with the selection.
  await page.keyboard.press('Enter');
  await expect(tab(page, '资金流水')).toHaveAttribute('aria-selected', 'true');
  await expect.poll(stops).toEqual([-1, 0, -1, -1]);
});

test.describe('the keyboard focus in dialogs and sheets', () => {
  test('a sheet takes the focus, Tab stays in it, and the focus goes back to its button on close', async ({
    page,
  }) => {
    await page.goto(`${SERVICE_ORIGIN}/`);
    await loginScreenReady(page);
    await page.getByRole('textbox', { name: '邮箱地址' }).click();
    // The language button comes just before the email field in Tab order, so stepping back reaches
    // it by keyboard. It then holds the focus when the sheet opens, which is what the sheet must
    // restore on closing.
    await page.keyboard.press('Shift+Tab');
    expect((await focused(page)).label).toBe('切换语言');
    await page.keyboard.press('Enter');
    const sheet = page.getByTestId('language-sheet');
    await expect(sheet).toBeVisible();
    expect(await focusableWhileHidden(page)).toEqual([]);
    const seen = new Set<string>();
    for (let i = 0; i < 8; i++) {
      // The third and sixth presses go backwards, so the sheet has to hold the focus in both
      // directions.
      await page.keyboard.press(i % 3 === 2 ? 'Shift+Tab' : 'Tab');
      const now = await focused(page);
      expect(now.hidden || now.body, `Tab ${i} left the sheet for "${now.label}"`).toBe(false);
      // An element contains itself, so focus on the sheet's own box also counts as inside.
      expect(await sheet.evaluate((el) => el.contains(document.activeElement))).toBe(true);
      seen.add(now.label);
    }
    // The loop alone would also pass if the focus never moved; this shows that the walk reached
    // the close button.
    expect(seen).toContain('关闭');
    await expectNoSeriousViolations(page);

    await page.keyboard.press('Escape');
    await expect(sheet).toHaveCount(0);
    // Polled, because the focus may return a moment after the sheet has left the page.
    await expect.poll(async () => (await focused(page)).label).toBe('切换语言');
  });

  test('a full screen opened from a focused row takes the focus, and gives it back when it closes', async ({
    page,
  }) => {
    await openMain(page, 'normal@demo.oradu.test');
    await tab(page, '我的').click();
    const row = page.getByRole('button', { name: '设置', exact: true });
    // The row is focused and opened with Enter instead of a click, so it is known which element
    // must get the focus back.
    await row.focus();
    await page.keyboard.press('Enter');
    const language = page.getByTestId('setting-language');
    await expect(language).toBeVisible();
    // Read once, without waiting: the new screen must already have the focus when its language row
    // is visible.
    expect((await focused(page)).body).toBe(false);
    // Tab goes on inside the new screen, not from the top of the one below.
    const labels: string[] = [];
    for (let i = 0; i < 3; i++) {
      await page.keyboard.press('Tab');
      const now = await focused(page);
      expect(now.hidden || now.body, `Tab ${i} left the settings for "${now.label}"`).toBe(false);
      labels.push(now.label);
    }
    await page.keyboard.press('Escape');
    await expect(language).toHaveCount(0);
    // Compares the element itself, so another control with the same label would not pass.
    await expect.poll(() => row.evaluate((el) => el === document.activeElement)).toBe(true);
  });

  test('a dialog over the settings holds the focus between its buttons and gives it back', async ({
    page,
  }) => {
    await openMain(page, 'normal@demo.oradu.test');
    await tab(page, '我的').click();
    await page.getByRole('button', { name: '设置', exact: true }).click();
    const logout = page.getByTestId('setting-logout');
    await expect(logout).toBeVisible();
    await logout.focus();
    await page.keyboard.press('Enter');
    const dialog = page.getByTestId('logout-dialog');
    await expect(dialog).toBeVisible();
    // Checked while the dialog is open: the settings and the main page beneath it must not offer
    // any control to Tab.
    expect(await focusableWhileHidden(page)).toEqual([]);
    const labels: string[] = [];
    for (let i = 0; i < 4; i++) {
      await page.keyboard.press('Tab');
      labels.push((await focused(page)).label);
    }
    // The dialog has two stops, so four presses go round twice and show the wrap from the last
    // button to the first.
    expect(labels).toEqual(['确定', '取消', '确定', '取消']);
    // The fourth Tab left the focus on 取消, so Enter cancels. With an odd number of presses it
    // would confirm the logout, and the settings row checked below would be gone.
    await page.keyboard.press('Enter');
    await expect(dialog).toHaveCount(0);
    await expect.poll(() => logout.evaluate((el) => el === document.activeElement)).toBe(true);
  });

  test('the code sheet and the paste offer over it: each holds the focus while on top', async ({
    page,
    context,
  }) => {
    // The page writes to the clipboard through the browser's clipboard API, which is subject to
    // permissions. They are granted up front for the service's origin.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: SERVICE_ORIGIN });
    const email = 'normal@demo.oradu.test';
    await page.goto(`${SERVICE_ORIGIN}/`);
    await loginScreenReady(page);
    // Four digits, put in the clipboard before the login, so that they are already there when the
    // code sheet opens and the paste offer is due.
    await page.evaluate(() => navigator.clipboard.writeText('4321'));
    await typeInto(page, page.getByRole('textbox', { name: '邮箱地址' }), email);
    await typeInto(page, page.getByLabel('密码', { exact: true }), PASSWORD);
    await page.keyboard.press('Enter');
    const offer = page.getByTestId('paste-dialog');
    await expect(offer).toBeVisible();
    // Two layers lie under the offer here, the code sheet and the login screen, and neither may be
    // reachable.
    expect(await focusableWhileHidden(page)).toEqual([]);
    for (let i = 0; i < 3; i++) {
      await page.keyboard.press('Tab');
      expect(await offer.evaluate((el) => el.contains(document.activeElement))).toBe(true);
    }
    await expectNoSeriousViolations(page);
    await offer.getByRole('button', { name: '取消' }).click();
    await expect(offer).toHaveCount(0);
    // With the offer gone the code sheet is on top again, so it must be reachable while the login
    // screen below it stays closed off.
    expect(await focusableWhileHidden(page)).toEqual([]);
    await page.keyboard.press('Tab');
    expect(await page.getByTestId('code-sheet').evaluate((el) => el.contains(document.activeElement))).toBe(
      true,
    );
    // The clipboard is the browser's, shared with the next tests.
    await page.evaluate(() => navigator.clipboard.writeText(''));
  });
});

test('the spinner of the blocking overlay is named, and <html lang> follows the language', async ({
  page,
}) => {
  const email = 'normal@demo.oradu.test';
  await page.goto(`${SERVICE_ORIGIN}/`);
  await loginScreenReady(page);
  expect(await page.evaluate(() => document.documentElement.lang)).toBe('zh-CN');
  await typeInto(page, page.getByRole('textbox', { name: '邮箱地址' }), email);
  await typeInto(page, page.getByLabel('密码', { exact: true }), PASSWORD);
  // The answer to the login is held back for 3000 ms, which keeps the overlay up long enough for
  // the name check and the axe run. It has to be set before the button is clicked.
  await devPost('/faults', { path: '/auth/loginFirst', latencyMs: 3000, times: 1 });
  await page.getByRole('button', { name: '登录', exact: true }).click();
  // Any name with at least one visible character will do; the wording is left open.
  await expect(page.getByTestId('loading-overlay').getByRole('progressbar')).toHaveAccessibleName(/\S/);
  await expectNoSeriousViolations(page);
  await expect(page.getByTestId('code-sheet')).toBeVisible();
  await page.getByTestId('code-sheet-close').click();

  await page.getByRole('button', { name: '切换语言' }).click();
  await page.getByRole('radio', { name: '英文' }).click();
  await page.getByRole('button', { name: '保存' }).click();
  await expect(page.getByText('Get Started with Oradu')).toBeVisible();
  // This read is not retried, so it has to come after the wait for the English text, which shows
  // that the switch has happened.
  expect(await page.evaluate(() => document.documentElement.lang)).toBe('en-US');
});

test("the browser tab's title names the screen and the app, never a route", async ({ page }) => {
  await page.goto(`${SERVICE_ORIGIN}/`);
  await expect(page.getByTestId('login-page')).toBeVisible();
  await expect(page).toHaveTitle('登录 - Oradu贸易钱包');
  await page.getByRole('button', { name: '切换语言' }).click();
  await expect(page.getByRole('radio', { name: '英文' })).toBeVisible();
  // A sheet is not a screen of its own, so the title stays that of the screen beneath. The logout
  // dialog below is held to the same rule.
  await expect(page).toHaveTitle('登录 - Oradu贸易钱包');
  await page.getByTestId('language-sheet-close').click();

  await openMain(page, 'normal@demo.oradu.test');
  await expect(page).toHaveTitle('首页 - Oradu贸易钱包');
  await tab(page, '我的').click();
  await expect(page).toHaveTitle('我的 - Oradu贸易钱包');
  await page.getByRole('button', { name: '设置', exact: true }).click();
  await expect(page.getByTestId('setting-page')).toBeVisible();
  await expect(page).toHaveTitle('设置 - Oradu贸易钱包');
  await page.getByTestId('setting-logout').click();
  await expect(page.getByTestId('logout-dialog')).toBeVisible();
  await expect(page).toHaveTitle('设置 - Oradu贸易钱包');
  await page.getByTestId('logout-dialog').getByRole('button', { name: '取消' }).click();

  await page.getByTestId('setting-language').click();
  await page.getByRole('radio', { name: '英文' }).click();
  await page.getByRole('button', { name: '保存' }).click();
  // The settings screen stays open through the switch, so its title has to change without any
  // navigation.
  await expect(page).toHaveTitle('Settings - Oradu Trade Wallet');
  // The browser's own back step closes the settings, and the screen it uncovers must come up with
  // its title in the new language.
  await page.goBack();
  await expect(page.getByTestId('main-page')).toBeVisible();
  await expect(page).toHaveTitle('Profile - Oradu Trade Wallet');
  expect(await page.title()).not.toMatch(/\/|__/);
});

test.describe('the check itself', () => {
  for (const [name, html, message, omits] of [
    ['a button without a name', '<main><button></button></main>', /button-name/, null],
    [
      'a fixed colour outside its exempt element',
      '<main><a href="#" data-testid="about-agreement" style="color:#8BEF7D">ok</a><p style="color:#8BEF7D">seen</p></main>',
      /color-contrast/,
      /about-agreement/,
    ],
  ] as const) {
    // In the colour case both elements have the same colour, and only the link carries an exempt
    // test id. The paragraph must be reported and the link must not, which shows that the
    // exemption goes by element and not by colour.
    test(`fails on ${name}`, async ({ page }) => {
      // The wrapper has a language and a title, so that the rules asking for those do not add
      // findings of their own.
      await page.setContent(
        `<!doctype html><html lang="zh"><head><title>t</title></head><body>${html}</body></html>`,
      );
      // The check is expected to reject, so the error is caught and its text kept. That text lists
      // the rule ids and the selectors of the elements, which the two matches below rely on.
      const error = await expectNoSeriousViolations(page).then(
        () => '',
        (e: Error) => e.message,
      );
      expect(error).toMatch(message);
      if (omits) expect(error).not.toMatch(omits);
    });
  }

  test('passes an exempt colour, and leaves the frames out', async ({ page }) => {
    // The button inside the frame has no name, the same fault that fails the first case above, so
    // this passes only while frames are left out.
    await page.setContent(
      '<!doctype html><html lang="zh"><head><title>t</title></head><body><main>' +
        '<a href="#" data-testid="about-agreement" style="color:#8BEF7D">ok</a>' +
        '<iframe title="page" srcdoc="<button></button>"></iframe></main></body></html>',
    );
    await expectNoSeriousViolations(page);
  });
});
