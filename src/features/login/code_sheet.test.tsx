/*
 * Drives the login screen and its code sheet against a real development service, with the app's
 * timers on a fake clock. A fetch wrapper records the body of each second login step before
 * forwarding it, so the tests check what was sent as well as what is shown. Every test starts from
 * a reset service, cleared storage and an empty clipboard, then fills in the first step to make
 * the sheet appear. Waits are given the wrapper's idle function, so they take account of requests
 * still under way.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { AppState, StyleSheet } from 'react-native';

import { DEMO_PASSWORD } from '../../../devservice/src/accounts';
import { startTestService, type TestService } from '../../../devservice/test/helpers';
import { startApp, trackingFetch, useFakeClock } from '../../../test/net/harness';
import { eventually, settleScreens } from '../../../test/screen_clock';
import { nodeFetch } from '../../../test/net/http_fixture';
import { currentRouteName } from '../../navigation/nav';
import { setLocale } from '../../lib/trans/trans_message';
import { Loading } from '../../ui/loading_widget';
import { BOX_DARK, BOX_GREY, BOX_RED } from './code_sheet';
import { renderLogin } from '../../../test/login_screen';

// Native modules that the route table's other screens pull in.
jest.mock('react-native-webview', () => ({ WebView: () => null }));
// With __esModule set, a default import receives the inner object with its methods; without the
// flag, module interop would hand over the whole mock instead.
jest.mock('@preeternal/react-native-cookie-manager', () => ({
  __esModule: true,
  default: { set: jest.fn(), get: jest.fn(), clearAll: jest.fn(), flush: jest.fn() },
}));

const EMAIL = 'review@demo.oradu.test';
/**
 * requireMock returns the mocked module from the registry, so a text set here is what the app
 * finds on the clipboard.
 */
const clipboardFake = jest.requireMock('expo-clipboard') as { __setText(text: string): void };

/**
 * One service serves the whole file, while secondSteps and idle are replaced before each test.
 */
let service: TestService;
let secondSteps: { emailCode?: string }[];
let idle: () => boolean;

/**
 * Goes through nodeFetch directly, so these control calls are neither recorded in secondSteps nor
 * seen by idle. An empty response body becomes null instead of a JSON parse error.
 */
async function dev(method: string, path: string): Promise<any> {
  const res = await nodeFetch(service.url + '/__dev' + path, { method, headers: { 'x-devservice': '1' } });
  return JSON.parse((await res.text()) || 'null');
}

const lastCode = async (): Promise<string> =>
  (await dev('GET', `/last-code?email=${encodeURIComponent(EMAIL)}`)).code;

beforeAll(async () => {
  service = await startTestService();
});
afterAll(() => service.close());

beforeEach(async () => {
  await dev('POST', '/reset');
  await AsyncStorage.clear();
  secondSteps = [];
  // The body is recorded before the request goes out, so a second step the service refuses is
  // counted too.
  const transport = trackingFetch((input, init) => {
    if (input.endsWith('/auth/loginSecond')) secondSteps.push(JSON.parse(String(init.body)));
    return nodeFetch(input, init);
  });
  idle = transport.idle;
  await startApp(service.url, { fetch: transport.fetch });
  clipboardFake.__setText('');
  Loading.dismiss();
  // The sheet's animations and the client's time limits on the fake clock; the service stays real.
  useFakeClock();
});
// Puts the locale back to Chinese because most tests find fields and buttons by their Chinese
// labels; an English test would otherwise break the next one. Restoring the mocks also removes the
// spy on AppState.
afterEach(() => {
  act(() => {
    Loading.dismiss();
    setLocale({ languageCode: 'zh', countryCode: 'CN' });
  });
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/**
 * idle is read at the time of the call, so the helper follows the current test's transport
 * although it is defined once.
 */
const settle = (ms = 50) => settleScreens(ms, idle);

/**
 * Finds the form by its Chinese labels, so it works only under the zh locale; the English tests
 * fill in the form themselves.
 */
function startFirstStep() {
  fireEvent.changeText(screen.getByLabelText('邮箱地址'), EMAIL);
  fireEvent.changeText(screen.getByLabelText('密码'), DEMO_PASSWORD);
  fireEvent.press(screen.getByRole('button', { name: '登录' }));
}

/**
 * The extra settle gives the clipboard read that starts on opening time to finish before a test
 * goes on.
 */
async function openSheet() {
  startFirstStep();
  await eventually(() => expect(screen.getByTestId('code-sheet')).toBeTruthy(), idle);
  await settle();
}

async function mountAndOpen() {
  renderLogin();
  await settle(150);
  await openSheet();
}

/**
 * Takes button labels, so it accepts digits as well as '删除', the Chinese label of the delete key.
 */
const press = (...keys: string[]) =>
  keys.forEach((k) => fireEvent.press(screen.getByRole('button', { name: k })));
/**
 * Reaches through the box's props to the children of the text element inside it, so it depends on
 * the box having exactly one child. An empty box yields ''.
 */
const boxText = (i: number) => screen.getByTestId(`code-box-${i}`).props.children?.props?.children ?? '';
const digits = () => [0, 1, 2, 3].map(boxText).join('');

// Border colours once their 500 ms animation has run.
async function borders(): Promise<string[]> {
  await settle(600);
  return [0, 1, 2, 3].map((i) =>
    String(StyleSheet.flatten(screen.getByTestId(`code-box-${i}`).props.style).borderColor),
  );
}

/**
 * Animated gives an interpolated colour as an rgba string, so the hex constants are converted
 * before comparing: '#ff8000' becomes 'rgba(255, 128, 0, 1)'. It needs all six hex digits; a short
 * '#222' would come out as 'rgba(0, 2, 34, 1)'.
 */
function rgb(hex: string): string {
  const n = parseInt(hex.slice(1), 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, 1)`;
}

/**
 * Differs from the mailed code even when that happens to be '0000'. Its four digits are equal, so
 * deleting the last and pressing the first again restores the same code.
 */
const wrongFor = (code: string) => (code === '0000' ? '1111' : '0000');

describe('keypad', () => {
  it('sends the second step on the fourth digit and signs in', async () => {
    await mountAndOpen();
    const code = await lastCode();
    press(...code.slice(0, 3));
    expect(secondSteps).toEqual([]);
    press(code[3]);
    await eventually(() => expect(currentRouteName()).toBe('/mainPage'), idle);
    // Comparing the whole array also proves that the fourth digit sent the code once, not twice.
    expect(secondSteps).toEqual([{ loginEmail: EMAIL, password: DEMO_PASSWORD, emailCode: code }]);
  });

  it('shows a wrong code under red boxes, then delete clears it and the next digit sends again', async () => {
    await mountAndOpen();
    const wrong = wrongFor(await lastCode());
    press(...wrong);
    await eventually(() => expect(screen.getByTestId('code-error')).toBeTruthy(), idle);
    // The refusal belongs in the sheet alone; a toast on top would report it a second time.
    expect(screen.queryByTestId('toast-overlay')).toBeNull();
    expect(await borders()).toEqual(Array(4).fill(rgb(BOX_RED)));

    press('删除');
    expect(screen.queryByTestId('code-error')).toBeNull();
    expect(digits()).toBe(wrong.slice(0, 3));
    // Three digits remain, so the box at index 3 is next and turns dark, and the others fall back
    // to grey as the error is gone. With all four filled no box was next, which is why all four
    // were red before.
    expect(await borders()).toEqual([rgb(BOX_GREY), rgb(BOX_GREY), rgb(BOX_GREY), rgb(BOX_DARK)]);

    press(wrong[0]);
    await eventually(() => expect(secondSteps).toHaveLength(2), idle);
    expect(secondSteps[1].emailCode).toBe(wrong.slice(0, 3) + wrong[0]);
  });

  // The service drops a code after a few wrong tries: stray presses must not spend them.
  it('sends nothing more on digits pressed while the code is complete', async () => {
    await mountAndOpen();
    const wrong = wrongFor(await lastCode());
    press(...wrong);
    await eventually(() => expect(screen.getByTestId('code-error')).toBeTruthy(), idle);
    press('7', '7', '7', '7');
    // Leaves time for an unwanted request to show up, since a check made at once could pass too
    // early.
    await settle(100);
    expect(secondSteps.map((s) => s.emailCode)).toEqual([wrong]);
    expect(digits()).toBe(wrong);
  });

  it('keeps the digits across closing and a new first step: the sheet opens with them', async () => {
    await mountAndOpen();
    press('1', '2');
    fireEvent.press(screen.getByTestId('code-sheet-close'));
    await eventually(() => expect(screen.queryByTestId('code-sheet')).toBeNull(), idle);
    await openSheet();
    expect(digits()).toBe('12');
    // Two digits were kept, so the box at index 2 is the next to fill.
    expect(await borders()).toEqual([rgb(BOX_GREY), rgb(BOX_GREY), rgb(BOX_DARK), rgb(BOX_GREY)]);
    expect(secondSteps).toEqual([]);
    press('删除', '删除');
    // Asked for only now because the second first step mailed a new code; one read before the
    // reopening would be out of date.
    const code = await lastCode();
    press(...code);
    await eventually(() => expect(currentRouteName()).toBe('/mainPage'), idle);
    expect(secondSteps.map((s) => s.emailCode)).toEqual([code]);
  });
});

describe('subtitle', () => {
  it.each<[string, 'zh' | 'en', string]>([
    ['Chinese', 'zh', `已向邮箱 ${EMAIL} 发送验证码`],
    ['English', 'en', `Code sent to ${EMAIL}`],
  ])('in %s', async (_name, code, text) => {
    // Set before the sheet mounts, as the sheet takes its language once and keeps it.
    setLocale(
      code === 'en' ? { languageCode: 'en', countryCode: 'US' } : { languageCode: 'zh', countryCode: 'CN' },
    );
    renderLogin();
    await settle(150);
    const [email, password, login] =
      code === 'en' ? ['Email', 'Password', 'Log In'] : ['邮箱地址', '密码', '登录'];
    fireEvent.changeText(screen.getByLabelText(email), EMAIL);
    fireEvent.changeText(screen.getByLabelText(password), DEMO_PASSWORD);
    fireEvent.press(screen.getByRole('button', { name: login }));
    await eventually(() => expect(screen.getByTestId('code-subtitle')).toHaveTextContent(text), idle);
  });
});

describe('clipboard offer', () => {
  it('offers four copied digits when the sheet opens and sends them when pasted', async () => {
    renderLogin();
    await settle(150);
    // Copied before this attempt's code was even mailed: the user decides.
    clipboardFake.__setText('4321');
    startFirstStep();
    await eventually(() => expect(screen.getByText('粘贴验证码 4321')).toBeTruthy(), idle);
    // Text matches are exact, so this finds the title and not the body, which ends in the code; in
    // the same way '粘贴' below finds only the button.
    expect(screen.getByText('粘贴验证码', { exact: true })).toBeTruthy();
    fireEvent.press(screen.getByText('粘贴'));
    await eventually(() => expect(secondSteps).toHaveLength(1), idle);
    expect(secondSteps[0].emailCode).toBe('4321');
    await eventually(() => expect(screen.getByTestId('code-error')).toBeTruthy(), idle);
  });

  it('speaks the language shown: its texts are catalogue entries', async () => {
    setLocale({ languageCode: 'en', countryCode: 'US' });
    renderLogin();
    await settle(150);
    clipboardFake.__setText('4321');
    fireEvent.changeText(screen.getByLabelText('Email'), EMAIL);
    fireEvent.changeText(screen.getByLabelText('Password'), DEMO_PASSWORD);
    fireEvent.press(screen.getByRole('button', { name: 'Log In' }));
    await eventually(() => expect(screen.getByText('Paste the code 4321')).toBeTruthy(), idle);
    expect(screen.getByText('Paste the code', { exact: true })).toBeTruthy();
    expect(screen.getByText('Cancel')).toBeTruthy();
    fireEvent.press(screen.getByText('Paste'));
    await eventually(() => expect(secondSteps).toHaveLength(1), idle);
    expect(secondSteps[0].emailCode).toBe('4321');
  });

  it('reads the clipboard again once the window has the focus after a return; cancel keeps the typed digits', async () => {
    // The spy has to be in place before the sheet mounts, or its subscriptions would not be
    // recorded. The real addEventListener still runs, and handler picks the latest listener of a
    // type, which the test then calls by hand.
    const addListener = jest.spyOn(AppState, 'addEventListener');
    await mountAndOpen();
    press('9');
    clipboardFake.__setText(await lastCode());
    const handler = (type: string) =>
      addListener.mock.calls.filter((c) => c[0] === type).at(-1)?.[1] as (state?: string) => void;
    act(() => handler('change')('background'));
    act(() => handler('change')('active'));
    await settle();
    // Android refuses the read until the window has the focus.
    expect(screen.queryByTestId('paste-dialog')).toBeNull();
    act(() => handler('focus')());
    await eventually(() => expect(screen.getByTestId('paste-dialog')).toBeTruthy(), idle);
    fireEvent.press(screen.getByText('取消'));
    await eventually(() => expect(screen.queryByTestId('paste-dialog')).toBeNull(), idle);
    expect(digits()).toBe('9');
    expect(secondSteps).toEqual([]);
  });

  // Cancelling still counts as an offer, so the same text stays refused after a new code is
  // mailed. The sheet is opened three times against the real service, hence the longer time limit.
  it('offers a copied code once per mailed code, and never a code offered or sent before', async () => {
    renderLogin();
    await settle(150);
    clipboardFake.__setText('4321');
    startFirstStep();
    await eventually(() => expect(screen.getByTestId('paste-dialog')).toBeTruthy(), idle);
    fireEvent.press(screen.getByText('取消'));
    await eventually(() => expect(screen.queryByTestId('paste-dialog')).toBeNull(), idle);
    // Closes the sheet and repeats the first step, then waits a little longer so that an offer
    // would have had time to appear.
    const reopen = async () => {
      fireEvent.press(screen.getByTestId('code-sheet-close'));
      await eventually(() => expect(screen.queryByTestId('code-sheet')).toBeNull(), idle);
      await openSheet();
      await settle(100);
    };
    // A new code was mailed, but the copied one was offered already.
    await reopen();
    expect(screen.queryByTestId('paste-dialog')).toBeNull();
    // A code that was typed and refused is not offered either.
    const wrong = wrongFor(await lastCode());
    press(...wrong);
    await eventually(() => expect(screen.getByTestId('code-error')).toBeTruthy(), idle);
    clipboardFake.__setText(wrong);
    await reopen();
    expect(screen.queryByTestId('paste-dialog')).toBeNull();
  }, 30_000);

  // ' 1234' gets no offer, although a hardware paste of the same text would be trimmed and
  // accepted: the clipboard text must be exactly four ASCII digits.
  it.each(['12345', '12a4', ' 1234', '１２３４', ''])('offers nothing for %j', async (text) => {
    clipboardFake.__setText(text);
    await mountAndOpen();
    await settle(100);
    expect(screen.queryByTestId('paste-dialog')).toBeNull();
  });

  it('does not read an empty clipboard, so Android shows no "pasted" notice', async () => {
    const clipboardModule = jest.requireMock('expo-clipboard') as {
      getStringAsync: jest.Mock;
      hasStringAsync: jest.Mock;
    };
    // mockClear forgets the calls of earlier tests but keeps the fake's behaviour. The check on
    // hasStringAsync below shows that the sheet did look, so the unused getStringAsync is no
    // accident.
    clipboardModule.getStringAsync.mockClear();
    clipboardModule.hasStringAsync.mockClear();
    await mountAndOpen();
    await settle(100);
    expect(clipboardModule.hasStringAsync).toHaveBeenCalled();
    expect(clipboardModule.getStringAsync).not.toHaveBeenCalled();
  });
});
