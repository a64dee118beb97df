/*
 * Drives the app in a touch-enabled Chromium page and judges its layout by measured boxes instead
 * of stored pictures: a control passes when its box lies in the viewport and a hit test at its
 * centre finds it. Tests are generated from loops over sizes, languages and bar heights. A test
 * typically seeds a session, sets any fault or menu in the service, loads the page, walks to a
 * screen, takes a shot and measures. Seeding, init scripts and inset overrides have to come before
 * the page load they are meant to affect. Service state is shared by the tests of one worker, so
 * it is reset before each of them.
 */
import { expect, shot, test, type Locator, type Page } from './fixtures';

import { enUS } from '../src/lib/trans/en_us';
import { zhCN } from '../src/lib/trans/zh_cn';
import { SERVICE_ORIGIN, SERVICE_PORT } from './ports';
import { startService, type Service } from './servers';
import {
  answerCamera,
  clearFaults,
  devPost,
  holdCameraAnswer,
  withFakeCamera,
  lastCode,
  loginScreenReady,
  PASSWORD,
  resetService,
  seedSession,
} from './session';

// Every screen at the sizes of real phones other than the 375 x 812 of the rest of the suite, in both
// languages, with touch: what a person has to tap lies inside the screen and is not covered.

const SIZES = [
  { width: 360, height: 640 },
  { width: 320, height: 568 },
  { width: 412, height: 915 },
];
/**
 * The const assertion keeps the literal values, so Language becomes the union 'zh' | 'en' and
 * TEXTS has to hold a table for both.
 */
const LANGUAGES = ['zh', 'en'] as const;
type Language = (typeof LANGUAGES)[number];
type Texts = Record<string, string>;
const TEXTS: Record<Language, Texts> = { zh: zhCN, en: enUS };

// Chromium's fake camera, for the scanner.
withFakeCamera();

// The tests share nothing but the service, which each worker that takes some of them starts for itself.
test.describe.configure({ mode: 'parallel' });

let service: Service;

test.beforeAll(async () => {
  service = await startService(SERVICE_PORT, ['--quiet']);
});
test.afterAll(() => service.stop());
// Some tests end with a fault or a custom menu still set in the service and undo nothing
// themselves, so the next test in the same worker depends on this hook.
test.beforeEach(resetService);

// Inside the viewport after the scroll a person would make, and the element itself is what a tap at
// its centre lands on (nothing lies over it).
async function expectTappable(page: Page, target: Locator): Promise<void> {
  // Has to come before the measuring: boundingBox gives coordinates relative to the viewport, so a
  // scroll afterwards would make them stale.
  await target.scrollIntoViewIfNeeded();
  const box = await target.boundingBox();
  const viewport = page.viewportSize()!;
  // boundingBox gives null for an element that is not visible. This check turns that into a
  // readable failure, and the non-null assertions below rely on it.
  expect(box, 'drawn').not.toBeNull();
  expect(box!.x, 'left edge on screen').toBeGreaterThanOrEqual(0);
  expect(box!.y, 'top edge on screen').toBeGreaterThanOrEqual(0);
  // Half a pixel of tolerance absorbs fractional layout: on a 360 px wide screen a right edge at
  // 360.4 passes and one at 360.6 fails.
  expect(box!.x + box!.width, 'right edge on screen').toBeLessThanOrEqual(viewport.width + 0.5);
  expect(box!.y + box!.height, 'bottom edge on screen').toBeLessThanOrEqual(viewport.height + 0.5);
  // A button at x 20 that is 320 wide gives a centre of 180. The point is in viewport coordinates,
  // which is what elementFromPoint expects for elements of the top document.
  const centre = [box!.x + box!.width / 2, box!.y + box!.height / 2];
  // A hit on a child, such as the text or icon inside a button, counts, because the tap bubbles up
  // to the element. A hit on an ancestor or on an overlay does not, and neither does null, the
  // result for a point outside the viewport.
  const hit = await target.evaluate((element, [x, y]) => {
    const top = document.elementFromPoint(x, y);
    return top !== null && (top === element || element.contains(top));
  }, centre);
  expect(hit, 'a tap at its centre reaches it').toBe(true);
}

/**
 * One after the other, since checking a target may scroll the page and so move the others; running
 * them together would mix up their measurements.
 */
async function expectAllTappable(page: Page, targets: Locator[]): Promise<void> {
  for (const target of targets) await expectTappable(page, target);
}

/**
 * Checks the horizontal extent alone and does not scroll, so the target may reach below the fold.
 * It must already be drawn, because a null box throws here.
 */
async function expectWithinWidth(page: Page, target: Locator): Promise<void> {
  const box = (await target.boundingBox())!;
  expect(box.x).toBeGreaterThanOrEqual(0);
  expect(box.x + box.width).toBeLessThanOrEqual(page.viewportSize()!.width + 0.5);
}

/**
 * Asks the page itself, so the answer is the state the app's own code would see. The cast gets the
 * name 'camera' past the type checker.
 */
function cameraState(page: Page): Promise<string> {
  return page.evaluate(
    async () => (await navigator.permissions.query({ name: 'camera' as PermissionName })).state,
  );
}

/**
 * The exact match matters for the code sheet's digit keys: without it, '0' would match any button
 * whose name contains a 0.
 */
function button(scope: Page | Locator, name: string): Locator {
  return scope.getByRole('button', { name, exact: true });
}

/**
 * Scoped to the tab bar, so a tab with the same label elsewhere on the page cannot match.
 */
function tab(page: Page, name: string): Locator {
  return page.getByTestId('main-tab-bar').getByRole('tab', { name, exact: true });
}

// English is chosen as a person does, on the sheet; Chinese is the default.
async function chooseOnSheet(page: Page, language: Language, t: Texts): Promise<void> {
  // For Chinese the sheet is left open, and the caller has to close it. `t` must be the texts the
  // sheet shows before the change, which is why callers pass the Chinese ones even when choosing
  // English.
  if (language === 'zh') return;
  await page.getByRole('radio', { name: t.switch_english, exact: true }).click();
  await button(page.getByTestId('language-sheet'), t.save).click();
  // Waits until the sheet has gone, otherwise it could still cover what the caller taps next.
  await expect(page.getByTestId('language-sheet')).toHaveCount(0);
}

// Three sizes by two languages give six groups of four tests, 24 in all.
for (const size of SIZES) {
  for (const language of LANGUAGES) {
    test.describe(`${size.width} x ${size.height}, ${language}`, () => {
      // No permission given: the camera starts refused.
      test.use({ viewport: size, hasTouch: true, isMobile: true, permissions: [] });
      // Prefix of the screenshot names, for example 360x640-en-login, which keeps the shots of
      // different combinations apart.
      const name = `${size.width}x${size.height}-${language}`;
      // `zh` finds controls while the app is still in its default language, `t` finds them once
      // the language under test is active.
      const zh = TEXTS.zh;
      const t = TEXTS[language];

      test('the login screen, its language sheet and the code sheet', async ({ page }) => {
        const email = 'normal@demo.oradu.test';
        await page.goto(`${SERVICE_ORIGIN}/`);
        await loginScreenReady(page);
        await button(page, zh.switchLang).click();
        const sheet = page.getByTestId('language-sheet');
        await expectAllTappable(page, [
          sheet.getByTestId('language-sheet-close'),
          sheet.getByRole('radio', { name: zh.switch_english }),
          button(sheet, zh.save),
        ]);
        await chooseOnSheet(page, language, zh);
        if (language === 'zh') await sheet.getByTestId('language-sheet-close').click();

        // The fields are found by position, so the code relies on the account field coming before
        // the password field. The locators are resolved anew at each use.
        const fields = page.getByTestId('login-page').getByRole('textbox');
        await fields.nth(0).click();
        await page.keyboard.type(email);
        await fields.nth(1).click();
        await page.keyboard.type(PASSWORD);
        await shot(page, `${name}-login`);
        // Finding these by the labels in `t` also proves that the language change took effect.
        await expectAllTappable(page, [
          button(page, t.switchLang),
          fields.nth(0),
          fields.nth(1),
          button(page, t.login),
          page.getByRole('link', { name: t.register }),
          page.getByRole('link', { name: t.forgotPassword }),
        ]);

        await button(page, t.login).click();
        const code = page.getByTestId('code-sheet');
        await expect(code).toBeVisible();
        await shot(page, `${name}-code-sheet`);
        await expectAllTappable(page, [
          code.getByTestId('code-sheet-close'),
          ...[...'0123456789'].map((d) => button(code, d)),
          button(code, t.a11y_delete),
        ]);
        await expectWithinWidth(page, code.getByTestId('code-subtitle'));
        // Picks a code that is certain to be wrong: '0000', unless that happens to be the real
        // one, then '1111'. The loop taps the string's four characters one by one, and the error
        // is expected after the fourth without any confirming button.
        for (const digit of (await lastCode(email)) === '0000' ? '1111' : '0000')
          await button(code, digit).click();
        await expect(code.getByTestId('code-error')).toBeVisible();
        // The keypad has to stay usable after a wrong code, with the error line now taking its
        // place on the sheet.
        await expectTappable(page, button(code, '0'));
      });

      // The soft keyboard: a phone browser reports the space above it as the window. The focused field
      // stays on screen, and the screen keeps its scale instead of shrinking every text while it is up.
      test('a focused login field with the keyboard up', async ({ page }) => {
        await page.goto(`${SERVICE_ORIGIN}/`);
        await loginScreenReady(page);
        if (language === 'en') {
          await button(page, zh.switchLang).click();
          await chooseOnSheet(page, language, zh);
        }
        const password = page.getByTestId('login-page').getByRole('textbox').nth(1);
        await password.click();
        await page.keyboard.type(PASSWORD);
        // A function and not a value, so that each call reads the size the browser has computed at
        // that moment.
        const fontSize = () => password.evaluate((el) => getComputedStyle(el).fontSize);
        const before = { box: (await password.boundingBox())!, font: await fontSize() };

        // Leaves 55 % of the height: 640 becomes 352, 568 becomes 312 and 915 becomes 503. The
        // width stays, as it does on a phone when the keyboard opens.
        await page.setViewportSize({ width: size.width, height: Math.round(size.height * 0.55) });
        // The font size below is read once without retrying, so the page first gets time to react
        // to the new height.
        await page.waitForTimeout(300);
        await expect(password).toBeFocused();
        expect(await fontSize()).toBe(before.font);
        // With zero digits toBeCloseTo accepts a difference below 0.5 px.
        expect((await password.boundingBox())!.height).toBeCloseTo(before.box.height, 0);
        // The bounds come from the current viewport, so the field must now fit into the reduced
        // height.
        await expectTappable(page, password);
        await shot(page, `${name}-login-keyboard`);

        // Closed again, the screen is as it was.
        await page.setViewportSize(size);
        await page.waitForTimeout(300);
        expect(await fontSize()).toBe(before.font);
      });

      test('the main screen, the profile, settings, account and about screens, their dialogs', async ({
        page,
      }) => {
        // Twice the 60 seconds of the configuration, because this one test walks through many
        // screens.
        test.setTimeout(120_000);
        await seedSession(page, 'normal@demo.oradu.test');
        await page.goto(`${SERVICE_ORIGIN}/`);
        await expect(page.getByTestId('home-dashboard')).toBeVisible();
        // The app still starts in Chinese here, whichever language is under test; the switch
        // happens in the settings below.
        await tab(page, zh.main_tab_mine).click();
        await page.getByTestId('mine-menu').getByRole('button').last().click();
        await expect(page.getByTestId('setting-page')).toBeVisible();
        await page.getByTestId('setting-language').click();
        // Exactly one of these two lines closes the sheet: the close button for Chinese, saving
        // the choice for English.
        if (language === 'zh') await page.getByTestId('language-sheet-close').click();
        await chooseOnSheet(page, language, zh);
        await page.goBack();
        // From here on the labels come from `t`, so a language change that did not reach the main
        // screen fails at this tap.
        await tab(page, t.main_tab_home).click();

        await shot(page, `${name}-dashboard`);
        await expectAllTappable(page, [
          page.getByTestId('home-new-order'),
          page.getByTestId('home-fund-card'),
          ...['home', 'finance', 'orders', 'profile'].map((id) => page.getByTestId(`main-tab-${id}`)),
        ]);
        await expectWithinWidth(page, page.getByTestId('home-total-paid'));

        await tab(page, t.main_tab_mine).click();
        await shot(page, `${name}-profile`);
        const menu = page.getByTestId('mine-menu').getByRole('button');
        // all() lists the entries present at that moment and does not wait for more.
        await expectAllTappable(page, [page.getByTestId('mine-user-id'), ...(await menu.all())]);
        await page.getByTestId('mine-user-id').click();
        await expectWithinWidth(page, page.getByText(t['Copy Success'], { exact: true }));

        await menu.last().click();
        await shot(page, `${name}-settings`);
        await expectAllTappable(page, [
          page.getByTestId('title-back'),
          page.getByTestId('setting-language'),
          page.getByTestId('setting-account'),
          page.getByTestId('setting-about'),
          page.getByTestId('setting-logout'),
        ]);
        await page.getByTestId('setting-language').click();
        await expectTappable(page, button(page.getByTestId('language-sheet'), t.save));
        // Going back closes the sheet but stays on the settings screen, where the next step taps
        // an entry. The logout dialog below is closed the same way.
        await page.goBack();

        await page.getByTestId('setting-logout').click();
        const logout = page.getByTestId('logout-dialog');
        await expectWithinWidth(page, logout);
        // The confirm button is measured but not pressed, since logging out would end the session
        // the following steps need.
        await expectAllTappable(page, [
          logout.getByTestId('logout-dialog-confirm'),
          button(logout, t.Cancel),
        ]);
        await page.goBack();

        await page.getByTestId('setting-about').click();
        await shot(page, `${name}-about`);
        await expectAllTappable(page, [
          page.getByTestId('about-agreement'),
          page.getByTestId('about-privacy'),
        ]);
        await page.goBack();

        await page.getByTestId('setting-account').click();
        await page.getByTestId('account-delete').click();
        const deletion = page.getByTestId('delete-dialog');
        await shot(page, `${name}-delete-dialog`);
        await expectWithinWidth(page, deletion);
        await expectAllTappable(page, [
          deletion.getByTestId('delete-dialog-confirm'),
          button(deletion, t.Cancel),
        ]);
      });

      test('the status panels, the error state, the web tabs and pages, the refused camera', async ({
        page,
      }) => {
        test.setTimeout(120_000);
        // Init scripts run before the page's own scripts on every load, so the language also
        // survives the reload below. Chinese needs no entry, being the default.
        if (language === 'en') await page.addInitScript(() => localStorage.setItem('language', 'en'));
        await seedSession(page, 'pending@demo.oradu.test');
        await page.goto(`${SERVICE_ORIGIN}/`);
        await expect(page.getByTestId('home-status-panel')).toBeVisible();
        await shot(page, `${name}-status-panel`);
        await expectTappable(page, page.getByTestId('home-status-button'));

        await devPost('/faults', { path: '/home/info', action: 'status', status: 500 });
        await page.reload();
        const retry = button(page, t['Re request']);
        await expect(retry).toBeVisible();
        await expectTappable(page, retry);
        // The fault has to be cleared before the tap, or the retry would run into the same 500
        // again.
        await clearFaults();
        await retry.click();
        await expect(page.getByTestId('home-status-panel')).toBeVisible();

        await tab(page, t.main_tab_finance).click();
        const frame = page.getByTestId('finance-page').locator('iframe');
        await expect(frame.contentFrame().locator('#bridge-barcode')).toBeVisible();
        await expectWithinWidth(page, frame);
        await expectTappable(page, tab(page, t.main_tab_home));

        // The camera refused for good: the dialog that tells where the setting is.
        expect(await cameraState(page)).toBe('denied');
        await frame.contentFrame().locator('#bridge-barcode').click();
        const refused = page.getByTestId('settings-dialog');
        await expect(refused).toBeVisible();
        await shot(page, `${name}-camera-refused`);
        await expectWithinWidth(page, refused);
        await expectAllTappable(page, [
          button(refused, t['To Settings']),
          refused.getByTestId('settings-dialog-cancel'),
        ]);
        // The dialog has to be closed before the tab bar beneath can be tapped.
        await refused.getByTestId('settings-dialog-cancel').click();

        // Set after the finance page has loaded, so the failure hits the web page that the status
        // button opens next.
        await devPost('/faults', { path: '/platform/*', action: 'drop' });
        await tab(page, t.main_tab_home).click();
        await page.getByTestId('home-status-button').click();
        await expect(page.getByTestId('web-failed')).toBeVisible();
        await shot(page, `${name}-web-page-failed`);
        await expectAllTappable(page, [page.getByTestId('title-back'), button(page, t['Re request'])]);
      });
    });
  }
}

// The service names the menu entries; a long name wraps and its line grows, at the narrowest size.
test.describe('a long menu entry from the service, 320 x 568', () => {
  test.use({ viewport: { width: 320, height: 568 }, hasTouch: true, isMobile: true });
  const entry = {
    name: '收款人管理与国际受益人核验设置中心及其全部相关业务办理',
    enName: 'Payee Management And International Beneficiary Verification Settings',
    iconUrl: 'assets/icons/ic_launcher.png',
    url: '/settingPage',
  };

  for (const [language, label] of [
    ['zh', entry.name],
    ['en', entry.enName],
  ] as const) {
    test(`in ${language}: the label stays inside its line, the lines do not overlap`, async ({ page }) => {
      // Must precede the page load, so that the app receives this entry when it fetches its menu.
      await devPost('/portal', { mine: [entry] });
      if (language === 'en') await page.addInitScript(() => localStorage.setItem('language', 'en'));
      await seedSession(page, 'normal@demo.oradu.test');
      await page.goto(`${SERVICE_ORIGIN}/`);
      await tab(page, TEXTS[language].main_tab_mine).click();
      const lines = await page.getByTestId('mine-menu').getByRole('button').all();
      // With a single line the overlap loop below would compare nothing and pass, so at least two
      // are required.
      expect(lines.length).toBeGreaterThan(1);
      await shot(page, `320x568-${language}-long-menu-entry`);
      const first = (await lines[0].boundingBox())!;
      const text = (await lines[0].getByText(label, { exact: true }).boundingBox())!;
      expect(text.height, 'the label wraps').toBeGreaterThan(40);
      expect(text.y).toBeGreaterThanOrEqual(first.y);
      expect(text.y + text.height).toBeLessThanOrEqual(first.y + first.height + 0.5);
      // Starts at 1 to compare each line with the one before it: if that one begins at 100 and is
      // 70 high, the next must begin at 169.5 or lower on the screen.
      for (let i = 1; i < lines.length; i++) {
        const above = (await lines[i - 1].boundingBox())!;
        expect((await lines[i].boundingBox())!.y).toBeGreaterThanOrEqual(above.y + above.height - 0.5);
      }
      // Comes last because it may scroll, which would shift the boxes compared above.
      await expectAllTappable(page, lines);
    });
  }
});

// A phone's status and navigation bars, which the app is drawn under: what it shows at the top starts below
// the one, what sits at the bottom above the other. On a short screen a tall status bar pushed the
// create-order button down under the rounded band that closes the home header; the camera's notice and
// the scanner's close button sat under the status bar, the splash screen's last line under the
// navigation bar.
// Android's three-button navigation bar.
const NAVIGATION_BAR = 48;

test.describe('under the status and navigation bars', () => {
  // The second value of each pair is the height of the status bar in px; the navigation bar is the
  // same for all three.
  for (const [size, top] of [
    [{ width: 320, height: 568 }, 40],
    [{ width: 360, height: 640 }, 52],
    [{ width: 412, height: 915 }, 52],
  ] as const) {
    test.describe(`${size.width} x ${size.height}, ${top} px`, () => {
      test.use({ viewport: size, hasTouch: true, isMobile: true });

      test.beforeEach(async ({ page }) => {
        // Insets are set through Chromium's DevTools protocol, which a page reads in CSS as
        // env(safe-area-inset-*). Doing it before the first load means the app is laid out with
        // them from the start.
        const cdp = await page.context().newCDPSession(page);
        await cdp.send('Emulation.setSafeAreaInsetsOverride', {
          insets: { top, bottom: NAVIGATION_BAR, left: 0, right: 0 },
        });
        await seedSession(page, 'normal@demo.oradu.test');
      });

      test('the splash screen keeps its branding line above the navigation bar', async ({ page }) => {
        // Holds back one configuration response for three seconds, which keeps the splash screen
        // up long enough to be photographed and measured.
        await devPost('/faults', { path: '/portal/config', latencyMs: 3000, times: 1 });
        await page.goto(`${SERVICE_ORIGIN}/`);
        const brand = page.getByTestId('splash-page').getByText('© Oradu Trade Wallet');
        await expect(brand).toBeVisible();
        await shot(page, `${size.width}x${size.height}-status-bar-${top}-splash`);
        const box = (await brand.boundingBox())!;
        // On the 568 px screen the line must end at 520 or above.
        expect(box.y + box.height).toBeLessThanOrEqual(size.height - NAVIGATION_BAR);
      });

      test('the create-order button is whole and tappable above the cards', async ({ page }) => {
        await page.goto(`${SERVICE_ORIGIN}/`);
        const order = page.getByTestId('home-new-order');
        await expect(order).toBeVisible();
        await shot(page, `${size.width}x${size.height}-status-bar-${top}-dashboard`);
        await expectTappable(page, order);
        const box = (await order.boundingBox())!;
        expect(box.y, 'below the status bar').toBeGreaterThanOrEqual(top);
        // Its lower edge is not covered either.
        const lowerEdge = await order.evaluate(
          (element, [x, y]) => element.contains(document.elementFromPoint(x, y)),
          [box.x + box.width / 2, box.y + box.height - 2],
        );
        expect(lowerEdge).toBe(true);
        // The check at the centre would miss a card that covers just the bottom of the button, so
        // the two boxes are also compared directly.
        const card = (await page.getByTestId('home-orders-card').boundingBox())!;
        expect(card.y).toBeGreaterThanOrEqual(box.y + box.height);
      });

      test('the camera notice while the browser asks', async ({ page, context }) => {
        // Prepared before the load, so that the camera request stays open and the notice can be
        // measured until answerCamera is called.
        await holdCameraAnswer(page);
        await page.goto(`${SERVICE_ORIGIN}/`);
        await tab(page, TEXTS.zh.main_tab_finance).click();
        const frame = page.getByTestId('finance-page').locator('iframe').contentFrame();
        await expect(frame.locator('#bridge-barcode')).toBeVisible();
        // Drops the context's permission overrides before the tap, so that the camera is not
        // already granted or refused.
        await context.clearPermissions();
        await frame.locator('#bridge-barcode').click();
        const notice = page.getByTestId('permission-notice');
        await expect(notice).toBeVisible();
        await shot(page, `${size.width}x${size.height}-status-bar-${top}-camera-notice`);
        const box = (await notice.boundingBox())!;
        expect(box.y, 'below the status bar').toBeGreaterThanOrEqual(top);
        await expectWithinWidth(page, notice);
        await answerCamera(page);
        await expect(notice).toHaveCount(0);
      });

      test("the scanner's close button", async ({ page, context }) => {
        await page.goto(`${SERVICE_ORIGIN}/`);
        await tab(page, TEXTS.zh.main_tab_finance).click();
        const frame = page.getByTestId('finance-page').locator('iframe').contentFrame();
        await expect(frame.locator('#bridge-barcode')).toBeVisible();
        // Granted before the tap, and for the service's origin, so that the scanner opens without
        // a question first.
        await context.grantPermissions(['camera'], { origin: SERVICE_ORIGIN });
        await frame.locator('#bridge-barcode').click();
        const close = page.getByTestId('qrcode-close');
        await expect(close).toBeVisible();
        await shot(page, `${size.width}x${size.height}-status-bar-${top}-scanner`);
        expect((await close.boundingBox())!.y, 'below the status bar').toBeGreaterThanOrEqual(top);
        await expectTappable(page, close);
        // Beyond its position, the button must also work: the scanner has to disappear after the
        // tap.
        await close.click();
        await expect(page.getByTestId('qrcode-scan-page')).toHaveCount(0);
      });
    });
  }
});
