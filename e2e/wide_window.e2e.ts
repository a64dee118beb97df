/*
 * Measures where the app's screens, sheets, dialogs, frames and camera view lie in windows of
 * several sizes, and checks that drags and clicks still act correctly there. Boxes are compared
 * with an expected column, and a grid of points beside the column shows what is drawn on top
 * there. Mouse and touch drags share one signature, so the same pull test runs with either. Tests
 * for signed-in screens go through openMain, which seeds a session first; the others start at the
 * login screen.
 */
import { expect, shot, test, type Locator, type Page } from './fixtures';

import { SERVICE_ORIGIN, SERVICE_PORT } from './ports';
import { startService, type Service } from './servers';
import {
  devPost,
  homeRequests,
  loginScreenReady,
  pastBarrierGrace,
  resetService,
  seedSession,
  signInOnScreen,
  typeInto,
  untilSettled,
  withFakeCamera,
} from './session';

// The browser build on a desktop window: the app in a centred column of a phone's shape, everything it
// draws inside that column, and pointer gestures right despite the column's offset.

// The fake camera, for the scanner.
withFakeCamera();

const EMAIL = 'normal@demo.oradu.test';
type Box = { x: number; y: number; width: number; height: number };

// 800 x 375 / 812 = 369.5, rounded: the design's shape at the window's height, less a pixel so that the
// column starts on a whole pixel.
const LAPTOP = { width: 1280, height: 800 };
/**
 * With a width of 369 the left edge would fall at (1280 - 369) / 2 = 455.5. With 368 it is (1280 -
 * 368) / 2 = 456, and the right edge is at 824.
 */
const LAPTOP_COLUMN: Box = { x: 456, y: 0, width: 368, height: 800 };

let service: Service;

test.beforeAll(async () => {
  service = await startService(SERVICE_PORT, ['--quiet']);
});
test.afterAll(() => service.stop());
test.beforeEach(resetService);

/**
 * boundingBox gives null for an element that is not visible, so visibility is awaited first; the
 * non-null assertion rests on that. For an element inside a frame the numbers are still relative
 * to the whole window.
 */
async function box(locator: Locator): Promise<Box> {
  await expect(locator).toBeVisible();
  return (await locator.boundingBox())!;
}

/**
 * A precision of 0 digits accepts a difference below half a pixel, so 456.4 passes for 456 and
 * 456.6 does not.
 */
function expectBox(actual: Box, expected: Box) {
  for (const key of ['x', 'y', 'width', 'height'] as const) expect(actual[key]).toBeCloseTo(expected[key], 0);
}

// Within the column, allowing for sub-pixel rounding.
async function expectInColumn(locator: Locator, column: Box = LAPTOP_COLUMN) {
  // Polls because sheets and screens slide into place: the element may start outside the column,
  // and only its resting position has to fit.
  await expect
    .poll(async () => {
      const b = await box(locator);
      return (
        b.x >= column.x - 0.5 &&
        b.y >= column.y - 0.5 &&
        b.x + b.width <= column.x + column.width + 0.5 &&
        b.y + b.height <= column.y + column.height + 0.5
      );
    })
    .toBe(true);
}

// What is on top beside the column, left and right, top to bottom: only the window's own background, or
// the dim of an open dialog or sheet.
async function expectNothingBesideColumn(page: Page, column: Box = LAPTOP_COLUMN, only = 'app-window') {
  // For the laptop window this gives x = 1, 454, 826 and 1279, and y = 1, 400 and 798: twelve
  // points close to the window's edges and to both sides of the column.
  const xs = [1, column.x - 2, column.x + column.width + 2, (page.viewportSize()!.width as number) - 1];
  const ys = [1, column.height / 2, column.height - 2];
  const hits = await page.evaluate(
    ({ xs, ys }) =>
      xs.flatMap((x) =>
        ys.map((y) => document.elementFromPoint(x, y)?.getAttribute('data-testid') ?? 'none'),
      ),
    { xs, ys },
  );
  // As a set, equal answers collapse into one, so a single point with something else on top fails
  // the check. An element without a test id of its own counts as "none" and fails it too, even if
  // its parent has one.
  expect(new Set(hits)).toEqual(new Set([only]));
}

/**
 * Moves straight down by dy in steps of about 5 pixels, 20 ms apart: 130 pixels make 26 steps. The
 * callback runs while the button is still down, which is the only time a half-finished drag can be
 * measured. Each position is computed from the start, so rounding does not add up.
 */
async function mouseDrag(page: Page, from: { x: number; y: number }, dy: number, held?: () => Promise<void>) {
  const steps = Math.max(2, Math.round(dy / 5));
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  for (let i = 1; i <= steps; i++) {
    await page.mouse.move(from.x, from.y + (dy * i) / steps);
    await page.waitForTimeout(20);
  }
  await held?.();
  await page.mouse.up();
}

type Drag = typeof mouseDrag;

// Touch events as the phone's browser sends them, through CDP.
const touchDrag: Drag = async (page, from, dy, held) => {
  const cdp = await page.context().newCDPSession(page);
  const at = (y: number) => [{ x: from.x, y, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(from.y) });
  const steps = Math.max(2, Math.round(dy / 5));
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: at(from.y + (dy * i) / steps),
    });
    await page.waitForTimeout(20);
  }
  await held?.();
  // The end of a touch carries no points, since the finger is no longer on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
};

async function openMain(page: Page) {
  // Seeded before the address is opened; otherwise the app would start on the login screen.
  await seedSession(page, EMAIL);
  await page.goto(`${SERVICE_ORIGIN}/`);
  await expect(page.getByTestId('main-page')).toBeVisible();
}

test.describe('a laptop window (1280 x 800)', () => {
  test.use({ viewport: LAPTOP });

  test('shows the app in a centred column of the design shape; the login form sits in it and signs in by typing', async ({
    page,
  }) => {
    await page.goto(`${SERVICE_ORIGIN}/`);
    expectBox(await box(page.getByTestId('app-column')), LAPTOP_COLUMN);
    expectBox(await box(page.getByTestId('login-page')), LAPTOP_COLUMN);
    await expect(page.getByTestId('app-window')).toHaveCSS('background-color', 'rgb(213, 218, 216)');
    await expectNothingBesideColumn(page);
    const email = page.getByRole('textbox', { name: '邮箱地址' });
    const eye = page.getByTestId('eye-closed');
    for (const part of [
      email,
      page.getByLabel('密码', { exact: true }),
      eye,
      page.getByTestId('login-background'),
    ])
      await expectInColumn(part);
    // Drawn to the phone's scale: the field a phone's width, the eye icon a phone's size.
    expect((await box(email)).width).toBeLessThan(LAPTOP_COLUMN.width);
    expect((await box(eye)).height).toBeLessThan(30);
    await shot(page, 'wide-login');

    // The same session on a phone-wide window: the column becomes the window; the sizes keep their ratio.
    const wideEye = await box(eye);
    await page.setViewportSize({ width: 375, height: 812 });
    // The column is awaited before the icon is measured again, so that its new size is read and
    // not the old one.
    await expect.poll(async () => (await box(page.getByTestId('app-column'))).width).toBe(375);
    // Both windows must give the same ratio of icon to column, so the icon shrinks by 368 / 375,
    // about 0.98. One digit of precision allows a difference of up to 0.05.
    expect(wideEye.height / (await box(eye)).height).toBeCloseTo(368 / 375, 1);
    await page.setViewportSize(LAPTOP);
    // Signing in uses clicks at positions on the screen, so the column must be back in its place
    // first.
    await expect
      .poll(async () => (await box(page.getByTestId('app-column'))).x)
      .toBeCloseTo(LAPTOP_COLUMN.x, 0);

    // The mouse clicks land on the fields inside the column; the code sheet rises from the column's foot.
    await signInOnScreen(page, EMAIL);
    await expectInColumn(page.getByTestId('main-page'));
    expectBox(await box(page.getByTestId('main-page')), LAPTOP_COLUMN);
  });

  test('the code sheet is a sheet of the column, and the language sheet follows a mouse drag down to close', async ({
    page,
  }) => {
    await page.goto(`${SERVICE_ORIGIN}/`);
    await loginScreenReady(page);
    await typeInto(page, page.getByRole('textbox', { name: '邮箱地址' }), EMAIL);
    await typeInto(page, page.getByLabel('密码', { exact: true }), 'Oradu#2024');
    await page.getByRole('button', { name: '登录', exact: true }).click();
    const codeSheet = page.getByTestId('code-sheet');
    await expectInColumn(codeSheet);
    // The sheet is measured until it rests on the foot of the column. Its bottom edge can be
    // compared with the column's height because the column starts at y = 0.
    await expect
      .poll(async () => {
        const b = await box(codeSheet);
        return [Math.round(b.x), Math.round(b.width), Math.round(b.y + b.height)];
      })
      .toEqual([Math.round(LAPTOP_COLUMN.x), LAPTOP_COLUMN.width, LAPTOP_COLUMN.height]);
    expectBox(await box(page.getByTestId('overlay-barrier')), LAPTOP_COLUMN);
    // The dim covers the whole window.
    await expectNothingBesideColumn(page, LAPTOP_COLUMN, 'app-window-dim');
    await shot(page, 'wide-code-sheet');
    await page.getByTestId('code-sheet-close').click();
    await expect(codeSheet).toHaveCount(0);

    await page.getByRole('button', { name: '切换语言' }).click();
    const sheet = page.getByTestId('language-sheet');
    await expectInColumn(sheet);
    // The resting position is the base for every distance below, so the sheet must have stopped
    // moving before it is measured.
    await untilSettled(page, sheet);
    const at = await box(sheet);
    const grip = { x: at.x + at.width / 2, y: at.y + 24 };
    // Held down part way, it has moved by the pointer's own distance: page coordinates, not the column's.
    await mouseDrag(page, grip, 60, async () => {
      // The sheet may lag behind the pointer a little but may not run ahead of it: after 60 pixels
      // it has moved more than 40 and at most 60.
      await expect.poll(async () => (await box(sheet)).y - at.y).toBeGreaterThan(40);
      expect((await box(sheet)).y - at.y).toBeLessThanOrEqual(60);
    });
    // A pull of 60 pixels is too short to close the sheet, and on release it goes back to where it
    // was. The 200 pixels that follow are enough.
    await expect.poll(async () => (await box(sheet)).y).toBeCloseTo(at.y, 0);
    await mouseDrag(page, grip, 200);
    await expect(sheet).toHaveCount(0);
    await expect(page.getByTestId('login-page')).toBeVisible();
  });

  test('the dim of a sheet covers the window, and a click beside the column closes it as a tap above it does', async ({
    page,
  }) => {
    await page.goto(`${SERVICE_ORIGIN}/`);
    await expect(page.getByTestId('login-page')).toBeVisible();
    await page.getByRole('button', { name: '切换语言' }).click();
    const sheet = page.getByTestId('language-sheet');
    await expect(sheet).toBeVisible();
    await expectNothingBesideColumn(page, LAPTOP_COLUMN, 'app-window-dim');
    // One dim, inside the column and beside it.
    const dims = await Promise.all(
      ['overlay-barrier', 'app-window-dim'].map((id) =>
        page.getByTestId(id).evaluate((el) => getComputedStyle(el).backgroundColor),
      ),
    );
    // Equal colours alone would also pass if both were fully transparent, which the next check
    // rules out.
    expect(dims[0]).toBe(dims[1]);
    expect(dims[0]).not.toBe('rgba(0, 0, 0, 0)');
    await pastBarrierGrace(page, sheet);
    // x = 1230 lies well to the right of the column, which ends at 824, so the click can reach
    // only the dim beside it.
    await page.mouse.click(LAPTOP.width - 50, 200);
    await expect(sheet).toHaveCount(0);
    await expect(page.getByTestId('login-page')).toBeVisible();
    await expectNothingBesideColumn(page);
  });

  test('a dialog and a toast stay in the column', async ({ page, context }) => {
    // Granted before the tap that copies the user id, as the success message depends on the
    // browser allowing the copy.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: SERVICE_ORIGIN });
    await openMain(page);
    await page.getByTestId('main-tab-bar').getByRole('tab', { name: '我的', exact: true }).click();
    await page.getByTestId('mine-user-id').click();
    const toast = page.getByTestId('toast-overlay');
    await expect(toast.getByText('复制成功')).toBeVisible();
    expectBox(await box(toast), LAPTOP_COLUMN);
    await expectInColumn(toast.getByText('复制成功'));

    await page.getByRole('button', { name: '设置', exact: true }).click();
    await page.getByTestId('setting-logout').click();
    const dialog = page.getByTestId('logout-dialog');
    await expectInColumn(dialog);
    const d = await box(dialog);
    // Centred in the column, not in the window.
    expect(d.x + d.width / 2).toBeCloseTo(LAPTOP_COLUMN.x + LAPTOP_COLUMN.width / 2, 0);
    expectBox(await box(page.getByTestId('overlay-barrier')), LAPTOP_COLUMN);
    await expectNothingBesideColumn(page, LAPTOP_COLUMN, 'app-window-dim');
    await shot(page, 'wide-dialog');
    // A click beside the column is a tap outside the dialog: it closes, as Cancel does.
    await pastBarrierGrace(page, dialog);
    // x = 100 is left of the column, so together with the language sheet's test both sides are
    // covered.
    await page.mouse.click(100, 400);
    await expect(dialog).toHaveCount(0);
    await expect(page.getByTestId('setting-page')).toBeVisible();
    await expectNothingBesideColumn(page);
    // The dialog is opened again to show that closing it from outside did not log the user out and
    // that it still works.
    await page.getByTestId('setting-logout').click();
    await expect(dialog).toBeVisible();
    await dialog.getByRole('button', { name: '确定' }).click();
    await expect(page.getByTestId('login-page')).toBeVisible();
  });

  for (const [name, drag, hasTouch] of [
    ['mouse', mouseDrag, false],
    ['touch', touchDrag, true],
  ] as const) {
    test.describe(`a ${name} pull`, () => {
      // Touch support is fixed when the browser context is created, so each kind of drag gets a
      // group of its own in which to set it.
      test.use({ hasTouch });

      test(`on the dashboard in the column reloads the home information`, async ({ page }) => {
        await openMain(page);
        const dashboard = page.getByTestId('home-dashboard');
        await expect(dashboard).toBeVisible();
        // The first load has to be counted before the amount is changed. The new amount can then
        // come only from the second request, the one the pull causes.
        await expect.poll(homeRequests).toBe(1);
        await devPost('/account', { email: EMAIL, home: { totalPayAmount: 4321.5 } });
        await expectInColumn(dashboard);
        const rest = await box(dashboard);
        expect(rest.width).toBeCloseTo(LAPTOP_COLUMN.width, 0);
        // Starts at x = 456 + 184 = 640, the middle of the column. The indicator must appear
        // centred on that same x.
        const from = { x: LAPTOP_COLUMN.x + LAPTOP_COLUMN.width / 2, y: 300 };
        await drag(page, from, 130, async () => {
          const moved = (await box(dashboard)).y - rest.y;
          // Past the browser's touch slop (its first touchmove comes some 15 px out).
          expect(moved).toBeGreaterThan(100);
          expect(moved).toBeLessThanOrEqual(130);
          await expectInColumn(page.getByTestId('pull-indicator'));
          const indicator = await box(page.getByTestId('pull-indicator'));
          expect(indicator.x + indicator.width / 2).toBeCloseTo(from.x, 0);
        });
        await expect(page.getByTestId('home-total-paid')).toHaveText('4321.50');
        // Exactly 2: one pull causes one reload, not several.
        await expect.poll(homeRequests).toBe(2);
        await expect(page.getByTestId('pull-indicator')).toBeHidden();
        // Compared without tolerance, and only after the indicator has gone: the dashboard must
        // return to the very place it had before the pull.
        expect(await box(dashboard)).toEqual(rest);
      });
    });
  }

  test("a web tab's frame is the column's width and lays its page out for it", async ({ page }) => {
    await openMain(page);
    await page.getByTestId('main-tab-orders').click();
    const iframe = page.getByTestId('order-page').locator('iframe');
    const frame = iframe.contentFrame();
    await expect(frame.locator('#page-title')).toBeVisible();
    await expectInColumn(iframe);
    expect((await box(iframe)).width).toBeCloseTo(LAPTOP_COLUMN.width, 0);
    // Inside a frame innerWidth is the frame's own width, so the page lays itself out for 368
    // pixels and not for the window's 1280.
    expect(await frame.locator('body').evaluate(() => window.innerWidth)).toBe(LAPTOP_COLUMN.width);
    await expectNothingBesideColumn(page);
    await shot(page, 'wide-web-tab');
  });

  test('the QR scanner fills the column, not the window', async ({ page, context }) => {
    await openMain(page);
    // Camera access is granted before the page asks for the scanner, so no permission question
    // stands in the way.
    await context.grantPermissions(['camera'], { origin: SERVICE_ORIGIN });
    await page.getByTestId('main-tab-finance').click();
    const frame = page.getByTestId('finance-page').locator('iframe').contentFrame();
    await frame.locator('#bridge-barcode').click();
    expectBox(await box(page.getByTestId('qrcode-scan-page')), LAPTOP_COLUMN);
    await expectInColumn(page.getByTestId('qr-camera'));
    await expectInColumn(page.getByTestId('qrcode-frame'));
    await expectNothingBesideColumn(page);
    await page.getByTestId('qrcode-close').click();
    await expect(page.getByTestId('qrcode-scan-page')).toHaveCount(0);
  });

  test('a resized window re-sizes the column and keeps the screen as it was', async ({ page }) => {
    await page.goto(`${SERVICE_ORIGIN}/`);
    await loginScreenReady(page);
    const email = page.getByRole('textbox', { name: '邮箱地址' });
    await typeInto(page, email, 'typed@before.resize');
    // The expected widths show the limits of the column. At 1080 high the design's shape would
    // give about 499, but 430 is the most; at 600 high it would give 277, but 320 is the least. In
    // the last window the shape would need about 423, more than the 412 there are, so the column
    // takes the full width.
    for (const [window, column] of [
      [
        { width: 1920, height: 1080 },
        { x: (1920 - 430) / 2, y: 0, width: 430, height: 1080 },
      ],
      [
        { width: 800, height: 600 },
        { x: (800 - 320) / 2, y: 0, width: 320, height: 600 },
      ],
      [
        { width: 412, height: 915 },
        { x: 0, y: 0, width: 412, height: 915 },
      ],
    ] as const) {
      await page.setViewportSize(window);
      // The width is awaited first because the layout follows the new window size with a delay;
      // the boxes are measured after that.
      await expect.poll(async () => (await box(page.getByTestId('app-column'))).width).toBe(column.width);
      expectBox(await box(page.getByTestId('app-column')), column);
      expectBox(await box(page.getByTestId('login-page')), column);
      await expectInColumn(email, column);
    }
    // The same screen, not a new one: what was typed is still there.
    await expect(email).toHaveValue('typed@before.resize');
  });
});

test.describe('a phone-sized window (375 x 812)', () => {
  test('the app fills the window, as before', async ({ page }) => {
    await page.goto(`${SERVICE_ORIGIN}/`);
    const whole = { x: 0, y: 0, width: 375, height: 812 };
    expectBox(await box(page.getByTestId('app-column')), whole);
    expectBox(await box(page.getByTestId('login-page')), whole);
    // Probes two corners on the left and a point near the right edge. With no room beside the
    // column, the window's own background must not be on top at any of them.
    const hits = await page.evaluate(() =>
      [
        [1, 1],
        [373, 406],
        [1, 810],
      ].map(([x, y]) => document.elementFromPoint(x, y)?.getAttribute('data-testid') ?? ''),
    );
    expect(hits).not.toContain('app-window');
  });
});
