/*
 * Checks the clipboard as the app uses it, over a mocked expo-clipboard whose text a case sets
 * with `__setText`. The read and write cases make the mock fail or answer null and expect the
 * plain fallbacks. The cases for coming back to the front send native events through the real
 * AppState and count the listener's calls.
 */
import * as Clipboard from 'expo-clipboard';
import { AppState, DeviceEventEmitter } from 'react-native';

import { clipboard } from './index';

// The real AppState over a stand-in for its native module, so that the events below go the way they go
// on the phone: AppStateModule.kt (react-native/ReactAndroid) sends "appStateDidChange" with
// { app_state } from onHostResume / onHostPause, and "appStateFocusChange" with a boolean from
// onWindowFocusChange, which Android calls after the resume.
jest.mock('react-native/Libraries/AppState/NativeAppState', () => ({
  __esModule: true,
  default: {
    getConstants: () => ({ initialAppState: 'active' }),
    getCurrentAppState: jest.fn(),
    addListener: jest.fn(),
    removeListeners: jest.fn(),
  },
}));
// React Native's Jest setup puts a mock in AppState's place; this brings the real module back, so
// that emitted events reach its listeners.
jest.mock('react-native/Libraries/AppState/AppState', () =>
  jest.requireActual('react-native/Libraries/AppState/AppState'),
);

const mocked = Clipboard as jest.Mocked<typeof Clipboard> & { __setText(v: string): void };

// The mock's text outlasts a case, so it is emptied here along with the spies.
afterEach(() => {
  jest.restoreAllMocks();
  mocked.__setText('');
});

describe('clipboard', () => {
  it('hands text through both ways', async () => {
    expect(await clipboard.setStringAsync('U20240001')).toBe(true);
    expect(await clipboard.getStringAsync()).toBe('U20240001');
  });

  it('reads a failing or empty clipboard as "" and reports a failed write, without throwing', async () => {
    jest.spyOn(mocked, 'getStringAsync').mockRejectedValueOnce(new Error('denied'));
    jest.spyOn(mocked, 'setStringAsync').mockRejectedValueOnce(new Error('denied'));
    expect(await clipboard.getStringAsync()).toBe('');
    expect(await clipboard.setStringAsync('x')).toBe(false);
    // This read succeeds with null, so the "" comes from the `??` fallback and not from the catch.
    jest.spyOn(mocked, 'getStringAsync').mockResolvedValueOnce(null as unknown as string);
    expect(await clipboard.getStringAsync()).toBe('');
  });

  // ClipboardModule.kt answers hasStringAsync from primaryClipDescription.hasTextContent, which shows no
  // notice; only the read of the clip itself does.
  it.each([
    ['text', '1234', true, '1234'],
    ['nothing', '', false, ''],
  ])('with %s on it, reads it only when told there is text', async (_name, text, reads, expected) => {
    mocked.__setText(text);
    // Forgets the calls counted so far, keeps the implementation, and answers the mock itself for
    // the count below.
    const read = mocked.getStringAsync.mockClear();
    expect(await clipboard.readTextIfAny()).toBe(expected);
    expect(read).toHaveBeenCalledTimes(reads ? 1 : 0);
  });

  it('takes a failed check as no text, and reads nothing', async () => {
    // There is text to find, so the "" below can only come from the failed check, not from an
    // empty clipboard.
    mocked.__setText('1234');
    jest.spyOn(mocked, 'hasStringAsync').mockRejectedValueOnce(new Error('no focus'));
    const read = mocked.getStringAsync.mockClear();
    expect(await clipboard.readTextIfAny()).toBe('');
    expect(read).not.toHaveBeenCalled();
  });
});

describe('back in front', () => {
  type Event = ['change', 'active' | 'background'] | ['focus', boolean];
  const send = ([kind, value]: Event) =>
    kind === 'change'
      ? DeviceEventEmitter.emit('appStateDidChange', { app_state: value })
      : DeviceEventEmitter.emit('appStateFocusChange', value);

  // The numbers are the running total of calls after each event. In the last row the third event,
  // the first focus after a resume, makes it 1 and uses that resume up; the focus at the fifth
  // adds nothing, and only the second "active" lets the eighth make it 2.
  it.each<[string, Event[], number[]]>([
    [
      'a return from another app: at the focus, not at the resume',
      [
        ['focus', false],
        ['change', 'background'],
        ['change', 'active'],
        ['focus', true],
      ],
      [0, 0, 0, 1],
    ],
    [
      'a system dialog closing without a pause',
      [
        ['focus', false],
        ['focus', true],
      ],
      [0, 0],
    ],
    [
      'one call per return, however often the focus comes back',
      [
        ['change', 'background'],
        ['change', 'active'],
        ['focus', true],
        ['focus', false],
        ['focus', true],
        ['change', 'background'],
        ['change', 'active'],
        ['focus', true],
      ],
      [0, 0, 1, 1, 1, 1, 1, 2],
    ],
  ])('%s', (_name, events, callsAfterEach) => {
    const listener = jest.fn();
    const stop = clipboard.onBackInFront(listener);
    // Counted after every single event: a final total would not tell a call at the resume from one
    // at the focus.
    const calls = events.map((event) => {
      send(event);
      return listener.mock.calls.length;
    });
    // Unsubscribes before the check, so that a failing row leaves no listener behind for the next.
    stop();
    expect(calls).toEqual(callsAfterEach);
  });

  it('calls nothing after unsubscribing', () => {
    const listener = jest.fn();
    clipboard.onBackInFront(listener)();
    send(['change', 'active']);
    send(['focus', true]);
    expect(AppState.currentState).toBe('active');
    expect(listener).not.toHaveBeenCalled();
  });
});
