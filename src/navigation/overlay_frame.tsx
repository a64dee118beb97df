import { observable, runInAction } from 'mobx';
import { createContext, useContext, useEffect, useLayoutEffect, useRef, type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { tr } from '../lib/trans/trans_message';

// The dimmed barrier and the placement of a dialog (centred) or a sheet (at the bottom). Kept apart from
// the navigation code, which runs before the first render: these components load with the first overlay.
export function OverlayFrame({
  sheet,
  onBarrierPress,
  children,
}: {
  sheet: boolean;
  onBarrierPress: () => void;
  children: ReactNode;
}) {
  // The second tap of a quick double tap on the button that opened the overlay lands here; it must
  // not close what the first one opened.
  const shownAt = useRef<number | null>(null);
  useEffect(() => {
    shownAt.current = Date.now();
  }, []);
  const onPress = () => {
    if (shownAt.current !== null && Date.now() - shownAt.current >= BARRIER_GRACE_MS) onBarrierPress();
  };
  const dim = useContext(BarrierColor);
  const latest = useRef(onPress);
  useLayoutEffect(() => {
    latest.current = onPress;
  });
  // The barrier reaches past the app's column on a wide window (app_frame.web.tsx): the last overlay
  // opened is the one on top.
  useEffect(() => {
    const press = () => latest.current();
    runInAction(() => openBarriers.push(press));
    return () => runInAction(() => void openBarriers.remove(press));
  }, []);
  return (
    <View style={[styles.fill, sheet ? styles.bottom : styles.center]}>
      <Pressable
        testID="overlay-barrier"
        accessibilityLabel={tr('a11y_close')}
        style={[StyleSheet.absoluteFill, { backgroundColor: dim }]}
        onPress={onPress}
        accessibilityRole="button"
        // Escape and the overlay's own buttons close it from the keyboard; Tab skips the dim.
        tabIndex={-1}
      />
      {children}
    </View>
  );
}

export const BARRIER_GRACE_MS = 350;

// The presses of the open overlays' barriers, the top one last.
export const openBarriers = observable.array<() => void>([], { deep: false });

// The dim's colour is the app's: its palette sits above this layer. Without one the barrier is clear.
export const BarrierColor = createContext<string | undefined>(undefined);

const styles = StyleSheet.create({
  fill: { flex: 1 },
  center: { justifyContent: 'center', alignItems: 'center' },
  bottom: { justifyContent: 'flex-end' },
});
