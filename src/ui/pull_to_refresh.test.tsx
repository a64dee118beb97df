/*
 * Drives the pull gesture with a simulated finger and fake timers, and reads the result from the
 * rendered styles. Each test gets its page from setup, moves or releases the finger, advances the
 * clock through an animation and then checks the content's offset, the indicator and the number of
 * refreshes. Refresh promises stay pending until a test settles them, so the loading phase lasts
 * as long as the test needs.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { CLAIM, finger, pullTo } from '../../test/gesture';
import { AppText } from './app_text';
import { screen as appScreen } from '../navigation/screen';
import {
  FALL_BACK_MS,
  HIDE_MS,
  INDICATOR_COLOR,
  INDICATOR_SIZE,
  INDICATOR_STROKE,
  INDICATOR_TOP,
  PULL_TRIGGER,
  PullToRefresh,
  SETTLE_MS,
} from './pull_to_refresh';

/**
 * Wrapped in act so that the phase changes made by animation callbacks are rendered before the
 * next check. Tests that need an animation finished add 20 ms, which leaves room for its last
 * frame.
 */
const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function setup({ busy = false } = {}) {
  // Holds one entry per onRefresh call, in call order: ends[0] settles the first refresh.
  const ends: { resolve: () => void; reject: (e: Error) => void }[] = [];
  const onRefresh = jest.fn(
    () => new Promise<void>((resolve, reject) => ends.push({ resolve, reject: (e) => reject(e) })),
  );
  const view = render(
    <PullToRefresh onRefresh={onRefresh} busy={busy} testID="page">
      <AppText>content</AppText>
    </PullToRefresh>,
  );
  const target = () => screen.getByTestId('page-pull');
  // Reads the translateY of the moving wrapper: 0 is the content's resting place, positive is
  // pulled down.
  const offset = () => {
    const moving = screen.getByTestId('page-content');
    const transform = StyleSheet.flatten(moving.props.style).transform as { translateY: number }[];
    return transform[0].translateY;
  };
  const indicator = () => screen.queryByTestId('pull-indicator');
  // Usable only while the indicator is mounted, that is in any phase but idle.
  const opacity = () => StyleSheet.flatten(indicator()!.props.style).opacity;
  return { onRefresh, ends, view, target, offset, indicator, opacity };
}

const trigger = PULL_TRIGGER;

describe('a pull from the top', () => {
  // The count stands before the distance because the title takes its values in column order.
  // Release compares with >=, so 69 gives no refresh while 70 and 210 give one each.
  it.each<[string, number, number]>([
    ['short of the trigger', 0, trigger - 1],
    ['exactly at the trigger', 1, trigger],
    ['well past it', 1, trigger * 3],
  ])('%s: %i refreshes', (_name, refreshes, dy) => {
    const { onRefresh, target } = setup();
    // True means the pull was claimed, which also holds for one too short to refresh.
    expect(pullTo(target(), dy)).toBe(true);
    wait(0);
    expect(onRefresh).toHaveBeenCalledTimes(refreshes);
  });

  it('moves the content with the finger, both ways, never above its place', () => {
    const { target, offset } = setup();
    const f = finger(target());
    // The first move only wins the touch. The distance is counted from there, so CLAIM + 40 moves
    // the content by 40.
    f.moveTo(CLAIM);
    f.moveTo(CLAIM + 40);
    expect(offset()).toBeCloseTo(40);
    f.moveTo(CLAIM + trigger * 2);
    expect(offset()).toBeCloseTo(trigger * 2);
    // This lies above the point of the claim, so the distance is negative and is clamped to 0.
    f.moveTo(-30);
    expect(offset()).toBe(0);
  });

  it('short of the trigger falls back in 300 ms and draws nothing once there', () => {
    const { onRefresh, target, offset, indicator } = setup();
    const f = finger(target());
    f.moveTo(CLAIM);
    f.moveTo(CLAIM + trigger / 2);
    f.release();
    // The easing is a cubic ease-out: at half time an eighth of the way is left, about 4.4 of 35.
    // The indicator is still mounted then, though too near the top to be opaque.
    wait(FALL_BACK_MS / 2);
    expect(offset()).toBeGreaterThan(0);
    expect(indicator()).not.toBeNull();
    wait(FALL_BACK_MS / 2 + 20);
    expect(offset()).toBe(0);
    expect(indicator()).toBeNull();
    expect(onRefresh).not.toHaveBeenCalled();
  });

  it('past it settles at the trigger in 150 ms, shows until the refresh ends, then hides in 100 ms', async () => {
    const { onRefresh, ends, target, offset, indicator } = setup();
    const f = finger(target());
    f.moveTo(CLAIM);
    f.moveTo(CLAIM + trigger * 2);
    f.release();
    wait(SETTLE_MS + 20);
    expect(offset()).toBeCloseTo(trigger);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    // Far longer than any of the animations: only the pending promise keeps the content at the
    // trigger.
    wait(5000);
    expect(offset()).toBeCloseTo(trigger);
    expect(indicator()).not.toBeNull();

    // The async act lets the promise callback run, and so start the hiding, before the clock moves
    // on.
    await act(async () => ends[0].resolve());
    wait(HIDE_MS / 2);
    expect(offset()).toBeGreaterThan(0);
    wait(HIDE_MS / 2 + 20);
    expect(offset()).toBe(0);
    expect(indicator()).toBeNull();
  });

  it('hides after a refresh that fails as after one that succeeds', async () => {
    const { ends, target, offset, indicator } = setup();
    pullTo(target(), trigger * 2);
    wait(SETTLE_MS + 20);
    await act(async () => ends[0].reject(new Error('offline')));
    wait(HIDE_MS + 20);
    expect([offset(), indicator()]).toEqual([0, null]);
  });

  it('a pull that catches the content while it falls back goes on from where it was', () => {
    const { onRefresh, target, offset } = setup();
    const f = finger(target());
    f.moveTo(CLAIM);
    f.moveTo(CLAIM + trigger * 0.8);
    f.release();
    // Released at 56, the content has about 16.6 left after a third of the time. The new pull
    // takes that as its base, so the claim itself causes no jump.
    wait(FALL_BACK_MS / 3);
    const caught = offset();
    expect(caught).toBeGreaterThan(0);
    const again = finger(target());
    again.moveTo(CLAIM);
    expect(offset()).toBeCloseTo(caught);
    // One unit past the trigger: the caught offset is a fraction.
    again.moveTo(CLAIM + trigger + 1 - caught);
    expect(offset()).toBeCloseTo(trigger + 1);
    // A full fall-back time passes with the finger held still; had the old animation not been
    // stopped, it would have drawn the content back to 0.
    wait(FALL_BACK_MS);
    expect(offset()).toBeCloseTo(trigger + 1);
    again.release();
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });

  // Cancelling takes the fall-back path without comparing the distance, here 140, with the
  // trigger.
  it('a taken-away pull refreshes nothing, however far it went', () => {
    const { onRefresh, target, offset } = setup();
    const f = finger(target());
    f.moveTo(CLAIM);
    f.moveTo(CLAIM + trigger * 2);
    f.cancel();
    wait(FALL_BACK_MS + 20);
    expect(onRefresh).not.toHaveBeenCalled();
    expect(offset()).toBe(0);
  });
});

describe('what does not become a pull', () => {
  it('a second pull while a refresh runs, until that refresh has hidden', async () => {
    const { onRefresh, ends, target } = setup();
    pullTo(target(), trigger * 2);
    wait(SETTLE_MS + 20);
    expect(pullTo(target(), trigger * 2)).toBe(false);
    await act(async () => ends[0].resolve());
    wait(HIDE_MS + 20);
    expect(pullTo(target(), trigger * 2)).toBe(true);
    wait(0);
    expect(onRefresh).toHaveBeenCalledTimes(2);
  });

  it('any pull while a refresh started elsewhere runs', () => {
    const { onRefresh, target } = setup({ busy: true });
    expect(pullTo(target(), trigger * 2)).toBe(false);
    expect(onRefresh).not.toHaveBeenCalled();
  });

  // The columns are dy, then dx. Sideways is 17.5 down and 70 across: beyond the slop of 4, but
  // not mainly downward. The jitter of 3 stays under the slop.
  it.each<[string, number, number]>([
    ['upwards (scrolling on)', -trigger * 2, 0],
    ['sideways', trigger / 4, trigger],
    ['a jitter within the slop', 3, 0],
  ])('a drag %s', (_name, dy, dx) => {
    const { onRefresh, target } = setup();
    const f = finger(target());
    expect(f.moveTo(dy, dx)).toBe(false);
    f.release();
    expect(onRefresh).not.toHaveBeenCalled();
  });

  it('a drag that starts with the page scrolled down, also once the page is back at its top', () => {
    const { onRefresh, target } = setup();
    const scroll = (y: number) =>
      fireEvent.scroll(screen.getByTestId('page'), { nativeEvent: { contentOffset: { x: 0, y } } });
    // Must come before the touch: whether the page is at its top is noted when the finger goes
    // down, and the later scroll to 0 does not change that.
    scroll(120);
    const f = finger(target());
    f.moveTo(60);
    scroll(0);
    expect(f.moveTo(trigger * 2)).toBe(false);
    f.release();
    expect(onRefresh).not.toHaveBeenCalled();
    // The next touch starts at the top.
    expect(pullTo(target(), trigger * 2)).toBe(true);
  });
});

// The trigger and the indicator's place are logical pixels: a short or a tall phone arms at the same pull.
describe.each<[string, { width: number; height: number }]>([
  ['a short phone', { width: 320, height: 568 }],
  ['the design size', { width: 375, height: 812 }],
  ['a tall phone', { width: 412, height: 915 }],
])('on %s', (_name, size) => {
  // The screen object is shared by the whole module, so its size is saved and put back; otherwise
  // later tests would run at this phone's size.
  let before: { width: number; height: number };
  beforeEach(() => {
    before = { width: appScreen.factors.width, height: appScreen.factors.height };
    appScreen.update(size);
  });
  afterEach(() => appScreen.update(before));

  it('a pull of 70 refreshes and one of 69 does not; the indicator sits 80 below the top', () => {
    const { onRefresh, target } = setup();
    pullTo(target(), 69);
    wait(FALL_BACK_MS);
    expect(onRefresh).not.toHaveBeenCalled();
    const f = finger(target());
    f.moveTo(CLAIM);
    f.moveTo(CLAIM + 70);
    const row = StyleSheet.flatten(screen.getByTestId('pull-indicator-row').props.style);
    expect(row.top).toBe(80);
    f.release();
    wait(0);
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });
});

describe('the indicator', () => {
  it('is a 50 x 50 ring of stroke 2 in its colour, centred 80 units below the top', () => {
    const { target, indicator } = setup();
    const f = finger(target());
    f.moveTo(CLAIM);
    f.moveTo(CLAIM + trigger);
    const shown = indicator()!;
    expect(StyleSheet.flatten(shown.props.style)).toMatchObject({
      width: INDICATOR_SIZE,
      height: INDICATOR_SIZE,
    });
    const row = StyleSheet.flatten(screen.getByTestId('pull-indicator-row').props.style);
    expect(row).toMatchObject({ position: 'absolute', top: INDICATOR_TOP, left: 0, right: 0 });
    expect(row.alignItems).toBe('center');
    const rings = screen.getAllByTestId('pull-ring');
    expect(rings).toHaveLength(2);
    for (const ring of rings) {
      expect(StyleSheet.flatten(ring.props.style)).toMatchObject({
        width: INDICATOR_SIZE,
        height: INDICATOR_SIZE,
        borderRadius: INDICATOR_SIZE / 2,
        borderWidth: INDICATOR_STROKE,
        borderTopColor: INDICATOR_COLOR,
      });
    }
    // The checks above compare the styles with the constants themselves, so the literal values are
    // pinned here; a changed constant would otherwise pass.
    expect(INDICATOR_COLOR).toBe('#F36046');
    expect([INDICATOR_SIZE, INDICATOR_STROKE, INDICATOR_TOP, PULL_TRIGGER]).toEqual([50, 2, 80, 70]);
  });

  // The threshold is 7 of 70: a pull of 6.3 gives opacity 0 and one of 7 gives 1. The rise between
  // them spans only 0.001, so it acts as a step.
  it.each<[string, number, number]>([
    ['below a tenth of the trigger', 0, 0.09],
    ['from a tenth of the trigger', 1, 0.1],
    ['armed', 1, 1],
  ])('%s it is drawn with opacity %i', (_name, shown, share) => {
    const { target, opacity } = setup();
    const f = finger(target());
    f.moveTo(CLAIM);
    f.moveTo(CLAIM + trigger * share);
    expect(opacity()).toBe(shown);
  });
});
