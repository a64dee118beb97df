import { expect, shot, test, type Page } from './fixtures';

import { SERVICE_PORT } from './ports';
import { startService, type Service } from './servers';
import { devPost, homeRequests, signInOnScreen } from './session';

const EMAIL = 'normal@demo.oradu.test';
// Past the 70-unit trigger, and well short of it (the window is the design size, so units are pixels).
const PAST = 130;
const SHORT = 40;

let service: Service;

test.beforeAll(async () => {
  service = await startService(SERVICE_PORT);
});
test.afterAll(async () => {
  await service.stop();
});
test.beforeEach(async () => {
  await devPost('/reset', {});
});

async function signIn(page: Page) {
  await signInOnScreen(page, EMAIL);
  await expect(page.getByTestId('home-dashboard')).toBeVisible();
  // Signing in loads the home information; wait for it so that only the pulls count.
  await expect.poll(homeRequests).toBe(1);
}

type Point = { x: number; y: number };
// `held` runs with the pointer still down at the end of the drag.
type Drag = (page: Page, dy: number, from?: Point, held?: () => Promise<void>) => Promise<void>;

const START = { x: 187, y: 300 };

const mouseDrag: Drag = async (page, dy, from = START, held) => {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  // Twelve steps give the page a series of moves, about 11 px each for a pull of 130, instead of
  // one jump.
  await page.mouse.move(from.x, from.y + dy, { steps: 12 });
  await held?.();
  await page.mouse.up();
};

/**
 * Sends raw touch events through the DevTools protocol. The constant id makes them one finger, and
 * the empty list at the end says that no finger is left.
 */
const touchDrag: Drag = async (page, dy, from = START, held) => {
  const cdp = await page.context().newCDPSession(page);
  const point = (y: number) => [{ x: from.x, y, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(from.y) });
  const steps = 12;
  for (let i = 1; i <= steps; i += 1) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: point(from.y + (dy * i) / steps),
    });
    // About one frame at 60 Hz, so the moves are spread over frames as those of a finger are.
    await page.waitForTimeout(16);
  }
  await held?.();
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
};

function dashboardScrollTop(page: Page): Promise<number> {
  return page.getByTestId('home-dashboard').evaluate((el) => el.scrollTop);
}

for (const [name, drag, hasTouch] of [
  ['touch', touchDrag, true],
  ['mouse', mouseDrag, false],
] as const) {
  test.describe(`a ${name} pull on the dashboard`, () => {
    test.use({ hasTouch });

    test('past the trigger reloads the home information once; short of it, nothing', async ({ page }) => {
      await signIn(page);
      // Taken before any pull; it is the base for the distance moved and for the final check that
      // the content returned.
      const rest = await page.getByTestId('home-dashboard').boundingBox();
      // Changed on the service after the first load, so the new total can reach the screen only
      // through a reload.
      await devPost('/account', { email: EMAIL, home: { totalPayAmount: 4321.5 } });
      // Delays the next answer by a second, long enough to see the indicator while loading.
      await devPost('/faults', { path: '/home/info', latencyMs: 1000, times: 1 });

      // The content follows the pointer from where the pull is taken: past the browser's touch slop (its
      // first touchmove comes some 15 px out) or the pull's own few units.
      await drag(page, PAST, START, async () => {
        const moved = (await page.getByTestId('home-dashboard').boundingBox())!.y - rest!.y;
        // For a pull of 130 the content must have moved more than 100 and at most 130 px.
        expect(moved).toBeGreaterThan(PAST - 30);
        expect(moved).toBeLessThanOrEqual(PAST);
        await expect(page.getByTestId('pull-indicator')).toBeVisible();
        await shot(page, `pull-${name}-armed`);
      });
      // Shown for as long as the reload takes, then gone.
      const indicator = page.getByTestId('pull-indicator');
      await expect(indicator).toBeVisible();
      await shot(page, `pull-${name}-loading`);
      await expect(page.getByTestId('home-total-paid')).toHaveText('4321.50');
      await expect(indicator).toBeHidden();
      // Leaves time for an unwanted second request to show up in the count.
      await page.waitForTimeout(500);
      expect(await homeRequests()).toBe(2);
      // Dragging a mouse over text normally selects it; a pull must not.
      expect(await page.evaluate(() => String(window.getSelection()))).toBe('');

      await drag(page, SHORT, START, () => shot(page, `pull-${name}-short`));
      await expect(indicator).toBeHidden();
      await page.waitForTimeout(800);
      expect(await homeRequests()).toBe(2);
      // The content is back where it was.
      expect(await page.getByTestId('home-dashboard').boundingBox()).toEqual(rest);
    });
  });
}

test.describe('scrolling a dashboard taller than the window', () => {
  test.use({ viewport: { width: 375, height: 360 }, hasTouch: true });

  test('a touch drag scrolls it, and a pull that starts below the top scrolls back without a reload', async ({
    page,
  }) => {
    await signIn(page);
    await touchDrag(page, -150, { x: 187, y: 300 });
    await expect.poll(() => dashboardScrollTop(page)).toBeGreaterThan(40);
    await touchDrag(page, PAST + 100, { x: 187, y: 100 });
    await expect.poll(() => dashboardScrollTop(page)).toBe(0);
    await page.waitForTimeout(800);
    expect(await homeRequests()).toBe(1);
  });

  test('the mouse wheel scrolls it; a mouse drag while scrolled reloads nothing', async ({ page }) => {
    await signIn(page);
    await page.mouse.move(187, 200);
    // Turned until it scrolls: for a moment after the sign-in the spot of the last digit's click is
    // covered (the double-tap shield), and a turn there scrolls nothing.
    await expect
      .poll(async () => {
        await page.mouse.wheel(0, 200);
        return dashboardScrollTop(page);
      })
      .toBeGreaterThan(40);
    await mouseDrag(page, PAST, { x: 187, y: 100 });
    await page.waitForTimeout(800);
    expect(await homeRequests()).toBe(1);
    await page.mouse.wheel(0, -400);
    await expect.poll(() => dashboardScrollTop(page)).toBe(0);
  });
});
