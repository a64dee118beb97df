/*
 * Walks through sign-in in the browser: the two fields send loginFirst, its answer opens the code
 * sheet, and the fourth digit there sends loginSecond, which leads to the main screen. Two groups
 * register their service through useService; the last one starts with only a static server
 * running, so that the app finds no service at first. Codes are read from the service with
 * lastCode once the code sheet shows. The drag tests measure a sheet with sheetTop and hand that
 * point to mouseDrag or touchDrag, which needs the sheet to have stopped moving first.
 */
import type http from 'node:http';

import { expect, shot, test, type Locator, type Page } from './fixtures';

import { SERVICE_ORIGIN, SERVICE_PORT, STATIC_PORT } from './ports';
import { serveStatic, startService, type Service } from './servers';
import {
  devGet,
  devPost,
  lastCode,
  loginScreenReady,
  PASSWORD,
  requestsTo,
  resetService,
  typeInto,
  untilSettled,
} from './session';

const EMAIL = 'normal@demo.oradu.test';

// The group's tests run against the stand-in service, started once and reset before each test.
function useService(): void {
  // Each call has its own variable, shared by the hooks it registers. The hooks belong to the
  // describe block that makes the call, so useService has to be called inside a group's body, not
  // inside a test.
  let service: Service;
  test.beforeAll(async () => {
    service = await startService(SERVICE_PORT);
  });
  // The port is the same for every group, so the process has to be gone before the next group, or
  // the splash test, starts its own service on it.
  test.afterAll(() => service.stop());
  test.beforeEach(resetService);
}

/**
 * Presses one key per digit, in order, looking only inside the code sheet. No confirm button
 * follows: the digit that fills the fourth box sends the code, so any wait for the request or its
 * answer has to be set up before this is called.
 */
async function typeOnKeypad(page: Page, digits: string) {
  const sheet = page.getByTestId('code-sheet');
  for (const d of digits) await sheet.getByRole('button', { name: d, exact: true }).click();
}

test.describe('sign-in against the stand-in service', () => {
  useService();

  test('a new user switches to English, signs in with the mailed code and reaches the main screen', async ({
    page,
  }) => {
    await page.goto(`${SERVICE_ORIGIN}/`);
    await loginScreenReady(page);
    await expect(page.getByText('欢迎来到Oradu贸易钱包')).toBeVisible();

    await page.getByRole('button', { name: '切换语言' }).click();
    await page.getByRole('radio', { name: '英文' }).click();
    // Picking the radio button changes nothing by itself; the language is applied on save. From
    // here on the controls have to be looked up by their English names.
    await page.getByRole('button', { name: '保存' }).click();
    await expect(page.getByText('Get Started with Oradu')).toBeVisible();

    const login = page.getByRole('button', { name: 'Log In', exact: true });
    await expect(login).toBeDisabled();
    await typeInto(page, page.getByLabel('Email', { exact: true }), EMAIL);
    await typeInto(page, page.getByLabel('Password', { exact: true }), PASSWORD);
    await shot(page, 'login-english');
    // The wait starts before the click and is awaited after it. Started after the click, it could
    // miss a request that had already gone out, and the test would hang until its timeout.
    const first = page.waitForRequest((req) => req.url().endsWith('/oradu-app/auth/loginFirst'));
    await login.click();
    // The chosen language travels with the request, with an underscore as en_US. The switch was
    // made before sign-in, so the very first step already has to carry it.
    expect((await first).headers()['accept-language']).toBe('en_US');

    await expect(page.getByTestId('code-subtitle')).toHaveText(`Code sent to ${EMAIL}`);
    await shot(page, 'code-sheet-english');
    // The subtitle above was awaited first, so the first step has been answered by now and
    // lastCode finds the code that belongs to this sign-in.
    await typeOnKeypad(page, await lastCode(EMAIL));
    await expect(page.getByTestId('main-page')).toBeVisible();
    await expect(page.getByTestId('login-page')).toHaveCount(0);

    // The main screen's own requests go out signed in.
    const seen = await devGet('/last-request?path=/oradu-app/user/info');
    // The status shows that the service accepted the request, which a check of the header alone
    // would not tell.
    expect(seen.status).toBe(200);
    expect(seen.headers.authorization).toMatch(/^Bearer /);
  });

  test('a wrong code shows the service message under red boxes', async ({ page }) => {
    await page.goto(`${SERVICE_ORIGIN}/`);
    await loginScreenReady(page);
    await typeInto(page, page.getByLabel('邮箱地址', { exact: true }), EMAIL);
    await typeInto(page, page.getByLabel('密码', { exact: true }), PASSWORD);
    await page.getByRole('button', { name: '登录', exact: true }).click();
    await expect(page.getByTestId('code-sheet')).toBeVisible();

    const code = await lastCode(EMAIL);
    // Set up before the digits are typed, because the fourth one sends the code without a further
    // press.
    const answer = page.waitForResponse((res) => res.url().endsWith('/oradu-app/auth/loginSecond'));
    // Picks a code that is certain to be wrong: if the mailed code is 4821, 0000 is typed; if it
    // happens to be 0000, 1111 is typed instead.
    await typeOnKeypad(page, code === '0000' ? '1111' : '0000');
    const body = await (await answer).json();
    expect(body.code).toBe(5010);

    // Compared with the message in the answer itself, not with a fixed text, so the test shows
    // that the service's words reach the screen unchanged.
    await expect(page.getByTestId('code-error')).toHaveText(body.message);
    for (let i = 0; i < 4; i++) {
      await expect(page.getByTestId(`code-box-${i}`)).toHaveCSS('border-top-color', 'rgb(255, 0, 4)');
    }
    await expect(page.getByTestId('login-page')).toBeAttached();

    // A digit on the refused code sends nothing: each wrong try counts towards the lock-out.
    const before = await loginSecondRequests();
    await typeOnKeypad(page, '5');
    // A request that should not exist cannot be awaited, so the test leaves half a second for one
    // to arrive and then compares the count with the one taken before the key press.
    await page.waitForTimeout(500);
    expect(await loginSecondRequests()).toBe(before);
  });

  test('after a second step that failed on the network, a digit sends the same code again', async ({
    page,
  }) => {
    await page.goto(`${SERVICE_ORIGIN}/`);
    await loginScreenReady(page);
    await typeInto(page, page.getByLabel('邮箱地址', { exact: true }), EMAIL);
    await typeInto(page, page.getByLabel('密码', { exact: true }), PASSWORD);
    await page.getByRole('button', { name: '登录', exact: true }).click();
    await expect(page.getByTestId('code-sheet')).toBeVisible();
    // Set once the sheet is open and limited to one use: the first loginSecond gets a 502 and the
    // next one reaches the service normally. The path is written without the /oradu-app prefix
    // that the browser's URLs carry.
    await devPost('/faults', { path: '/auth/loginSecond', action: 'status', status: 502, times: 1 });
    // Collects the code of each second step in the order of sending, so the list shows both how
    // many requests went out and what they held.
    const codes: string[] = [];
    page.on('request', (req) => {
      if (req.url().endsWith('/oradu-app/auth/loginSecond')) codes.push(req.postDataJSON().emailCode);
    });

    const code = await lastCode(EMAIL);
    await typeOnKeypad(page, code);
    await expect(page.getByTestId('toast-overlay')).toHaveText('网络异常，请重试');
    expect(codes).toEqual([code]);

    // The 7 does not become part of a code. The four boxes are still full, and the press only
    // triggers another try, so the list grows to the same code twice. After a code the service
    // refused, the same press sends nothing.
    await typeOnKeypad(page, '7');
    await expect(page.getByTestId('main-page')).toBeVisible();
    expect(codes).toEqual([code, code]);
  });
});

function loginSecondRequests(): Promise<number> {
  return requestsTo('/auth/loginSecond');
}

// Sheets are dragged by the point under this offset from their top edge (their header).
const HEADER = 24;

/**
 * Gives the point to grab: the middle of the width, 24 pixels below the top edge. A sheet at x 0,
 * y 300 with a width of 360 gives x 180, y 324. The sheet has to be visible, since boundingBox
 * returns null otherwise.
 */
async function sheetTop(sheet: Locator): Promise<{ x: number; y: number }> {
  const box = (await sheet.boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + HEADER };
}

// Slow steps, so that only the distance decides and not a fling.
async function mouseDrag(page: Page, from: { x: number; y: number }, distance: number, slow: boolean) {
  // One step for about every 5 pixels, and at least two: 40 pixels make 8 steps, which take about
  // 240 ms when slow, and 200 pixels make 40.
  const steps = Math.max(2, Math.round(distance / 5));
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  for (let i = 1; i <= steps; i++) {
    // Each position is worked out from the starting point and not from the previous step, so
    // nothing adds up and the last step lands exactly on the full distance.
    await page.mouse.move(from.x, from.y + (distance * i) / steps);
    if (slow) await page.waitForTimeout(30);
  }
  await page.mouse.up();
}

/**
 * The touch counterpart of mouseDrag, with the same steps. Playwright's own touchscreen only taps,
 * so the events go through a DevTools session, which exists only in Chromium browsers.
 */
async function touchDrag(page: Page, from: { x: number; y: number }, distance: number, slow: boolean) {
  const cdp = await page.context().newCDPSession(page);
  const steps = Math.max(2, Math.round(distance / 5));
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  for (let i = 1; i <= steps; i++) {
    const point = { x: from.x, y: from.y + (distance * i) / steps };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point] });
    if (slow) await page.waitForTimeout(30);
  }
  // A touchEnd lists the fingers still on the screen; the empty list means that the only one has
  // been lifted, which is what ends the drag.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/**
 * Joins the four boxes and drops white space, so empty boxes add nothing: a single 5 typed gives
 * "5". The result tells the digits and their order, but not which box holds which.
 */
async function boxes(page: Page): Promise<string> {
  let text = '';
  for (let i = 0; i < 4; i++) text += await page.getByTestId(`code-box-${i}`).innerText();
  return text.replace(/\s/g, '');
}

/**
 * Signs in as far as the code sheet in Chinese, the language a new page starts with. It returns as
 * soon as the sheet is visible, possibly still sliding in, so a caller that measures positions has
 * to call untilSettled first.
 */
async function openCodeSheet(page: Page, email: string) {
  await page.goto(`${SERVICE_ORIGIN}/`);
  await loginScreenReady(page);
  await typeInto(page, page.getByLabel('邮箱地址', { exact: true }), email);
  await typeInto(page, page.getByLabel('密码', { exact: true }), PASSWORD);
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await expect(page.getByTestId('code-sheet')).toBeVisible();
}

// Every label that a screen reader speaks, as the page holds them.
const spokenLabels = (page: Page) =>
  page.evaluate(() =>
    Array.from(document.querySelectorAll('[aria-label]'), (e) => e.getAttribute('aria-label')!),
  );

test.describe('typing, keys and sheets as a person uses them', () => {
  useService();

  test.describe('with a touch screen', () => {
    // Playwright refuses tap() in a context without touch support. Mouse clicks still work with
    // it, so both ways of pressing can be tried in this group.
    test.use({ hasTouch: true });

    for (const how of ['tap', 'click'] as const) {
      test(`a ${how} on a field keeps the focus for typing; one on empty space takes it away`, async ({
        page,
      }) => {
        await page.goto(`${SERVICE_ORIGIN}/`);
        await loginScreenReady(page);
        const email = page.getByLabel('邮箱地址', { exact: true });
        const password = page.getByLabel('密码', { exact: true });
        for (const [field, text] of [
          [email, EMAIL],
          [password, PASSWORD],
        ] as const) {
          await (how === 'tap' ? field.tap() : field.click());
          // The field used to lose the focus a few milliseconds after taking it.
          await page.waitForTimeout(100);
          await expect(field).toBeFocused();
          // Typed through the page's keyboard, which writes to whatever holds the focus. A field
          // that had lost it would stay empty, and the value check below would fail.
          await page.keyboard.type(text);
          await expect(field).toHaveValue(text);
        }
        // The slogan is plain text and takes no focus of its own, so it serves as the empty space.
        // The password field was the last one focused.
        const slogan = page.getByText('为中外贸易搭建更好的桥梁');
        await (how === 'tap' ? slogan.tap() : slogan.click());
        await expect(password).not.toBeFocused();
        await expect(email).not.toBeFocused();
        // Losing the focus must not lose the text: the button is enabled only while both fields
        // are filled.
        await expect(page.getByRole('button', { name: '登录', exact: true })).toBeEnabled();
      });
    }

    test("a double tap on the code sheet's close button closes it and presses nothing under it", async ({
      page,
    }) => {
      // Registered before the sheet is opened, so the sign-in that opens it is counted too. That
      // is why one request, not none, is the right number after the double tap.
      const firstSteps: string[] = [];
      page.on('request', (r) => {
        if (r.url().endsWith('/auth/loginFirst')) firstSteps.push(r.url());
      });
      await openCodeSheet(page, EMAIL);
      const sheet = page.getByTestId('code-sheet');
      await untilSettled(page, sheet);
      await sheet.getByRole('button', { name: '7', exact: true }).tap();
      const close = (await page.getByTestId('code-sheet-close').boundingBox())!;
      // Under the sheet the login button is out of the accessibility tree, so found by its text.
      const login = (await page
        .getByTestId('login-page')
        .getByText('登录', { exact: true })
        .locator('xpath=ancestor::*[@role="button"][1]')
        .boundingBox())!;
      // A spot on the close button that has the login button under it: where the second tap would land.
      const top = Math.max(close.y, login.y);
      const bottom = Math.min(close.y + close.height, login.y + login.height);
      // The overlap is what makes the test mean something. With the close button from 500 to 544
      // and the login button from 520 to 570, the shared strip is 520 to 544 and the taps land at
      // 532. Without a shared strip the second tap could not hit the login button at all.
      expect(bottom - top).toBeGreaterThan(4);
      const at = { x: close.x + close.width / 2, y: (top + bottom) / 2 };

      // Taps by coordinates do not wait for an element to be ready or to stop moving, as a
      // locator's tap would. The second one therefore falls on whatever lies at that point while
      // the sheet is going away.
      await page.touchscreen.tap(at.x, at.y);
      await page.touchscreen.tap(at.x, at.y);
      await expect(sheet).toHaveCount(0);
      // If the second tap had reached the login button, another first step would run and bring the
      // sheet back. The pause gives that time to happen before the sheet and the request count are
      // checked again.
      await page.waitForTimeout(800);
      await expect(sheet).toHaveCount(0);
      expect(firstSteps).toHaveLength(1);

      // A tap there a moment later is an ordinary tap again.
      await page.touchscreen.tap(at.x, at.y);
      await expect(sheet).toBeVisible();
      expect(firstSteps).toHaveLength(2);
    });

    test('a touch drag down closes the language sheet; a short one springs back', async ({ page }) => {
      await page.goto(`${SERVICE_ORIGIN}/`);
      await loginScreenReady(page);
      await page.getByRole('button', { name: '切换语言' }).click();
      const sheet = page.getByTestId('language-sheet');
      await untilSettled(page, sheet);
      const at = await sheetTop(sheet);
      await touchDrag(page, at, 40, true);
      // Polled, because the sheet takes time to spring back. A precision of 0 digits accepts a
      // difference of less than half a pixel. HEADER is added since at.y already includes it.
      await expect.poll(async () => (await sheet.boundingBox())!.y + HEADER).toBeCloseTo(at.y, 0);
      // The starting point measured earlier can be used again, because the check above has shown
      // the sheet back at its old place.
      await touchDrag(page, at, 220, false);
      await expect(sheet).toHaveCount(0);
      await expect(page.getByTestId('login-page')).toBeVisible();
    });

    test('the code sheet stays where it is when dragged down, by mouse or by touch; its close button closes it', async ({
      page,
    }) => {
      await openCodeSheet(page, EMAIL);
      const sheet = page.getByTestId('code-sheet');
      // Once it has slid in.
      await untilSettled(page, sheet);
      // Leaves a digit in the first box, so that the check after the drags can tell a sheet that
      // stayed from one that was closed and opened afresh.
      await sheet.getByRole('button', { name: '5', exact: true }).click();
      const rest = (await sheet.boundingBox())!;
      // Fast drags try a fling and the slow one tries distance alone; neither may move the sheet
      // for good. The box is compared whole, so its size has to return to the resting state as
      // well as its position.
      for (const [drag, slow] of [
        [mouseDrag, false],
        [mouseDrag, true],
        [touchDrag, false],
      ] as const) {
        await drag(page, await sheetTop(sheet), 400, slow);
        await expect(sheet).toBeVisible();
        await expect.poll(() => sheet.boundingBox()).toEqual(rest);
      }
      expect(await boxes(page)).toBe('5');

      await page.getByTestId('code-sheet-close').click();
      await expect(sheet).toHaveCount(0);
      await expect(page.getByTestId('login-page')).toBeVisible();
    });
  });

  test('a mouse drag down closes the language sheet and applies nothing; a short one springs back', async ({
    page,
  }) => {
    await page.goto(`${SERVICE_ORIGIN}/`);
    await loginScreenReady(page);
    await page.getByRole('button', { name: '切换语言' }).click();
    const sheet = page.getByTestId('language-sheet');
    await page.getByRole('radio', { name: '英文' }).click();
    await untilSettled(page, sheet);
    const at = await sheetTop(sheet);
    await mouseDrag(page, at, 40, true);
    await expect.poll(async () => (await sheet.boundingBox())!.y + HEADER).toBeCloseTo(at.y, 0);
    // The choice made before the drag is still there; the drag that closes the sheet applies nothing.
    await expect(page.getByRole('radio', { name: '英文' }).getByTestId('language-check')).toBeVisible();
    await mouseDrag(page, at, 200, false);
    await expect(sheet).toHaveCount(0);
    // English was picked but not saved, so the login screen still greets in Chinese.
    await expect(page.getByText('欢迎来到Oradu贸易钱包')).toBeVisible();
  });

  test('from the keyboard alone: e-mail, Tab, password, Enter signs in; Tab goes e-mail, password, Log In', async ({
    page,
  }) => {
    await page.goto(`${SERVICE_ORIGIN}/`);
    await loginScreenReady(page);
    const email = page.getByLabel('邮箱地址', { exact: true });
    const password = page.getByLabel('密码', { exact: true });
    const loginButton = page.getByRole('button', { name: '登录', exact: true });
    // A password manager finds both fields in one form, with their hints.
    const form = page.locator('form');
    await expect(form).toHaveCount(1);
    await expect(form.locator('input[autocomplete="email"]')).toHaveCount(1);
    await expect(form.locator('input[type="password"][autocomplete="current-password"]')).toHaveCount(1);

    await email.click();
    await page.keyboard.type(EMAIL);
    await page.keyboard.press('Tab');
    await expect(password).toBeFocused();
    await page.keyboard.type(PASSWORD);
    await shot(page, 'login');
    // One Tab leads from the password straight to the login button. The buttons inside the fields
    // are left out of the Tab order, and Shift+Tab confirms the same in the other direction.
    await page.keyboard.press('Tab');
    await expect(loginButton).toBeFocused();
    await page.keyboard.press('Shift+Tab');
    await expect(password).toBeFocused();
    // The clear and show-password buttons are still there for a screen reader.
    await expect(page.getByRole('button', { name: '清除密码' })).toBeVisible();
    await expect(page.getByRole('switch', { name: '显示密码' })).toBeVisible();

    // A mark on the window object lives only as long as the document. Had Enter submitted the form
    // natively, the page would have loaded anew and the mark would be gone when it is read below.
    await page.evaluate(() => ((window as unknown as { before: boolean }).before = true));
    const first = page.waitForRequest((r) => r.url().endsWith('/auth/loginFirst'));
    await page.keyboard.press('Enter');
    expect((await first).postDataJSON()).toMatchObject({ loginEmail: EMAIL, password: PASSWORD });
    await expect(page.getByTestId('code-sheet')).toBeVisible();
    await shot(page, 'code-sheet');
    // The form did not submit itself: the same document, the fields as typed.
    expect(await page.evaluate(() => (window as unknown as { before?: boolean }).before)).toBe(true);
    await expect(email).toHaveValue(EMAIL);
    await expect(password).toHaveValue(PASSWORD);
  });

  test('a field of spaces counts as filled, and the address goes out exactly as typed', async ({ page }) => {
    await page.goto(`${SERVICE_ORIGIN}/`);
    await loginScreenReady(page);
    const login = page.getByRole('button', { name: '登录', exact: true });
    await typeInto(page, page.getByLabel('邮箱地址', { exact: true }), '   ');
    await typeInto(page, page.getByLabel('密码', { exact: true }), PASSWORD);
    // The button looks only at whether something was typed: three spaces are enough, as the text
    // is not trimmed for this decision.
    await expect(login).toBeEnabled();
    let first = page.waitForRequest((req) => req.url().endsWith('/oradu-app/auth/loginFirst'));
    await login.click();
    // toEqual accepts exactly these two fields, with the spaces intact, so a trimmed address or an
    // extra field would fail here.
    expect((await first).postDataJSON()).toEqual({ loginEmail: '   ', password: PASSWORD });

    const padded = '  Normal@Demo.Oradu.Test  ';
    // Waits for a message from the first attempt to go away, so that the second attempt starts
    // from a clear screen.
    await expect(page.getByTestId('toast-overlay')).toHaveCount(0, { timeout: 5000 });
    await typeInto(page, page.getByLabel('邮箱地址', { exact: true }), padded);
    first = page.waitForRequest((req) => req.url().endsWith('/oradu-app/auth/loginFirst'));
    await login.click();
    expect((await first).postDataJSON()).toEqual({ loginEmail: padded, password: PASSWORD });
  });

  test('in English the offer of a copied code reads in English, and Paste sends it', async ({
    page,
    context,
  }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: SERVICE_ORIGIN });
    await page.goto(`${SERVICE_ORIGIN}/`);
    await loginScreenReady(page);
    await page.getByRole('button', { name: '切换语言' }).click();
    await page.getByRole('radio', { name: '英文' }).click();
    await page.getByRole('button', { name: '保存' }).click();
    await expect(page.getByText('Get Started with Oradu')).toBeVisible();
    // The code has to be on the clipboard before the sheet opens, because the offer is made from
    // what is found there at that time.
    await page.evaluate(() => navigator.clipboard.writeText('4321'));
    await typeInto(page, page.getByLabel('Email', { exact: true }), EMAIL);
    await typeInto(page, page.getByLabel('Password', { exact: true }), PASSWORD);
    await page.getByRole('button', { name: 'Log In', exact: true }).click();

    const offer = page.getByTestId('paste-dialog');
    await expect(offer).toBeVisible();
    await expect(offer.getByRole('heading')).toHaveText('Paste the code');
    await expect(offer.getByText('Paste the code 4321')).toBeVisible();
    await expect(offer.getByRole('button', { name: 'Cancel', exact: true })).toBeVisible();
    const second = page.waitForRequest((req) => req.url().endsWith('/oradu-app/auth/loginSecond'));
    await untilSettled(page, offer);
    await offer.getByRole('button', { name: 'Paste', exact: true }).click();
    // Only the request is checked. Whether 4321 is the mailed code does not matter here, and the
    // answer is not looked at.
    expect((await second).postDataJSON().emailCode).toBe('4321');
    // The clipboard is the browser's, shared with the next tests.
    await page.evaluate(() => navigator.clipboard.writeText(''));
  });

  test('the code sheet takes digits, Backspace and a paste from the keyboard', async ({ page, context }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: SERVICE_ORIGIN });
    await openCodeSheet(page, EMAIL);
    const code = await lastCode(EMAIL);
    const wrong = code === '0000' ? '1111' : '0000';

    // Four keys send the code, as four presses on the keypad do.
    let second = page.waitForRequest((req) => req.url().endsWith('/oradu-app/auth/loginSecond'));
    // No field is clicked first: while the sheet is open it takes the keys itself.
    await page.keyboard.type(wrong);
    expect((await second).postDataJSON().emailCode).toBe(wrong);
    // The answer has to be in before the Backspaces. The first of them would otherwise be pressed
    // while the code is still being checked.
    await expect(page.getByTestId('code-error')).toBeVisible();

    await page.keyboard.press('Backspace');
    await page.keyboard.press('Backspace');
    await expect(page.getByTestId('code-error')).toHaveCount(0);
    expect(await boxes(page)).toBe(wrong.slice(0, 2));
    // Letters and shortcuts are not digits.
    await page.keyboard.type('ab');
    // The 5 is pressed together with Control, so it counts as a shortcut and must not end up in a
    // box.
    await page.keyboard.press('Control+5');
    expect(await boxes(page)).toBe(wrong.slice(0, 2));

    // A whole code pasted replaces what the boxes hold and signs in.
    await page.evaluate((text) => navigator.clipboard.writeText(text), ` ${code}\n`);
    // The copied text has a space before and a line break after the code, and both have to be
    // dropped. With 00 left in the boxes and 4821 pasted, the request must hold 4821 and not a
    // mixture such as 0048.
    second = page.waitForRequest((req) => req.url().endsWith('/oradu-app/auth/loginSecond'));
    await page.keyboard.press('ControlOrMeta+V');
    expect((await second).postDataJSON().emailCode).toBe(code);
    await expect(page.getByTestId('main-page')).toBeVisible();
  });

  test('a paste event of a few digits types them on; the keypad and the keys agree', async ({ page }) => {
    await openCodeSheet(page, EMAIL);
    const code = await lastCode(EMAIL);
    await page.keyboard.type(code[0]);
    await page.getByTestId('code-sheet').getByRole('button', { name: code[1], exact: true }).click();
    // Builds the event by hand with its own data, so no clipboard permission is needed. It bubbles
    // up from the body to reach a listener higher up. For a code 4821, the key gives 4, the keypad
    // 8 and the paste 21; two digits are added to the boxes, whereas a whole code replaces them.
    await page.evaluate((digits) => {
      const data = new DataTransfer();
      data.setData('text/plain', digits);
      document.body.dispatchEvent(new ClipboardEvent('paste', { clipboardData: data, bubbles: true }));
    }, code.slice(2));
    await expect(page.getByTestId('main-page')).toBeVisible();
  });

  test('in Chinese every spoken label of the login screen and its sheets is Chinese', async ({ page }) => {
    await page.goto(`${SERVICE_ORIGIN}/`);
    await loginScreenReady(page);
    // Both fields are filled first because their clear buttons are to be part of the check;
    // waiting for them below makes sure that the labels are read with those buttons present.
    await typeInto(page, page.getByLabel('邮箱地址', { exact: true }), EMAIL);
    await typeInto(page, page.getByLabel('密码', { exact: true }), PASSWORD);
    await expect(page.getByRole('switch', { name: '显示密码' })).toBeVisible();
    await expect(page.getByRole('button', { name: '清除邮箱地址' })).toBeVisible();
    await expect(page.getByRole('button', { name: '清除密码' })).toBeVisible();
    // Keeps the labels with at least one Latin letter. Comparing the list with an empty one makes
    // a failure print the offending labels.
    const latin = (labels: string[]) => labels.filter((l) => /[A-Za-z]/.test(l));
    expect(latin(await spokenLabels(page))).toEqual([]);

    await page.getByRole('button', { name: '切换语言' }).click();
    await expect(page.getByTestId('language-sheet').getByRole('button', { name: '关闭' })).toBeVisible();
    expect(latin(await spokenLabels(page))).toEqual([]);
    await page.getByTestId('language-sheet-close').click();

    await page.getByRole('button', { name: '登录', exact: true }).click();
    const sheet = page.getByTestId('code-sheet');
    await expect(sheet.getByRole('button', { name: '删除' })).toBeVisible();
    await expect(sheet.getByRole('button', { name: '关闭' })).toBeVisible();
    expect(latin(await spokenLabels(page))).toEqual([]);
  });
});

test.describe('start while the service is down', () => {
  // This group does without useService: the page comes from a static server on another port, and
  // nothing may listen on the service's port when the test begins.
  let server: http.Server;

  test.beforeAll(async () => {
    server = await serveStatic(STATIC_PORT);
  });
  // close reports through a callback, so it is wrapped in a promise; the hook then waits until the
  // port has been given up.
  test.afterAll(() => new Promise((resolve) => server.close(resolve)));

  test('the splash shows the error content, and "Re request" goes on once the service is back', async ({
    page,
  }) => {
    await page.goto(`http://127.0.0.1:${STATIC_PORT}/`);
    await expect(page.getByText('网络异常，请重试')).toBeVisible();
    const service = await startService(SERVICE_PORT);
    try {
      await page.getByText('重新请求').click();
      await expect(page.getByTestId('login-page')).toBeVisible();
      await expect(page.getByRole('button', { name: '登录', exact: true })).toBeDisabled();
    } finally {
      // In a finally block, so that a failed expectation does not leave the service running and
      // its port taken.
      await service.stop();
    }
  });
});
