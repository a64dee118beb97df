import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { ColorConfig } from './color_config';
import { openBarriers } from '../navigation/overlay_frame';
import { screen } from '../navigation/screen';

// The app's column, centred in the window at its full height, as wide as the area the design scale
// follows (`screen`, fed by the window's size); on a phone-wide window that is the whole window. Every
// overlay, sheet, toast and frame of the app is placed inside it (no portals), and it clips them. Only the
// dim of an open dialog or sheet reaches beside it, and a click there is a tap on that overlay's barrier.
export const AppFrame = observer(function AppFrame({ children }: { children: ReactNode }) {
  const barrier = openBarriers.length > 0 ? openBarriers[openBarriers.length - 1] : undefined;
  return (
    <View style={styles.window} testID="app-window">
      {barrier && (
        <Pressable
          style={[StyleSheet.absoluteFill, styles.dim]}
          onPress={barrier}
          // The overlay's own barrier inside the column is the one a screen reader offers.
          accessible={false}
          tabIndex={-1}
          testID="app-window-dim"
        />
      )}
      <View style={[styles.column, { width: screen.factors.width }]} testID="app-column">
        {children}
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  window: { flex: 1, alignItems: 'center', backgroundColor: ColorConfig.colorLetterbox },
  dim: { backgroundColor: ColorConfig.colorBarrier },
  column: { flex: 1, overflow: 'hidden', backgroundColor: ColorConfig.colorWhite },
});
