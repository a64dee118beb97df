/*
 * Tests the sheet's drag in two layers: first the pure decisions, when a move becomes a drag and
 * whether letting go closes the sheet, then the mounted component driven by a simulated finger.
 * The finger keeps one mutable touch record that each event updates, so events must be created in
 * time order and handed to a handler before the next is made.
 */
import { act, render, screen } from '@testing-library/react-native';

import { AppText } from './app_text';
import { claimsDrag, closesOnRelease, DragToClose, DRAG_SLOP, FLING_VELOCITY } from './drag_to_close';

describe('when a move becomes a drag of the sheet', () => {
  // The slop limit is exclusive: with DRAG_SLOP at 8, a move of 9 down is a drag and one of 8 is
  // not. In the sideways row 20 passes the slop but loses to 30 across.
  it.each<[string, number, number, boolean]>([
    ['down past the slop', 0, DRAG_SLOP + 1, true],
    ['down within the slop (a press that trembles)', 0, DRAG_SLOP, false],
    ['up', 0, -40, false],
    ['more sideways than down', 30, 20, false],
    ['down and a little sideways', 5, 20, true],
  ])('%s', (_name, dx, dy, expected) => {
    expect(claimsDrag(dx, dy)).toBe(expected);
  });
});

describe('whether a let-go drag closes the sheet', () => {
  const height = 400;
  // Half of 400 is 200, and reaching it exactly is enough. Direction is judged first, so the last
  // row stays open although its speed of 2 is well above the fling limit.
  it.each<[string, number, number, boolean]>([
    ['slowly past half the height', 201, 0, true],
    ['slowly to exactly half', 200, 0.1, true],
    ['slowly short of half', 199, 0.1, false],
    ['a short fast fling down', 30, FLING_VELOCITY, true],
    ['far down but flung back up', 300, -FLING_VELOCITY, false],
    ['back above where it started', -10, 2, false],
  ])('%s', (_name, dy, vy, expected) => {
    expect(closesOnRelease(dy, vy, height)).toBe(expected);
  });

  // With height 0 the half-way mark is 0 too, so without the explicit height check a slow drag of
  // any length down would close the sheet.
  it('never closes before the sheet has been measured', () => {
    expect(closesOnRelease(300, 0, 0)).toBe(false);
  });
});

// One finger, as React Native's responder system hands it to a pan responder: the event and the touch
// history that PanResponder reads (Libraries/Interaction/PanResponder.js, ResponderTouchHistoryStore).
function finger() {
  const record = {
    touchActive: true,
    startPageX: 100,
    startPageY: 0,
    startTimeStamp: 0,
    currentPageX: 100,
    currentPageY: 0,
    currentTimeStamp: 0,
    previousPageX: 100,
    previousPageY: 0,
    previousTimeStamp: 0,
  };
  const history = {
    numberActiveTouches: 1,
    indexOfSingleActiveTouch: 0,
    mostRecentTimeStamp: 0,
    touchBank: [record],
  };
  const event = (y: number, timestamp: number, active = true) => {
    // The new values are read before the assignment happens, so the previous position still takes
    // the old current one.
    Object.assign(record, {
      previousPageY: record.currentPageY,
      previousTimeStamp: record.currentTimeStamp,
      currentPageY: y,
      currentTimeStamp: timestamp,
      touchActive: active,
    });
    history.mostRecentTimeStamp = timestamp;
    history.numberActiveTouches = active ? 1 : 0;
    const t = { identifier: 0, pageX: 100, pageY: y, locationX: 100, locationY: y, timestamp, target: 1 };
    return { nativeEvent: { ...t, changedTouches: [t], touches: active ? [t] : [] }, touchHistory: history };
  };
  return {
    down(y: number, timestamp: number) {
      // Start and current are set together first, so the event made next reports no movement since
      // the touch began.
      Object.assign(record, {
        startPageY: y,
        startTimeStamp: timestamp,
        currentPageY: y,
        currentTimeStamp: timestamp,
      });
      return event(y, timestamp);
    },
    move: (y: number, timestamp: number) => event(y, timestamp),
    up: (y: number, timestamp: number) => event(y, timestamp, false),
  };
}

describe('dragging the sheet', () => {
  function renderSheet() {
    const onClose = jest.fn();
    render(
      <DragToClose onClose={onClose} testID="sheet">
        <AppText>content</AppText>
      </DragToClose>,
    );
    const sheet = screen.getByTestId('sheet');
    // The test renderer computes no layout, so the height is reported by hand; left at 0, even the
    // long slow drag would spring back.
    act(() => sheet.props.onLayout({ nativeEvent: { layout: { x: 0, y: 0, width: 375, height: 400 } } }));
    return { sheet, onClose };
  }
  // Closing waits for a 150 ms animation, which fake timers let the test skip through.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each<[string, number, boolean]>([
    ['past half its height closes it', 260, true],
    ['a short drag springs back', 60, false],
  ])('%s', (_name, distance, closes) => {
    const { sheet, onClose } = renderSheet();
    // A slow drag, so that only the distance decides.
    const f = finger();
    // Called as the responder system calls them: the testing library's events skip a view that
    // claims no touch at its start, which is what a pan responder does.
    const handlers = sheet.props;
    act(() => {
      expect(handlers.onMoveShouldSetResponderCapture(f.down(500, 0))).toBe(false);
      // The sheet follows from where the move became a drag.
      expect(handlers.onMoveShouldSetResponderCapture(f.move(510, 100))).toBe(true);
      handlers.onResponderGrant(f.move(510, 100));
      // Distance counts from the grant at 510, not from the touch at 500: 260 passes the mark of
      // 200, 60 does not. Covering 260 in 1900 ms is about 0.14 per millisecond, below the fling
      // limit of 0.7.
      handlers.onResponderMove(f.move(510 + distance, 2000));
    });
    act(() => handlers.onResponderRelease(f.up(510 + distance, 4000)));
    // onClose runs when the closing animation ends, so the count is checked after it; for the
    // short drag this also rules out a late call.
    act(() => jest.advanceTimersByTime(1000));
    expect(onClose).toHaveBeenCalledTimes(closes ? 1 : 0);
  });
});
