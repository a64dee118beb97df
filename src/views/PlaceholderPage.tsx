/*
 * Draws a full-screen frame with a title bar and a padded body for whatever children it is given.
 * The navigator decides whether the bar starts with a back arrow, and pressing it goes back one
 * route.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppText } from '../toolkit/AppText';
import { Nav, useCanGoBack } from '../toolkit/navigation';
import { ColorConfig } from '../utils/colorConfig';
import { tr } from '../utils/trans/TransMessage';

// A plain frame for screens that are not built yet: the route works, the content comes later.
export function PlaceholderPage({
  title,
  testID,
  children,
}: {
  /**
   * Shown exactly as passed in; a caller that wants it translated has to do so first.
   */
  title: string;
  testID: string;
  children?: ReactNode;
}) {
  // The first route has nothing beneath it, so no arrow is drawn there, and clearing the stack
  // removes the arrow again.
  const canGoBack = useCanGoBack();
  return (
    <SafeAreaView style={styles.page} testID={testID}>
      <View style={styles.bar}>
        {canGoBack && (
          <Pressable
            onPress={Nav.back}
            hitSlop={12}
            accessibilityRole="button"
            accessibilityLabel={tr('a11y_back')}
          >
            <AppText style={styles.back}>‹</AppText>
          </Pressable>
        )}
        <AppText style={styles.title}>{title}</AppText>
      </View>
      <View style={styles.body}>{children}</View>
    </SafeAreaView>
  );
}

/**
 * The bar's height is fixed at 48, so the title row stays equally tall with or without the larger
 * arrow glyph.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: ColorConfig.colorBg },
  bar: {
    height: 48,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    backgroundColor: ColorConfig.colorWhite,
  },
  back: { fontSize: 28, color: ColorConfig.color222, marginRight: 12 },
  title: { fontSize: 17, color: ColorConfig.color222, fontWeight: '600' },
  body: { flex: 1, padding: 16, gap: 12 },
});
