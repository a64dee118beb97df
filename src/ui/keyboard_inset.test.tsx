import { act, render, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, StyleSheet, View } from 'react-native';

import { AppText } from './app_text';
import { KeyboardInsetView, keyboardOverlap } from './keyboard_inset';

// The payloads of ReactRootView.java's checkForKeyboardEvents (node_modules/react-native/ReactAndroid/...):
// keyboardDidShow carries screenY = the visible frame's bottom (the keyboard's top edge, adjustResize) and
// height = the IME inset less the navigation bar's; keyboardDidHide carries height 0 and screenY = the
// visible frame's bottom plus the bar.
function shown(screenY: number, height: number) {
  return { endCoordinates: { height, screenX: 0, width: 411, screenY }, easing: 'keyboard', duration: 0 };
}
function hidden(screenY: number) {
  return { endCoordinates: { height: 0, screenX: 0, width: 411, screenY }, easing: 'keyboard', duration: 0 };
}

describe('keyboardOverlap', () => {
  // A 411 x 914 screen drawn edge to edge, a 48-unit navigation bar, a 336-unit keyboard above it:
  // its top edge is at 914 - 48 - 336 = 530.
  it.each<[string, number, ReturnType<typeof shown>['endCoordinates'] | null, number]>([
    ['a view down to the screen bottom', 914, shown(530, 336).endCoordinates, 384],
    ['a view above the navigation bar', 866, shown(530, 336).endCoordinates, 336],
    ['a tab page ending above a 56-unit tab bar', 810, shown(530, 336).endCoordinates, 280],
    ['a view ending above the keyboard', 500, shown(530, 336).endCoordinates, 0],
    ['fractional units are rounded', 866.4, shown(530.1, 336).endCoordinates, 336],
    ['the keyboard closed', 914, hidden(914).endCoordinates, 0],
    ['no keyboard yet', 914, null, 0],
  ])('%s', (_name, bottom, keyboard, expected) => {
    expect(keyboardOverlap(bottom, keyboard)).toBe(expected);
  });
});

describe('KeyboardInsetView', () => {
  // Where the view sits in the window: below a 100-unit header, 766 units tall (bottom at 866).
  let frame = { y: 100, height: 766 };
  beforeEach(() => {
    frame = { y: 100, height: 766 };
    type Measure = (callback: (x: number, y: number, width: number, height: number) => void) => void;
    const measured: Measure = (callback) => callback(0, frame.y, 411, frame.height);
    jest
      .spyOn(View.prototype as unknown as { measureInWindow: Measure }, 'measureInWindow')
      .mockImplementation(measured);
  });
  afterEach(() => jest.restoreAllMocks());

  const padding = () => StyleSheet.flatten(screen.getByTestId('inset').props.style).paddingBottom;
  const layout = () =>
    act(() => {
      screen
        .getByTestId('inset')
        .props.onLayout({ nativeEvent: { layout: { x: 0, y: 0, width: 411, height: 766 } } });
    });
  const emit = (name: string, payload: object) => act(() => void DeviceEventEmitter.emit(name, payload));

  it('pads by the part the keyboard covers, measured in the window, and lets go when it closes', () => {
    render(
      <KeyboardInsetView testID="inset">
        <AppText>page</AppText>
      </KeyboardInsetView>,
    );
    layout();
    expect(padding()).toBe(0);
    emit('keyboardDidShow', shown(530, 336));
    // KeyboardAvoidingView would take the view's y inside its parent (0) and pad 766 - 530 = 236 only.
    expect(padding()).toBe(336);
    // The emoji panel: a taller keyboard, sent again as keyboardDidShow.
    emit('keyboardDidShow', shown(480, 386));
    expect(padding()).toBe(386);
    emit('keyboardDidHide', hidden(914));
    expect(padding()).toBe(0);
  });

  it('follows a new position while the keyboard is open', () => {
    render(<KeyboardInsetView testID="inset" />);
    layout();
    emit('keyboardDidShow', shown(530, 336));
    frame = { y: 100, height: 710 };
    layout();
    expect(padding()).toBe(280);
  });

  it('stops listening when it goes', () => {
    const before = ['keyboardDidShow', 'keyboardDidHide'].map((n) => DeviceEventEmitter.listenerCount(n));
    const view = render(<KeyboardInsetView testID="inset" />);
    view.unmount();
    expect(['keyboardDidShow', 'keyboardDidHide'].map((n) => DeviceEventEmitter.listenerCount(n))).toEqual(
      before,
    );
  });
});
