import { expect, type Locator, type Page } from './fixtures';

import { SERVICE_ORIGIN } from './ports';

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
  const res = await fetch(`${SERVICE_ORIGIN}/__dev/last-code?email=${encodeURIComponent(email)}`);
  return (await res.json()).code;
}

// Signs in through the API and leaves the token record in the browser's storage before the app's first
// load, as a sign-in in an earlier visit would have left it; the app then starts on the main screen.
export async function seedSession(page: Page, email: string): Promise<void> {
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
  await page.addInitScript((values) => {
    if (sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value);
  }, stored);
}

export async function resetService(): Promise<void> {
  const res = await fetch(`${SERVICE_ORIGIN}/__dev/reset`, {
    method: 'POST',
    headers: { 'x-devservice': '1' },
  });
  expect(res.ok).toBe(true);
}
