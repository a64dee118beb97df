import { useEffect, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View, type GestureResponderEvent } from 'react-native';

import { navEvents } from '../navigation/nav';

// How long after a sheet, dialog or screen opens or closes a touch at the spot of the tap that did it is
// taken for the second tap of a double tap, and how close counts as that spot.
export const SHIELD_MS = 300;
export const SHIELD_RADIUS = 24;
// A change that comes this long after the touch began was not caused by it (a network answer, a timer).
export const CAUSE_MS = 1000;

type Point = { x: number; y: number };

export type ShieldClock = { now: () => number };

// Follows where the last touch began and, when the stack changes soon after, covers that spot for a
// moment: whatever appeared (or was uncovered) under the finger does not take its second tap, also in a
// web page's frame, which no handler of the app would see.
export function TapShield({ children, clock = Date }: { children: ReactNode; clock?: ShieldClock }) {
  const root = useRef<View>(null);
  const lastTouch = useRef<(Point & { at: number }) | null>(null);
  const [shield, setShield] = useState<Point | null>(null);

  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const onChange = () => {
      const touch = lastTouch.current;
      if (!touch || clock.now() - touch.at > CAUSE_MS) return;
      lastTouch.current = null;
      // Page coordinates, the shield is placed in this view (in the browser a column off the window's edge).
      root.current?.measure((_x, _y, _w, _h, pageX, pageY) => {
        setShield({ x: touch.x - (pageX ?? 0), y: touch.y - (pageY ?? 0) });
        clearTimeout(timer);
        timer = setTimeout(() => setShield(null), SHIELD_MS);
      });
    };
    navEvents.stackListeners.add(onChange);
    return () => {
      navEvents.stackListeners.delete(onChange);
      clearTimeout(timer);
    };
  }, [clock]);

  const noteTouch = (event: GestureResponderEvent) => {
    const { pageX, pageY } = event.nativeEvent;
    lastTouch.current = { x: pageX, y: pageY, at: clock.now() };
    return false;
  };

  return (
    <View
      ref={root}
      style={styles.fill}
      collapsable={false}
      onStartShouldSetResponderCapture={noteTouch}
      testID="tap-shield-root"
    >
      {children}
      {shield && (
        <View
          testID="tap-shield"
          style={[
            styles.shield,
            {
              left: shield.x - SHIELD_RADIUS,
              top: shield.y - SHIELD_RADIUS,
              width: SHIELD_RADIUS * 2,
              height: SHIELD_RADIUS * 2,
            },
          ]}
          onStartShouldSetResponder={() => true}
          accessible={false}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  shield: { position: 'absolute', zIndex: 2000 },
});
