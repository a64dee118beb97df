/*
 * Renders the login screen on a fake clock and checks its prefill, button state, focus,
 * selections, links and first request. The stored address has to be in place before rendering,
 * because the screen reads it once, PREFILL_DELAY_MS after mounting; typing has to wait until that
 * has happened or it is overwritten. mountSettled does both in the right order. Controls are found
 * by their Chinese labels, so the locale is set before each test. The focus and blur mocks are
 * shared by all fields, and focusedLabels tells from each call's instance which field was meant.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';
// The mocked host field records which instance each focus and blur call was made on.
// eslint-disable-next-line no-restricted-imports
import { TextInput } from 'react-native';

import { PrefKeys, prefs } from '../../platform/store';
import { currentParams, currentRouteName } from '../../navigation/nav';
import { WebConstants } from '../../lib/web_constants';
import { setLocale } from '../../lib/trans/trans_message';
import { Loading } from '../../ui/loading_widget';
import { startApp, useFakeClock } from '../../../test/net/harness';
import { eventually, settleScreens } from '../../../test/screen_clock';
import { sendJson, startServer } from '../../../test/net/http_fixture';
import { PREFILL_DELAY_MS } from './login_page';
import { renderLogin } from '../../../test/login_screen';
import { seams } from '../../../test/seams';

// Native modules that the route table's other screens pull in.
jest.mock('react-native-webview', () => ({ WebView: () => null }));
jest.mock('@preeternal/react-native-cookie-manager', () => ({
  __esModule: true,
  default: { set: jest.fn(), get: jest.fn(), clearAll: jest.fn(), flush: jest.fn() },
}));

// The fields' fades and the screen's delays on the fake clock; the one request goes to a real server,
// whose held-back answer waits on that clock too, so the clock may always move.
const settle = (ms: number) => settleScreens(ms, () => true);
const until = (check: () => void) => eventually(check, () => true);

const focus = TextInput.prototype.focus as jest.Mock;
const blur = TextInput.prototype.blur as jest.Mock;

const emailField = () => screen.getByLabelText('邮箱地址');
const passwordField = () => screen.getByLabelText('密码');
const loginButton = () => screen.getByRole('button', { name: '登录' });
/**
 * Keeps the order and number of the calls: ['密码', '密码'] means that the password field was
 * addressed twice.
 */
const focusedLabels = (mock: jest.Mock) =>
  mock.mock.contexts.map((c) => (c as { props: { accessibilityLabel?: string } }).props.accessibilityLabel);

async function openStore(values: Record<string, string> = {}) {
  // The storage is emptied before prefs is opened again, so an address saved by an earlier test
  // cannot be loaded into this one.
  await AsyncStorage.clear();
  seams.resetPrefs();
  await prefs.open();
  for (const [key, value] of Object.entries(values)) await prefs.setString(key, value);
}

// Typing starts only once the screen has filled in the remembered address, which overwrites earlier
// typing.
async function renderPrefilled() {
  // The spy proves that the prefill has really run. Without that check a late prefill could
  // replace text typed by the test and cause a failure far from its source.
  const read = jest.spyOn(prefs, 'getString');
  renderLogin();
  await settle(PREFILL_DELAY_MS);
  expect(read).toHaveBeenCalledWith(PrefKeys.loginEmail);
}

async function mountSettled(values: Record<string, string> = {}) {
  await openStore(values);
  await renderPrefilled();
}

beforeEach(() => {
  setLocale({ languageCode: 'zh', countryCode: 'CN' });
  // These mocks sit on the prototype and live as long as the module, so calls from earlier tests
  // would otherwise be counted again.
  focus.mockClear();
  blur.mockClear();
  useFakeClock();
});
afterEach(() => {
  // Dismissing changes state that mounted components may be showing, so it runs inside act.
  act(() => Loading.dismiss());
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('prefill', () => {
  it('starts empty with the button disabled when no address is stored', async () => {
    await mountSettled();
    expect(emailField().props.value).toBe('');
    expect(loginButton()).toBeDisabled();
  });

  it('overwrites what was typed in the first 100 ms with the stored address', async () => {
    await openStore({ [PrefKeys.loginEmail]: 'last@attempt.test' });
    // Here the clock is moved by hand, a millisecond at a time around the limit, instead of
    // through settle, because the state just before the prefill matters.
    jest.useFakeTimers();
    try {
      renderLogin();
      act(() => jest.advanceTimersByTime(0));
      fireEvent.changeText(emailField(), 'typed early');
      // At 99 ms the early typing is still there; the next millisecond brings the stored address.
      act(() => jest.advanceTimersByTime(PREFILL_DELAY_MS - 1));
      expect(emailField().props.value).toBe('typed early');
      act(() => jest.advanceTimersByTime(1));
      expect(emailField().props.value).toBe('last@attempt.test');
      fireEvent.changeText(emailField(), 'typed later');
      // A further second without a change shows that the prefill happens once and leaves later
      // typing alone.
      act(() => jest.advanceTimersByTime(1000));
      expect(emailField().props.value).toBe('typed later');
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('login button', () => {
  // Only the length counts: a single space enables the button, because the texts are sent
  // untrimmed and the service is left to judge them.
  it.each<[string, string, boolean]>([
    ['a@b', '', false],
    ['', 'secret', false],
    ['a@b', ' ', true],
    [' ', ' ', true],
  ])('email %j with password %j: enabled %s', async (email, password, enabled) => {
    await mountSettled();
    fireEvent.changeText(emailField(), email);
    fireEvent.changeText(passwordField(), password);
    if (enabled) expect(loginButton()).toBeEnabled();
    else expect(loginButton()).toBeDisabled();
  });
});

describe('keyboards', () => {
  // An e-mail keyboard type becomes an <input type="email"> in the browser, which trims what it holds.
  it('asks for the ordinary text keyboard in both fields', async () => {
    await mountSettled();
    for (const field of [emailField(), passwordField()]) {
      // A field that sets no keyboard type has undefined here, which means the default one.
      expect(field.props.keyboardType ?? 'default').toBe('default');
      expect(field.props.inputMode).toBeUndefined();
    }
  });
});

describe('autofill and the keyboard focus', () => {
  it('gives both fields their autofill hints', async () => {
    await mountSettled();
    expect(emailField().props).toMatchObject({ autoComplete: 'email', importantForAutofill: 'yes' });
    expect(passwordField().props).toMatchObject({
      autoComplete: 'current-password',
      importantForAutofill: 'yes',
      secureTextEntry: true,
    });
  });

  // Pressable hands `focusable` to its view (react-native/Libraries/Components/Pressable/Pressable.js),
  // which Android's ReactViewManager applies with View.setFocusable: a hardware keyboard's Tab skips it,
  // TalkBack still reads it as a button.
  it('keeps the clear buttons and the eye out of the Tab order, still named for a screen reader', async () => {
    await mountSettled();
    fireEvent.changeText(emailField(), 'a@b');
    fireEvent.changeText(passwordField(), 'pw');
    for (const control of [
      screen.getByRole('button', { name: '清除邮箱地址' }),
      screen.getByRole('button', { name: '清除密码' }),
      screen.getByRole('switch', { name: '显示密码' }),
    ]) {
      expect(control.props.focusable).toBe(false);
      // Compared with false rather than true, since a control that leaves the property unset is
      // still accessible.
      expect(control.props.accessible).not.toBe(false);
    }
    expect(loginButton().props.focusable).not.toBe(false);
  });
});

describe('clear buttons', () => {
  it.each<[string, () => ReturnType<typeof emailField>, string, string]>([
    ['email', emailField, '邮箱地址', '清除邮箱地址'],
    ['password', passwordField, '密码', '清除密码'],
  ])(
    'the %s one empties its field, focuses it and disables the button at once',
    async (_n, field, label, clear) => {
      await mountSettled();
      // An empty field has no clear button, so text has to be typed before it can be pressed.
      expect(screen.queryByRole('button', { name: clear })).toBeNull();
      fireEvent.changeText(emailField(), 'a@b');
      fireEvent.changeText(passwordField(), 'pw');
      fireEvent.press(screen.getByRole('button', { name: clear }));
      // The field is looked up again, so the value comes from the render after the press.
      expect(field().props.value).toBe('');
      // The other field still holds its text; one empty field is enough to disable the button.
      expect(loginButton()).toBeDisabled();
      expect(focusedLabels(focus)).toEqual([label]);
    },
  );
});

describe('password visibility', () => {
  it('toggles the mask and the eye, keeps the focus and puts the cursor at the end', async () => {
    await mountSettled();
    fireEvent.changeText(passwordField(), 'secret');
    const toggle = screen.getByRole('switch', { name: '显示密码' });
    fireEvent.press(toggle);
    expect(passwordField().props.secureTextEntry).toBe(false);
    expect(screen.getByTestId('eye-open')).toBeTruthy();
    fireEvent.press(toggle);
    // The cursor is moved in an animation frame after the toggle, so the clock must advance before
    // the selection is read.
    await settle(50);
    expect(passwordField().props.secureTextEntry).toBe(true);
    expect(screen.getByTestId('eye-closed')).toBeTruthy();
    // Each press of the eye gives the focus back to the password field, hence two entries for two
    // presses.
    expect(focusedLabels(focus)).toEqual(['密码', '密码']);
    // 'secret' has six characters, so both ends of the selection lie at 6.
    expect(passwordField().props.selection).toEqual({ start: 6, end: 6 });
  });
});

describe('outside taps and links', () => {
  it('closes the keyboard and collapses both selections to the end', async () => {
    await mountSettled();
    fireEvent.changeText(emailField(), 'a@b.test');
    fireEvent.changeText(passwordField(), 'pw');
    fireEvent.press(screen.getByTestId('login-background'));
    // Both fields are blurred whichever had the focus; the order and any further blur calls are
    // left open.
    expect(focusedLabels(blur)).toEqual(expect.arrayContaining(['邮箱地址', '密码']));
    expect(emailField().props.selection).toEqual({ start: 8, end: 8 });
    expect(passwordField().props.selection).toEqual({ start: 2, end: 2 });
  });

  it.each([
    ['注册账号', WebConstants.webRegister],
    ['忘记密码', WebConstants.forgotPassword],
  ])('"%s" opens its web page', async (label, url) => {
    await mountSettled();
    fireEvent.press(screen.getByText(label));
    // Navigation may finish after the press, so the route is polled. Only its beginning is
    // matched, and the address is checked in the parameters below.
    await until(() => expect(currentRouteName()).toMatch(/^\/webPage/));
    expect(currentParams().url).toBe(url);
  });
});

// Last: the real request it sends outlives the screen it came from.
describe('first step', () => {
  it('hands the raw texts to the first step, once for two quick taps', async () => {
    const server = await startServer();
    try {
      // The answer is held back on purpose: the transport's limits must not cut it off on a slow machine.
      await startApp(server.origin, { timeouts: { connect: 10_000, receive: 10_000 } });
      server.on('/oradu-app/auth/loginFirst', async (_req, res) => {
        // Keeps the first request unanswered for a while, so the second tap falls within a running
        // step.
        await new Promise((r) => setTimeout(r, 200));
        // A code other than 0 is a refusal, so its message 'no' appears as a toast. Waiting for
        // that text shows that the whole step has run.
        sendJson(res, { code: 1, message: 'no', data: null });
      });
      await renderPrefilled();
      fireEvent.changeText(emailField(), '  a@b.test ');
      fireEvent.changeText(passwordField(), ' pw ');
      fireEvent.press(loginButton());
      fireEvent.press(loginButton());
      await until(() => expect(screen.getByText('no')).toBeTruthy());
      // Other requests the app may send are left out, so the comparison below fails only on a
      // second first step or on altered texts.
      const sent = server.requests.filter((r) => r.path.endsWith('/auth/loginFirst'));
      expect(sent.map((r) => r.json())).toEqual([{ loginEmail: '  a@b.test ', password: ' pw ' }]);
      expect(focusedLabels(blur)).toEqual(expect.arrayContaining(['邮箱地址', '密码']));
    } finally {
      await server.close();
    }
  });
});
