import { expect, test, type Page } from './fixtures';

import { ColorConfig } from '../src/ui/color_config';
import { SERVICE_ORIGIN, SERVICE_PORT } from './ports';
import { startService, type Service } from './servers';
import { painted, picturesDecoded, resetService, seedSession } from './session';

// The dashboard as drawn: the header picture, the page under the cards and the space a pull opens, read
// from the screen's own pixels.

const EMAIL = 'normal@demo.oradu.test';

let service: Service;

test.beforeAll(async () => {
  service = await startService(SERVICE_PORT, ['--quiet']);
});
test.afterAll(() => service.stop());
test.beforeEach(resetService);

// The colour on screen at one point, as "#RRGGBB".
async function pixel(page: Page, x: number, y: number): Promise<string> {
  const png = await page.screenshot({ clip: { x: Math.round(x), y: Math.round(y), width: 1, height: 1 } });
  return page.evaluate(async (data) => {
    const image = new Image();
    image.src = `data:image/png;base64,${data}`;
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = 1;
    canvas.height = 1;
    const context = canvas.getContext('2d')!;
    context.drawImage(image, 0, 0);
    const [r, g, b] = context.getImageData(0, 0, 1, 1).data;
    return `#${[r, g, b].map((v) => v.toString(16).padStart(2, '0')).join('')}`.toUpperCase();
  }, png.toString('base64'));
}

// Within a few steps per channel: the card's soft shadow and the colour conversion of the screenshot.
function expectColour(actual: string, expected: string) {
  const channels = (hex: string) => [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));
  const [a, e] = [channels(actual), channels(expected)];
  expect(Math.max(...a.map((v, i) => Math.abs(v - e[i]))), `${actual} is ${expected}`).toBeLessThanOrEqual(4);
}

async function openDashboard(page: Page) {
  await seedSession(page, EMAIL);
  await page.goto(`${SERVICE_ORIGIN}/`);
  await expect(page.getByTestId('home-dashboard')).toBeVisible();
  // The pictures decode after the first paint.
  await picturesDecoded(page);
  await painted(page);
}

for (const { width, height, top } of [
  { width: 375, height: 812, top: 0 },
  { width: 360, height: 640, top: 0 },
  { width: 320, height: 568, top: 0 },
  { width: 412, height: 915, top: 0 },
  // A tall status bar on a short screen: the header grows past its design height.
  { width: 320, height: 568, top: 48 },
]) {
  test.describe(`${width} x ${height}, status bar ${top}`, () => {
    test.use({ viewport: { width, height }, hasTouch: true, isMobile: true });

    test('the header picture fills the header, and the page beside and under the cards is the page colour', async ({
      page,
    }) => {
      if (top > 0) {
        const cdp = await page.context().newCDPSession(page);
        await cdp.send('Emulation.setSafeAreaInsetsOverride', {
          insets: { top, bottom: 0, left: 0, right: 0 },
        });
      }
      await openDashboard(page);
      const [picture, header] = await page.getByTestId('home-header-picture').evaluate((el) => {
        const box = (e: Element) => {
          const r = e.getBoundingClientRect();
          return [r.x, r.y, r.width, r.height].map(Math.round);
        };
        return [box(el), box(el.parentElement!)];
      });
      expect(picture).toEqual(header);

      const card = (await page.getByTestId('home-fund-card').boundingBox())!;
      // Beside the card, in the page's margin, clear of its shadow.
      expectColour(await pixel(page, 1, card.y + card.height / 2), ColorConfig.colorBg);
      // The page's last row, under the cards, once scrolled to the end.
      const dashboard = page.getByTestId('home-dashboard');
      await dashboard.evaluate((el) => el.scrollTo(0, el.scrollHeight));
      await painted(page);
      const end = (await dashboard.boundingBox())!;
      expectColour(await pixel(page, 1, end.y + end.height - 2), ColorConfig.colorBg);
      await dashboard.evaluate((el) => el.scrollTo(0, 0));
      await painted(page);
      // The rounded band's middle, which lies over the header's last units.
      const band = header[1] + header[3] - 5;
      expectColour(await pixel(page, width / 2, band), ColorConfig.colorBg);
    });
  });
}

test.describe('a pull on the dashboard', () => {
  test.use({ hasTouch: true });

  test("the space the pull opens above the header has the header's green", async ({ page }) => {
    await openDashboard(page);
    const cdp = await page.context().newCDPSession(page);
    const at = (y: number) => [{ x: 187, y, id: 1 }];
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(300) });
    for (let i = 1; i <= 12; i += 1) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(300 + i * 10) });
      await page.waitForTimeout(16);
    }
    const moved = (await page.getByTestId('home-dashboard').boundingBox())!.y;
    expect(moved).toBeGreaterThan(60);
    // Near the left edge, clear of the indicator in the middle.
    expectColour(await pixel(page, 6, moved / 2), ColorConfig.colorHomeHeader);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
  });
});
