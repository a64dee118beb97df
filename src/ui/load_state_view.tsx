import type { ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { ColorConfig } from './color_config';
import { tr } from '../lib/trans/trans_message';
import { WidgetUtil } from './widget_util';

export type LoadState = 'loading' | 'error' | 'content';

// A tab's first load: the spinner, then the retry (with the service's reason when it gave one), then
// the content. `testID` names the screen: "<testID>-loading", "<testID>-error".
export function LoadStateView({
  state,
  retry,
  message,
  testID,
  children,
}: {
  state: LoadState;
  retry: () => void;
  message?: string;
  testID: string;
  children: ReactNode;
}) {
  if (state === 'loading') {
    return (
      <View style={styles.center} testID={`${testID}-loading`}>
        <ActivityIndicator size={32} color={ColorConfig.color666} accessibilityLabel={tr('a11y_loading')} />
      </View>
    );
  }
  if (state === 'error') {
    return (
      <View style={styles.fill} testID={`${testID}-error`}>
        {WidgetUtil.buildErrorContent(retry, message)}
      </View>
    );
  }
  return children;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: ColorConfig.colorBg },
});
