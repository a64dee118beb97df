import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { ColorConfig } from '../utils/colorConfig';
import { screen } from './screen';

// The app's column, centred in the window at its full height, as wide as the area the design scale
// follows (`screen`, fed by the window's size); on a phone-wide window that is the whole window. Every
// overlay, sheet, toast and frame of the app is placed inside it (no portals), and it clips them.
export const AppFrame = observer(function AppFrame({ children }: { children: ReactNode }) {
  return (
    <View style={styles.window} testID="app-window">
      <View style={[styles.column, { width: screen.factors.width }]} testID="app-column">
        {children}
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  window: { flex: 1, alignItems: 'center', backgroundColor: ColorConfig.colorLetterbox },
  column: { flex: 1, overflow: 'hidden', backgroundColor: ColorConfig.colorWhite },
});
