/*
 * Checks what a signed-in user meets: the home tab in its various company states, the profile,
 * settings, logout and account deletion. One service serves the whole file and is reset before
 * each test, which lets tests change or delete accounts that others sign in with. Where a test
 * needs a special answer or account state, it arranges it through devPost, and does so before the
 * step that sends the affected request. The helpers tab, openSettings and submitLogin then lead
 * through the screens, looking controls up by the labels currently shown.
 */
import { expect, shot, test, type Page } from './fixtures';

import { SERVICE_ORIGIN, SERVICE_PORT } from './ports';
import { startService, type Service } from './servers';
import {
  devPost,
  homeRequests,
  loginScreenReady,
  PASSWORD,
  resetService,
  signInOnScreen as signIn,
  typeInto,
} from './session';

let service: Service;

test.beforeAll(async () => {
  service = await startService(SERVICE_PORT);
});
test.afterAll(async () => {
  await service.stop();
});
test.beforeEach(resetService);

/**
 * Sends the first step and returns without waiting for an outcome, so it also suits a sign-in that
 * is going to be refused. The e-mail is looked up as a textbox, which keeps its clear button out
 * of the match; a password input does not have that role and is found by its label.
 */
async function submitLogin(page: Page, email: string) {
  await loginScreenReady(page);
  await typeInto(page, page.getByRole('textbox', { name: '邮箱地址' }), email);
  await typeInto(page, page.getByLabel('密码', { exact: true }), PASSWORD);
  await page.getByRole('button', { name: '登录', exact: true }).click();
}

/**
 * The label has to be in the language on screen: after a switch to English the first tab is found
 * as Home and no longer by its Chinese name.
 */
function tab(page: Page, label: string) {
  return page.getByTestId('main-tab-bar').getByRole('tab', { name: label, exact: true });
}

/**
 * Works from the main screen while the app is in Chinese. Settings open on top of it, so going
 * back leads to the profile tab.
 */
async function openSettings(page: Page) {
  await tab(page, '我的').click();
  await page.getByRole('button', { name: '设置', exact: true }).click();
  await expect(page.getByTestId('setting-page')).toBeVisible();
}

test.describe('home tab by company status', () => {
  // Each row becomes a test of its own. The shows value decides which container must appear, and
  // the texts are searched for inside that container only.
  const cases: { email: string; shows: 'dashboard' | 'panel'; texts: string[] }[] = [
    { email: 'pending@demo.oradu.test', shows: 'panel', texts: ['当前账户还未认证', '去认证'] },
    { email: 'review@demo.oradu.test', shows: 'panel', texts: ['当前账户正在审核中', '请耐心等待审核'] },
    {
      email: 'normal@demo.oradu.test',
      shows: 'dashboard',
      texts: ['98765432109.87', '1234567.50', '123456', '789'],
    },
    { email: 'reviewfail@demo.oradu.test', shows: 'dashboard', texts: ['0.00'] },
    { email: 'frozen@demo.oradu.test', shows: 'dashboard', texts: ['资金概览'] },
  ];

  for (const { email, shows, texts } of cases) {
    test(`${email} sees the ${shows}`, async ({ page }) => {
      await signIn(page, email);
      const content = page.getByTestId(shows === 'dashboard' ? 'home-dashboard' : 'home-status-panel');
      await expect(content).toBeVisible();
      // An amount may appear in more than one place on the dashboard, and Playwright rejects a
      // check on several matches, so the first one is taken.
      for (const text of texts) await expect(content.getByText(text, { exact: true }).first()).toBeVisible();
      // The part before the @ names the picture: pending gives status-panel, normal gives
      // dashboard, and another account such as frozen gives home-frozen.
      const account = email.split('@')[0];
      await shot(
        page,
        account === 'pending' ? 'status-panel' : account === 'normal' ? 'dashboard' : `home-${account}`,
      );
    });
  }

  test('the pending company opens the verification page from the panel', async ({ page }) => {
    await signIn(page, 'pending@demo.oradu.test');
    await page.getByRole('button', { name: '去认证' }).click();
    await expect(page.getByTestId('main-page')).toBeHidden();
  });
});

test('the profile shows the user and the menu, and copies the user ID', async ({ page, context }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: SERVICE_ORIGIN });
  await signIn(page, 'normal@demo.oradu.test');
  await tab(page, '我的').click();
  const profile = page.getByTestId('mine-page');
  await expect(profile.getByText('normal@demo.oradu.test')).toBeVisible();
  await expect(profile.getByText(/^注册时间: \d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)).toBeVisible();
  await expect(profile.getByText('用户ID: 100200300')).toBeVisible();
  for (const entry of ['安全保护', '设置']) {
    await expect(profile.getByRole('button', { name: entry, exact: true })).toBeVisible();
  }
  await shot(page, 'profile');
  await page.getByTestId('mine-user-id').click();
  await expect(page.getByText('复制成功')).toBeVisible();
  // Read after the toast, since copying finishes asynchronously. Reading the clipboard back is
  // also what the permissions at the start are for.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('100200300');
});

test('a numeric user ID beyond the safe integers shows and copies every digit', async ({ page, context }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: SERVICE_ORIGIN });
  // Written by hand: the service's own JSON writer could not send such a number either.
  const body =
    '{"code":0,"message":"","data":{"userID":1790000000000000001,"createTimeStamp":1709600703000,' +
    '"loginEmail":"normal@demo.oradu.test"}}';
  // Set before sign-in, because the fault is used up by the first user request. Parsed as an
  // ordinary JavaScript number, 1790000000000000001 would turn into 1790000000000000000, so the
  // last digit shows whether the app kept the ID as text.
  await devPost('/faults', { path: '/user/info', action: 'body', body, times: 1 });
  await signIn(page, 'normal@demo.oradu.test');
  await tab(page, '我的').click();
  await expect(page.getByTestId('mine-page').getByText('用户ID: 1790000000000000001')).toBeVisible();
  await page.getByTestId('mine-user-id').click();
  await expect(page.getByText('复制成功')).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('1790000000000000001');
});

test('settings switch the language and the tab labels follow', async ({ page }) => {
  await signIn(page, 'normal@demo.oradu.test');
  await openSettings(page);
  await shot(page, 'settings');
  await page.getByTestId('setting-language').click();
  await page.getByRole('radio', { name: '英文', exact: true }).click();
  await page.getByText('保存', { exact: true }).click();
  await expect(page.getByTestId('setting-page').getByRole('heading', { name: 'Settings' })).toBeVisible();
  await shot(page, 'settings-english');
  await page.getByTestId('title-back').click();
  const labels = page.getByTestId('main-tab-bar').getByRole('tab');
  // A list of texts checks the number of tabs and their order as well as the words.
  await expect(labels).toHaveText(['Home', 'Transactions', 'Orders', 'Profile']);
  await expect(
    page.getByTestId('mine-page').getByRole('button', { name: 'Settings', exact: true }),
  ).toBeVisible();
  await shot(page, 'profile-english');
  await tab(page, 'Home').click();
  await expect(page.getByText('Fund Summary')).toBeVisible();
  await shot(page, 'dashboard-english');
});

test('the about screen shows the version, the links and the rights line', async ({ page }) => {
  await signIn(page, 'normal@demo.oradu.test');
  await openSettings(page);
  await page.getByTestId('setting-about').click();
  const about = page.getByTestId('about-page');
  await expect(about.getByText('《客户服务协议》')).toBeVisible();
  await expect(about.getByText('Oradu 贸易钱包 版权所有')).toBeVisible();
  // Asks only for some text, so the test does not need changing with each new version.
  await expect(page.getByTestId('about-version')).not.toHaveText('');
  await shot(page, 'about');
  await about.getByText('《平台免责协议》').click();
  await expect(about).toBeHidden();
});

test('logout returns to the login screen with the e-mail filled in, and the browser back stays out', async ({
  page,
}) => {
  await signIn(page, 'normal@demo.oradu.test');
  await openSettings(page);
  await page.getByTestId('setting-logout').click();
  const dialog = page.getByTestId('logout-dialog');
  await expect(dialog).toBeVisible();
  await shot(page, 'logout-dialog');
  // Cancelling comes first: it must close the dialog and leave the user in settings, and the same
  // button then opens the dialog again for the actual logout.
  await dialog.getByRole('button', { name: '取消' }).click();
  await expect(dialog).toBeHidden();
  await expect(page.getByTestId('setting-page')).toBeVisible();

  await page.getByTestId('setting-logout').click();
  await page.getByTestId('logout-dialog').getByRole('button', { name: '确定' }).click();
  await expect(page.getByTestId('login-page')).toBeVisible();
  await expect(page.getByRole('textbox', { name: '邮箱地址' })).toHaveValue('normal@demo.oradu.test');
  // There may be nothing to go back to, in which case the call can fail. That is acceptable and
  // ignored; what counts is that the main screen is absent afterwards.
  await page.goBack().catch(() => undefined);
  await expect(page.getByTestId('main-page')).toHaveCount(0);
});

test('account deletion signs the account out for good', async ({ page }) => {
  await signIn(page, 'review@demo.oradu.test');
  await openSettings(page);
  await page.getByTestId('setting-account').click();
  await page.getByTestId('account-delete').click();
  const dialog = page.getByTestId('delete-dialog');
  await expect(dialog.getByText('请确认注销账号的影响')).toBeVisible();
  await shot(page, 'delete-dialog');
  // What the service's pages left in the shared origin: the next account must find none of it.
  await page.evaluate(() => {
    localStorage.setItem('page-draft', 'an order half filled in');
    document.cookie = 'page-choice=cny; path=/';
  });
  await dialog.getByRole('button', { name: '确定' }).click();
  await expect(page.getByTestId('login-page')).toBeVisible();
  await expect(page.getByTestId('toast-overlay')).toHaveText('账号已注销');
  // Read once the login screen shows, when the clean-up has to be finished. The refresh token must
  // be gone along with what the page left, while the login field below still offers the last
  // e-mail.
  const left = await page.evaluate(() => ({
    draft: localStorage.getItem('page-draft'),
    refreshToken: localStorage.getItem('refreshToken'),
    cookies: document.cookie,
  }));
  expect(left).toEqual({ draft: null, refreshToken: null, cookies: '' });
  await expect(page.getByRole('textbox', { name: '邮箱地址' })).toHaveValue('review@demo.oradu.test');

  // Signs in again with the deleted account. Any code other than 0 counts as a refusal, and
  // without a successful first step no code sheet may open.
  const refused = page.waitForResponse((res) => res.url().endsWith('/oradu-app/auth/loginFirst'));
  await submitLogin(page, 'review@demo.oradu.test');
  expect((await (await refused).json()).code).not.toBe(0);
  await expect(page.getByTestId('code-sheet')).toHaveCount(0);
  await expect(page.getByTestId('login-page')).toBeVisible();
});

test('a deletion the service refuses keeps the user signed in and says why', async ({ page }) => {
  await signIn(page, 'review@demo.oradu.test');
  // The refusal is an ordinary answer with a code other than 0, not a network failure, so the app
  // has to show the message it carries instead of its own error text.
  await devPost('/faults', {
    path: '/user/cancelAccount',
    action: 'body',
    body: JSON.stringify({ code: 7001, message: '尚有未完成的订单，暂不能注销', data: null }),
  });
  await openSettings(page);
  await page.getByTestId('setting-account').click();
  await page.getByTestId('account-delete').click();
  await page.getByTestId('delete-dialog').getByRole('button', { name: '确定' }).click();

  await expect(page.getByTestId('toast-overlay')).toHaveText('尚有未完成的订单，暂不能注销');
  await expect(page.getByTestId('account-page')).toBeVisible();
  // Still signed in: the browser's back button leads through settings to the dashboard.
  await page.goBack();
  await expect(page.getByTestId('setting-page')).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('main-page')).toBeVisible();
  await expect(page.getByTestId('login-page')).toHaveCount(0);
});

test('a very large total shrinks on one line in the header; the card amount wraps', async ({ page }) => {
  // Changed before sign-in, so that the first home request already brings the amount. It stays
  // below 1e21, from where JavaScript would write a number with an exponent, so all 21 digits can
  // be shown.
  await devPost('/account', {
    email: 'normal@demo.oradu.test',
    home: { totalPayAmount: 123456789012345680000 },
  });
  await signIn(page, 'normal@demo.oradu.test');
  const header = page.getByTestId('home-total-paid');
  await expect(header).toHaveText('123456789012345680000.00');
  const box = await header.evaluate((el) => {
    const style = getComputedStyle(el);
    return { fontSize: parseFloat(style.fontSize), lineHeight: el.getBoundingClientRect().height };
  });
  expect(box.fontSize).toBeLessThan(36);
  expect(box.fontSize).toBeGreaterThanOrEqual(7);
  // A single line is less than twice as high as its font: at 18 pixels the element must stay under
  // 36. A second line would go beyond that.
  expect(box.lineHeight).toBeLessThan(box.fontSize * 2);
  // Height divided by font size, for the opposite check: a 56 pixel high text in a 20 pixel font
  // gives 2.8, and anything above 2 means that the amount has wrapped.
  const card = await page
    .getByTestId('home-fund-total')
    .evaluate((el) => el.getBoundingClientRect().height / parseFloat(getComputedStyle(el).fontSize));
  expect(card).toBeGreaterThan(2);
  await shot(page, 'home-large');
});

test('coming back from settings reloads the home information once', async ({ page }) => {
  await signIn(page, 'review@demo.oradu.test');
  await expect(page.getByText('当前账户正在审核中')).toBeVisible();
  await openSettings(page);
  // The status changes while settings cover the main screen. The old panel can then only give way
  // to the dashboard if the home information is really loaded again.
  await devPost('/account', { email: 'review@demo.oradu.test', companyStatus: 'NORMAL' });
  const before = await homeRequests();
  await page.getByTestId('title-back').click();
  await expect.poll(homeRequests).toBe(before + 1);
  // The poll above stops as soon as the count is right, even if a second request is about to
  // follow. The pause and the repeated check rule that out, and they come before the tap on the
  // home tab, which may send a request of its own.
  await page.waitForTimeout(300);
  expect(await homeRequests()).toBe(before + 1);
  await tab(page, '首页').click();
  await expect(page.getByTestId('home-dashboard')).toBeVisible();
});

test('a tap on the home tab while the first home request runs sends another one', async ({ page }) => {
  // Only the first request is held back for three seconds; the second is answered at once and can
  // fill the dashboard.
  await devPost('/faults', { path: '/home/info', latencyMs: 3000, times: 1 });
  await signIn(page, 'normal@demo.oradu.test');
  await expect(page.getByTestId('home-dashboard')).toHaveCount(0);
  expect(await homeRequests()).toBe(1);
  await tab(page, '首页').click();
  // The limit of two seconds is shorter than the delay of three, so the second request has to go
  // out while the first is still waiting, not after it has ended.
  await expect.poll(homeRequests, { timeout: 2000 }).toBe(2);
  await expect(page.getByTestId('home-dashboard')).toBeVisible();
});

test('a first home failure shows the error content and a toast; the retry loads the dashboard', async ({
  page,
}) => {
  await devPost('/faults', { path: '/home/info', action: 'status', status: 500, times: 1 });
  await signIn(page, 'normal@demo.oradu.test');
  // The same sentence stands in the error content and in the toast, so the first match is taken.
  await expect(page.getByText('网络异常，请重试').first()).toBeVisible();
  await expect(page.getByRole('button', { name: '重新请求' })).toBeVisible();
  await shot(page, 'home-error');
  // The failure was limited to one use, so this request gets the normal answer, and the total
  // below shows that its data arrived.
  await page.getByRole('button', { name: '重新请求' }).click();
  await expect(page.getByTestId('home-dashboard')).toBeVisible();
  await expect(page.getByTestId('home-total-paid')).toHaveText('98765432109.87');
});
