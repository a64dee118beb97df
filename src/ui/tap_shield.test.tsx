import { act, render, screen } from '@testing-library/react-native';

import { notifyStackListeners } from '../navigation/nav';
import { CAUSE_MS, SHIELD_MS, SHIELD_RADIUS, TapShield } from './tap_shield';

// A touch start as Android reports it (ReactAndroid's uimanager/events/TouchesHelper.kt: pageX, pageY,
// locationX, locationY, timestamp, target, identifier for each pointer, in touches and changedTouches),
// which the responder system hands to onStartShouldSetResponderCapture as `nativeEvent`.
function touchStart(pageX: number, pageY: number, timestamp: number) {
  const touch = { pageX, pageY, locationX: pageX, locationY: pageY, timestamp, target: 11, identifier: 0 };
  return { nativeEvent: { ...touch, touches: [touch], changedTouches: [touch] } };
}

// The view mock's own methods (@react-native/jest-preset/jest/mocks/View.js): measure answers nothing
// unless told; here the root lies at the page's origin.
const viewMethods = jest.requireActual('@react-native/jest-preset/jest/MockNativeMethods').default as {
  measure: jest.Mock;
};

let now = 10_000;
const clock = { now: () => now };

beforeEach(() => {
  jest.useFakeTimers();
  now = 10_000;
  viewMethods.measure.mockImplementation((cb: (...n: number[]) => void) => cb(0, 0, 375, 812, 0, 0));
});
afterEach(() => jest.useRealTimers());

function setup() {
  render(<TapShield clock={clock}>{null}</TapShield>);
  const root = screen.getByTestId('tap-shield-root');
  const touch = (x: number, y: number) =>
    (root.props.onStartShouldSetResponderCapture as (e: unknown) => boolean)(touchStart(x, y, now));
  const shield = () => screen.queryByTestId('tap-shield');
  return { touch, shield };
}

describe('the shield after a tap that opened or closed something', () => {
  it('covers the tapped spot for its time, takes the touch there, and goes', () => {
    const { touch, shield } = setup();
    expect(touch(100, 500)).toBe(false);
    now += 80;
    act(() => notifyStackListeners());
    const covering = shield()!;
    expect(covering.props.style).toEqual(
      expect.arrayContaining([
        expect.objectContaining({
          left: 100 - SHIELD_RADIUS,
          top: 500 - SHIELD_RADIUS,
          width: SHIELD_RADIUS * 2,
          height: SHIELD_RADIUS * 2,
        }),
      ]),
    );
    // The second tap: the shield becomes its responder, so nothing under it is pressed.
    expect(covering.props.onStartShouldSetResponder()).toBe(true);
    act(() => jest.advanceTimersByTime(SHIELD_MS - 1));
    expect(shield()).not.toBeNull();
    act(() => jest.advanceTimersByTime(1));
    expect(shield()).toBeNull();
  });

  it.each<[string, number]>([
    ['long after the touch (a network answer)', CAUSE_MS + 1],
    ['with no touch at all', -1],
  ])('puts up nothing for a change %s', (_name, after) => {
    const { touch, shield } = setup();
    if (after >= 0) {
      touch(100, 500);
      now += after;
    }
    act(() => notifyStackListeners());
    expect(shield()).toBeNull();
  });

  it('answers one tap with one shield: a second change needs a new touch', () => {
    const { touch, shield } = setup();
    touch(100, 500);
    act(() => notifyStackListeners());
    act(() => jest.advanceTimersByTime(SHIELD_MS));
    act(() => notifyStackListeners());
    expect(shield()).toBeNull();
  });
});
