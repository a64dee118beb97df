/*
 * Runs LoginController against a test service started once for all tests and reset before each
 * one, so answers come back over Node's own HTTP transport. Faults posted to the service's
 * development API replace chosen answers with a dropped connection, an error status or a fixed
 * body. Navigation is replaced by a mock, while toasts are only spied on and still run, so a test
 * can check both the calls and the overlay left behind. Second-step tests must go through
 * loginFirst first: it stores the address and password that loginSecond sends again, and lastCode
 * then reads the code to enter.
 */
import { PrefKeys, prefs } from '../../platform/store';
import { Nav } from '../../navigation/nav';
import { tr } from '../../lib/trans/trans_message';
import { Loading, loadingState } from '../../ui/loading_widget';
import { hasSettled, realTurns, startApp, untilReal, useFakeClock } from '../../../test/net/harness';
import { nodeFetch } from '../../../test/net/http_fixture';
import { startTestService, type TestService } from '../../../devservice/test/helpers';
import { DEMO_PASSWORD } from '../../../devservice/src/accounts';
import { LoginController } from './login_controller';
import { seams } from '../../../test/seams';

const EMAIL = 'normal@demo.oradu.test';
const GENERIC = 'Network exception, please try again';

let service: TestService;
let clearTo: jest.SpyInstance;
let toasts: jest.SpyInstance;
// What the transport put on the wire, decoded.
let sentBodies: unknown[];

// The service's development API, over Node's own transport (the test environment stubs fetch).
async function dev(method: string, path: string, body?: unknown): Promise<any> {
  const res = await nodeFetch(service.url + '/__dev' + path, {
    method,
    headers: { 'x-devservice': '1', ...(body === undefined ? {} : { 'Content-Type': 'application/json' }) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // Read as text first, because JSON.parse throws on an empty body; a call answered without one
  // gives undefined.
  const text = await res.text();
  return text ? JSON.parse(text) : undefined;
}

/**
 * The rule's fields are sent beside the path: { action: 'drop' } for '/auth/loginFirst' posts {
 * path: '/auth/loginFirst', action: 'drop' }.
 */
const fault = (path: string, rule: object) => dev('POST', '/faults', { path, ...rule });
/**
 * The address goes into a query string, so it is encoded to keep characters such as '@' or '+'
 * from being misread.
 */
const lastCode = async (email = EMAIL) =>
  (await dev('GET', `/last-code?email=${encodeURIComponent(email)}`)).code;

beforeAll(async () => {
  service = await startTestService();
});
afterAll(() => service.close());

beforeEach(async () => {
  // One service outlives the single test, so it is reset before the app starts talking to it.
  await dev('POST', '/reset');
  sentBodies = [];
  await startApp(service.url, {
    fetch: (input, init) => {
      // Recorded at the last point before the transport, after the API layer has serialised the
      // body, so a test sees exactly what was sent. The request itself goes on unchanged.
      if (typeof init.body === 'string') sentBodies.push(JSON.parse(init.body));
      return nodeFetch(input, init);
    },
  });
  // The overlay state is shared by the whole module; a toast left by the previous test would
  // otherwise show up in this one's overlay checks.
  Loading.dismiss();
  // A successful second step would really change the screen, so clearTo is replaced. showToast
  // below keeps its real implementation, which the checks on loadingState.overlay depend on.
  clearTo = jest.spyOn(Nav, 'clearTo').mockImplementation(() => true);
  toasts = jest.spyOn(Loading, 'showToast');
});
afterEach(() => {
  Loading.dismiss();
  jest.restoreAllMocks();
  // Needed after the test that switches to the fake clock; later ones wait for real sockets.
  jest.useRealTimers();
});

function toastTexts(): string[] {
  return toasts.mock.calls.map((c) => c[0] as string);
}

describe('loginFirst', () => {
  it('stores the address, opens the sheet, clears an old error line and keeps the digits typed so far', async () => {
    const controller = new LoginController();
    controller.addVerificationDigit('4');
    controller.addVerificationDigit('2');
    controller.codeErrorText = 'old error';
    const onSuccess = jest.fn();

    await controller.loginFirst(EMAIL, DEMO_PASSWORD, onSuccess);

    expect(onSuccess).toHaveBeenCalledTimes(1);
    expect(controller.sentToEmail).toBe(EMAIL);
    expect(controller.codeErrorText).toBe('');
    // Digits typed before the first step survive it: loginFirst clears the error line but never
    // touches verificationCode.
    expect(controller.verificationCode).toBe('42');
    expect(prefs.getString(PrefKeys.loginEmail)).toBe(EMAIL);
    expect(await lastCode()).toMatch(/^\d{4}$/);
    expect(loadingState.overlay).toBeNull();
  });

  it('shows the refusal as a toast and still remembers the address', async () => {
    const controller = new LoginController();
    const onSuccess = jest.fn();
    await controller.loginFirst(EMAIL, 'wrong password', onSuccess);

    expect(onSuccess).not.toHaveBeenCalled();
    expect(toastTexts()).toHaveLength(1);
    expect(toastTexts()[0]).not.toBe('');
    // The toast stays for its three seconds rather than being closed with the spinner.
    expect(loadingState.overlay).toEqual({ kind: 'toast', text: toastTexts()[0] });
    expect(prefs.getString(PrefKeys.loginEmail)).toBe(EMAIL);
    // Reading the address back at once would only prove the copy in memory. Flushing, resetting
    // and opening prefs again shows that it also reached the storage.
    await prefs.flush();
    seams.resetPrefs();
    await prefs.open();
    expect(prefs.getString(PrefKeys.loginEmail)).toBe(EMAIL);
  });

  it.each<[string, string]>([
    ['surrounding spaces and capitals', '  Normal@Demo.Oradu.Test  '],
    ['200 characters', `${'a'.repeat(187)}@example.test`],
    ['emoji and right-to-left text', '😀\u202Eمرحبا@example.test'],
  ])('sends an address with %s exactly as typed', async (_name, email) => {
    // The password gets outer spaces and an emoji too, so trimming or normalising either field
    // would break the exact comparison below.
    const password = ` ${DEMO_PASSWORD} 🔑 `;
    await new LoginController().loginFirst(email, password, jest.fn());
    expect(sentBodies).toEqual([{ loginEmail: email, password }]);
    expect(prefs.getString(PrefKeys.loginEmail)).toBe(email);
  });

  it('shows the network toast once and leaves no overlay on a dropped connection', async () => {
    await fault('/auth/loginFirst', { action: 'drop' });
    const controller = new LoginController();
    const onSuccess = jest.fn();
    await controller.loginFirst(EMAIL, DEMO_PASSWORD, onSuccess);

    expect(onSuccess).not.toHaveBeenCalled();
    expect(toastTexts()).toEqual([tr(GENERIC)]);
    expect(loadingState.overlay?.kind).toBe('toast');
    // loginFirst stores the address before it sends the request, so all three places hold it even
    // though no answer came.
    expect([controller.email, controller.sentToEmail, prefs.getString(PrefKeys.loginEmail)]).toEqual([
      EMAIL,
      EMAIL,
      EMAIL,
    ]);
  });
});

describe('loginSecond', () => {
  async function afterFirstStep(): Promise<LoginController> {
    const controller = new LoginController();
    await controller.loginFirst(EMAIL, DEMO_PASSWORD, jest.fn());
    // Forgets the calls of the first step, so the toast checks that follow count only what
    // loginSecond does.
    toasts.mockClear();
    return controller;
  }

  it('stores the tokens before the main screen is entered', async () => {
    const controller = await afterFirstStep();
    const secure = jest.requireMock('expo-secure-store') as { __items: Map<string, string> };
    let seenAtNavigation: string[] = [];
    // Both stores are read at the moment of navigation. Checking them after loginSecond returns
    // could not tell whether the tokens were there before the main screen's first requests.
    clearTo.mockImplementation(() => {
      seenAtNavigation = [prefs.getString(PrefKeys.accessToken), secure.__items.get('accessToken') ?? ''];
      return true;
    });
    await controller.loginSecond(await lastCode());

    expect(clearTo).toHaveBeenCalledWith('/mainPage');
    expect(seenAtNavigation[0]).toHaveLength(43);
    expect(seenAtNavigation[1]).toBe(seenAtNavigation[0]);
    // The expiry is kept as text, hence the conversion before it is compared with the clock.
    expect(Number(prefs.getString(PrefKeys.accressTokenexpiresLocal))).toBeGreaterThan(Date.now());
    expect(toasts).not.toHaveBeenCalled();
    expect(loadingState.overlay).toBeNull();
  });

  // The keystore can hang (a locked device, a stuck provider): the memory copy already serves the
  // main screen, so the wait for the disk is bounded.
  it('goes on to the main screen two seconds after a secure store write that never finishes', async () => {
    const controller = await afterFirstStep();
    const secure = jest.requireMock('expo-secure-store') as { setItemAsync: jest.Mock };
    const original = secure.setItemAsync.getMockImplementation();
    // A promise that never settles stands for the hanging keystore; only the controller's own time
    // limit can end the wait.
    secure.setItemAsync.mockImplementation(() => new Promise(() => undefined));
    const code = await lastCode();
    // The service's answer comes over the real socket with the clock standing still; then only the
    // store's write is waited for.
    useFakeClock();

    try {
      // Not awaited, since it cannot finish until the clock moves. The write must have begun and
      // the controller must have set its timer before the clock is advanced, otherwise the
      // milliseconds would be spent before the wait starts.
      const done = controller.loginSecond(code);
      await untilReal(() => secure.setItemAsync.mock.calls.length > 0);
      await realTurns();
      // The limit is 2000 ms: after 1999 the step is still pending and nothing has navigated, and
      // one more millisecond releases it.
      jest.advanceTimersByTime(1999);
      expect(await hasSettled(done)).toBe(false);
      expect(clearTo).not.toHaveBeenCalled();
      jest.advanceTimersByTime(1);
      await done;
    } finally {
      // Later tests share this module mock, so the working implementation is put back even when an
      // assertion above fails.
      secure.setItemAsync.mockImplementation(original);
    }

    expect(clearTo).toHaveBeenCalledWith('/mainPage');
    expect(prefs.getString(PrefKeys.accessToken)).toHaveLength(43);
    expect(loadingState.overlay).toBeNull();
  });

  it('puts a wrong code under the boxes, with no toast, and keeps the digits', async () => {
    const controller = await afterFirstStep();
    const code = await lastCode();
    // Picks a code that cannot equal the mailed one: '0000' gives '1111', and any other code gives
    // '0000'.
    const wrong = code === '0000' ? '1111' : '0000';
    for (const d of wrong) controller.addVerificationDigit(d);
    await controller.loginSecond(wrong);

    expect(controller.codeErrorText).not.toBe('');
    expect(controller.verificationCode).toBe(wrong);
    expect(toasts).not.toHaveBeenCalled();
    expect(loadingState.overlay).toBeNull();
    expect(clearTo).not.toHaveBeenCalled();
  });

  it('shows another refusal as a toast and leaves the error line alone', async () => {
    const controller = await afterFirstStep();
    controller.codeErrorText = 'earlier';
    // loginSecond sends the password held by the controller, so altering it makes the service
    // refuse for a reason other than the code, although the code is right.
    controller.password = 'changed meanwhile';
    await controller.loginSecond(await lastCode());

    expect(toastTexts()).toHaveLength(1);
    expect(controller.codeErrorText).toBe('earlier');
    expect(clearTo).not.toHaveBeenCalled();
  });

  // A press on a full code sends the digits again only when the last attempt never reached the
  // service; a code the service answered is not sent again, since every refusal counts towards the lock-out.
  it.each<[string, 'network' | 'refused' | 'network, then refused', boolean]>([
    ['after a network failure sends the same digits again', 'network', true],
    ['after a wrong code sends nothing', 'refused', false],
    ['after a resend that was refused sends nothing', 'network, then refused', false],
  ])('a press on a full code %s', async (_name, history, sends) => {
    const controller = await afterFirstStep();
    const wrong = (await lastCode()) === '0000' ? '1111' : '0000';
    for (const d of wrong) controller.addVerificationDigit(d);
    if (history !== 'refused') {
      // times: 1 limits the fault to one request, so the next attempt gets the service's real
      // answer. A 502 counts as a network failure, which leaves the error line empty.
      await fault('/auth/loginSecond', { action: 'status', status: 502, times: 1 });
      await controller.loginSecond(wrong);
      expect(controller.codeErrorText).toBe('');
    }
    if (history !== 'network') {
      // The code is already full, so '5' is not appended; true only says that the same digits may
      // be sent again. The refusal that follows withdraws this permission.
      if (history === 'network, then refused') expect(controller.addVerificationDigit('5')).toBe(true);
      await controller.loginSecond(wrong);
      expect(controller.codeErrorText).not.toBe('');
    }

    // With 'network' the last attempt never got an answer, so the press returns true. In the other
    // two histories the service answered last, so it returns false.
    expect(controller.addVerificationDigit('5')).toBe(sends);
    expect(controller.verificationCode).toBe(wrong);
    if (sends) {
      // Sent once: the press during the step it started sends nothing more.
      const step = controller.loginSecond(controller.verificationCode);
      // loginSecond clears the network flag before its first await, so this press is already
      // turned down while the request is under way.
      expect(controller.addVerificationDigit('5')).toBe(false);
      await step;
      expect(clearTo).not.toHaveBeenCalled();
    }
  });

  it('shows the network toast once and leaves no overlay on an HTTP error', async () => {
    const controller = await afterFirstStep();
    await fault('/auth/loginSecond', { action: 'status', status: 502 });
    await controller.loginSecond('1234');

    expect(toastTexts()).toEqual([tr(GENERIC)]);
    expect(loadingState.overlay?.kind).toBe('toast');
    expect(clearTo).not.toHaveBeenCalled();
  });

  // The third column is the toast expected; an empty one means that the text belongs under the
  // code boxes instead. A code of "0" as text is not taken for success, so its message appears as
  // a refusal.
  it.each<[string, string, string]>([
    ['code "0" as text', '{"code":"0","message":"as text","data":{}}', 'as text'],
    ['an array', '[1]', GENERIC],
    ['no token record', '{"code":0,"message":"","data":"x"}', GENERIC],
    ['a token of the wrong type', '{"code":0,"message":"","data":{"accessToken":5}}', GENERIC],
    // A success text over a missing record must not read as good news.
    ['an empty token record', '{"code":0,"message":"ok","data":{}}', GENERIC],
    ['a null token record', '{"code":0,"message":"ok","data":null}', GENERIC],
    [
      'an empty access token',
      '{"code":0,"message":"ok","data":{"accessToken":"","refreshToken":"r"}}',
      GENERIC,
    ],
    ['5010 without a text', '{"code":5010,"message":7}', ''],
  ])('copes with an answer with %s', async (_name, body, toast) => {
    const controller = await afterFirstStep();
    await fault('/auth/loginSecond', { action: 'body', body, contentType: 'application/json' });
    await controller.loginSecond('1234');

    expect(clearTo).not.toHaveBeenCalled();
    expect(prefs.getString(PrefKeys.accessToken)).toBe('');
    // Either a toast or no overlay is acceptable here, depending on the row; only a spinner left
    // behind would block the screen.
    expect(loadingState.overlay?.kind).not.toBe('loading');
    if (toast === '') expect(controller.codeErrorText).toBe(tr(GENERIC));
    else expect(toastTexts()).toEqual([toast === GENERIC ? tr(GENERIC) : toast]);
  });
});

describe('the clipboard offer', () => {
  it('offers once per mailed code, never a code offered or sent before', async () => {
    const controller = new LoginController();
    await controller.loginFirst(EMAIL, DEMO_PASSWORD, jest.fn());
    expect(controller.mayOfferCode('4321')).toBe(true);
    controller.noteCodeOffered('4321');
    expect(controller.mayOfferCode('5678')).toBe(false);

    // A new mail allows one more offer, but the codes already known are kept, so '4321' stays
    // excluded.
    await controller.loginFirst(EMAIL, DEMO_PASSWORD, jest.fn());
    expect(controller.mayOfferCode('4321')).toBe(false);
    const wrong = (await lastCode()) === '0000' ? '1111' : '0000';
    await controller.loginSecond(wrong);
    // This code was never offered. loginSecond alone made it known, by adding each code it sends
    // before the answer arrives.
    expect(controller.mayOfferCode(wrong)).toBe(false);
    const code = await lastCode();
    expect(controller.mayOfferCode(code)).toBe(true);
  });
});

describe('verification digits', () => {
  // The presses after which the code is sent: with no second step yet, only those that complete it.
  it.each<[string, string[], string, number[]]>([
    ['stops at four digits', ['1', '2', '3', '4', '5', '6'], '1234', [3]],
    ['removes the last digit', ['1', '2', 'del'], '1', []],
    ['deletes nothing from an empty code', ['del'], '', []],
    ['completes again after a deletion', ['1', '2', '3', '4', 'del', '9'], '1239', [3, 5]],
  ])('%s', (_name, presses, code, completions) => {
    const controller = new LoginController();
    controller.codeErrorText = 'wrong code';
    const completed: number[] = [];
    presses.forEach((p, i) => {
      if (p === 'del') controller.deleteVerificationDigit();
      else if (controller.addVerificationDigit(p)) completed.push(i);
    });
    expect(controller.verificationCode).toBe(code);
    expect(completed).toEqual(completions);
    // Only a deletion clears the error line.
    expect(controller.codeErrorText).toBe(presses.includes('del') ? '' : 'wrong code');
  });
});
