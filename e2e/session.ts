import { execFileSync } from 'node:child_process';
import path from 'node:path';

import { expect, test, type FrameLocator, type Locator, type Page } from './fixtures';

import { ROOT, SERVICE_ORIGIN } from './ports';

export const PASSWORD = 'Oradu#2024';

async function api(path: string, body: unknown): Promise<{ code: number; data: Record<string, unknown> }> {
  const res = await fetch(`${SERVICE_ORIGIN}/oradu-app${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return res.json();
}

// As a person types: a click on the field, then the keys (a field that drops the focus gets none).
export async function typeInto(page: Page, field: Locator, text: string): Promise<void> {
  await field.click();
  await page.keyboard.press('ControlOrMeta+A');
  await page.keyboard.type(text);
}

export async function lastCode(email: string): Promise<string> {
  return (await devGet(`/last-code?email=${encodeURIComponent(email)}`)).code;
}

// Signs in through the API and leaves the token record in the browser's storage before the app's first
// load, as a sign-in in an earlier visit would have left it; the app then starts on the main screen.
// Answers the stored record.
export async function seedSession(page: Page, email: string): Promise<Record<string, string>> {
  expect((await api('/auth/loginFirst', { loginEmail: email, password: PASSWORD })).code).toBe(0);
  const answer = await api('/auth/loginSecond', {
    loginEmail: email,
    password: PASSWORD,
    emailCode: await lastCode(email),
  });
  expect(answer.code).toBe(0);
  const record = answer.data;
  const now = Date.now();
  const stored: Record<string, string> = {
    ...Object.fromEntries(Object.entries(record).map(([k, v]) => [k, String(v)])),
    accressTokenexpiresLocal: String(now + (Number(record.accessValiditySeconds) - 60) * 1000),
    refreshTokenExpiresLocal: String(now + (Number(record.refreshValiditySeconds) - 60) * 1000),
  };
  // Only on the app's own pages, and once per tab: a reload must find what the app itself stored.
  await page.addInitScript((values) => {
    if (!location.protocol.startsWith('http') || sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value);
  }, stored);
  return stored;
}

// Signs in on the login screen as a person does: both fields typed, then the mailed code on the keypad.
export async function signInOnScreen(page: Page, email: string): Promise<void> {
  await page.goto(`${SERVICE_ORIGIN}/`);
  await loginScreenReady(page);
  await typeInto(page, page.getByRole('textbox', { name: '邮箱地址' }), email);
  await typeInto(page, page.getByLabel('密码', { exact: true }), PASSWORD);
  await page.getByRole('button', { name: '登录', exact: true }).click();
  const sheet = page.getByTestId('code-sheet');
  await expect(sheet).toBeVisible();
  for (const digit of await lastCode(email))
    await sheet.getByRole('button', { name: digit, exact: true }).click();
  await expect(page.getByTestId('main-page')).toBeVisible();
}

// The login screen, once it has filled in the remembered e-mail (100 ms after it is built, over anything typed
// before). Nothing on the screen shows that moment, so this is the one wait by the clock.
export async function loginScreenReady(page: Page): Promise<void> {
  await expect(page.getByTestId('login-page')).toBeVisible();
  await page.waitForTimeout(300);
}

// Until the browser's clock has passed a time the app stored, such as a token's local expiry.
export async function pastStoredTime(page: Page, key: string): Promise<void> {
  await page.waitForFunction((name) => {
    const at = localStorage.getItem(name);
    return at !== null && Date.now() > Number(at);
  }, key);
}

// Until a sheet or dialog has come to rest (the same place and opacity over two readings) and the spot of the
// tap that opened it is no longer covered, so that a tap lands on what it aims at.
export async function untilSettled(page: Page, locator: Locator): Promise<void> {
  let last = '';
  await expect
    .poll(
      async () => {
        const now = await locator.evaluate((el) => {
          const r = el.getBoundingClientRect();
          let opacity = 1;
          for (let e: Element | null = el; e; e = e.parentElement)
            opacity *= Number(getComputedStyle(e).opacity);
          return [r.x, r.y, r.width, r.height, opacity].join(' ');
        });
        const still = now === last;
        last = now;
        return still;
      },
      { intervals: [50] },
    )
    .toBe(true);
  await expect(page.getByTestId('tap-shield')).toHaveCount(0);
}

// Until a press on the dim around a sheet or dialog counts: the dim takes none in its first 350 ms (the second
// tap of the double tap that opened it lands there), and nothing shows when that ends, so by the clock.
export async function pastBarrierGrace(page: Page, overlay: Locator): Promise<void> {
  await untilSettled(page, overlay);
  await page.waitForTimeout(400);
}

// Until every picture on the page has loaded and decoded.
export async function picturesDecoded(page: Page): Promise<void> {
  await page.waitForFunction(() => Array.from(document.images).every((img) => img.complete));
  await page.evaluate(() =>
    Promise.all(Array.from(document.images, (img) => img.decode().catch(() => undefined))),
  );
}

// Until the browser has painted what the last change did.
export async function painted(page: Page): Promise<void> {
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  );
}

export async function resetService(): Promise<void> {
  const res = await fetch(`${SERVICE_ORIGIN}/__dev/reset`, {
    method: 'POST',
    headers: { 'x-devservice': '1' },
  });
  expect(res.ok).toBe(true);
}

// A call to the stand-in service's control API (`/__dev/...`); answers what the service answered.
export async function devPost(route: string, body: object = {}): Promise<any> {
  const res = await fetch(`${SERVICE_ORIGIN}/__dev${route}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  expect(res.status).toBe(200);
  return res.json();
}

export async function devGet(route: string): Promise<any> {
  const res = await fetch(`${SERVICE_ORIGIN}/__dev${route}`);
  expect(res.status).toBe(200);
  return res.json();
}

export async function clearFaults(): Promise<void> {
  const res = await fetch(`${SERVICE_ORIGIN}/__dev/faults`, {
    method: 'DELETE',
    headers: { 'x-devservice': '1' },
  });
  expect(res.ok).toBe(true);
}

// How many requests to a path the service has had since its last reset.
export async function requestsTo(path: string): Promise<number> {
  return ((await devGet(`/requests?path=${encodeURIComponent(path)}&limit=100`)).requests as unknown[])
    .length;
}

// How many "/home/info" requests the service has had since its last reset.
export function homeRequests(): Promise<number> {
  return requestsTo('/home/info');
}

// Holds the browser's camera answer back, as a person who has not yet answered the prompt, until
// `answerCamera` is called.
export async function holdCameraAnswer(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const media = navigator.mediaDevices;
    const ask = media.getUserMedia.bind(media);
    let answer!: () => void;
    const answered = new Promise<void>((resolve) => (answer = resolve));
    (window as unknown as { __answer: () => void }).__answer = answer;
    media.getUserMedia = async (constraints) => {
      await answered;
      return ask(constraints);
    };
  });
}

export async function answerCamera(page: Page): Promise<void> {
  await page.evaluate(() => (window as unknown as { __answer: () => void }).__answer());
}

// The file's tests run in a Chromium with its fake camera (the scanner gets a picture).
export function withFakeCamera(): void {
  const chromium = execFileSync('bash', [path.join(ROOT, 'scripts/ensure-chromium.sh')], { encoding: 'utf8' })
    .trim()
    .split('\n')
    .pop();
  test.use({
    launchOptions: {
      executablePath: chromium,
      args: ['--disable-gpu', '--use-fake-device-for-media-stream'],
    },
  });
}

// A service page asks the app, through the bridge, to open `url` in a full-screen web page.
export async function askForWebPage(frame: FrameLocator, url: string): Promise<void> {
  await frame.locator('body').evaluate((_body, address) => {
    window.location.href =
      'jscallnative://bridge?param=' +
      encodeURIComponent(JSON.stringify({ action: 'webPage', url: address }));
  }, url);
}
