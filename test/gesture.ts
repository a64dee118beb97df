import { act, type screen } from '@testing-library/react-native';

type ReactTestInstance = ReturnType<typeof screen.getByTestId>;

// One finger on a view that carries PanResponder handlers, fed the way the responder system feeds them: the
// event's `touchHistory` has the shape of the renderer's ResponderTouchHistoryStore, which is all that
// react-native/Libraries/Interaction/PanResponder.js and TouchHistoryMath.js read; a move asks the capture
// handler first and, once it says yes, grants and then moves.
export function finger(target: ReactTestInstance, start = { x: 100, y: 200 }) {
  let time = 1000;
  let granted = false;
  const record = {
    touchActive: true,
    startPageX: start.x,
    startPageY: start.y,
    startTimeStamp: time,
    currentPageX: start.x,
    currentPageY: start.y,
    currentTimeStamp: time,
    previousPageX: start.x,
    previousPageY: start.y,
    previousTimeStamp: time,
  };
  const event = () => {
    const touch = { identifier: 0, pageX: record.currentPageX, pageY: record.currentPageY, timestamp: time };
    const touches = record.touchActive ? [touch] : [];
    return {
      nativeEvent: { ...touch, touches, changedTouches: [touch] },
      touchHistory: {
        numberActiveTouches: touches.length,
        indexOfSingleActiveTouch: 0,
        mostRecentTimeStamp: time,
        touchBank: [{ ...record }],
      },
      currentTarget: target,
      target,
      preventDefault: () => undefined,
      stopPropagation: () => undefined,
      isPropagationStopped: () => false,
      persist: () => undefined,
    };
  };
  const handler = (name: string) => (target.props as Record<string, (e: unknown) => unknown>)[name];

  act(() => void handler('onStartShouldSetResponderCapture')?.(event()));

  return {
    // Moves to `dy` below the start; true once the view holds the gesture.
    moveTo(dy: number, dx = 0): boolean {
      time += 16;
      Object.assign(record, {
        previousPageX: record.currentPageX,
        previousPageY: record.currentPageY,
        previousTimeStamp: record.currentTimeStamp,
        currentPageX: start.x + dx,
        currentPageY: start.y + dy,
        currentTimeStamp: time,
      });
      act(() => {
        if (!granted && handler('onMoveShouldSetResponderCapture')?.(event()) === true) {
          granted = true;
          handler('onResponderGrant')?.(event());
        }
        if (granted) handler('onResponderMove')?.(event());
      });
      return granted;
    },
    release(): boolean {
      time += 16;
      record.touchActive = false;
      act(() => {
        if (granted) handler('onResponderRelease')?.(event());
      });
      return granted;
    },
    // The responder taken away, as by a cancelled touch.
    cancel(): void {
      act(() => {
        if (granted) handler('onResponderTerminate')?.(event());
      });
    },
  };
}

// Past any slop, where a pull is claimed; the pull's distance counts from there.
export const CLAIM = 10;

// A pull of `dy` in steps and a release; whether the view took it.
export function pullTo(target: ReactTestInstance, dy: number): boolean {
  const f = finger(target);
  f.moveTo(CLAIM);
  for (let i = 1; i <= 4; i += 1) f.moveTo(CLAIM + (dy * i) / 4);
  return f.release();
}
