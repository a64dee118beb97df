import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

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
  return (
    <View style={[styles.fill, sheet ? styles.bottom : styles.center]}>
      <Pressable
        testID="overlay-barrier"
        accessibilityLabel="Close"
        style={[StyleSheet.absoluteFill, styles.barrier]}
        onPress={onBarrierPress}
        accessibilityRole="button"
      />
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  center: { justifyContent: 'center', alignItems: 'center' },
  bottom: { justifyContent: 'flex-end' },
  barrier: { backgroundColor: 'rgba(0,0,0,0.54)' },
});
