import { useEffect } from 'react';
import { ActivityIndicator, Keyboard, StyleSheet, View } from 'react-native';
import { useIsFocused } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';

import { backKey } from '../../platform/backkey';
import { WebViewSurface } from '../../platform/webview';
import { KeyboardInsetView } from '../../ui/keyboard_inset';
import { Nav } from '../routing';
import { ColorConfig } from '../../ui/color_config';
import { tr } from '../../lib/trans/trans_message';
import { WidgetUtil } from '../../ui/widget_util';
import type { WebController } from './web_controller';

export const KEYBOARD_SCROLL_DELAY_MS = 800;
export const SCROLL_FOCUSED_SCRIPT = 'document.activeElement.scrollIntoView()';

type Props = {
  controller: WebController;
  // A tab page that is not the selected tab leaves the back action to the one that is.
  active?: boolean;
};

export const MyWebViewWidget = observer(function MyWebViewWidget({ controller, active = true }: Props) {
  const focused = useIsFocused();
  const webView = controller.webViewController;

  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    // React Native reports the keyboard again each time its height changes: one scroll per opening.
    let opened = false;
    const shown = Keyboard.addListener('keyboardDidShow', () => {
      if (opened) return;
      opened = true;
      timer = setTimeout(
        () => void controller.webViewController?.runJavaScript(SCROLL_FOCUSED_SCRIPT),
        KEYBOARD_SCROLL_DELAY_MS,
      );
    });
    const hidden = Keyboard.addListener('keyboardDidHide', () => {
      opened = false;
    });
    return () => {
      shown.remove();
      hidden.remove();
      clearTimeout(timer);
    };
  }, [controller]);

  useEffect(() => {
    if (!focused || !active) return;
    // The page's own history first, then the screen below; on a first screen the system takes over.
    return backKey.onBackAction(() => {
      const page = controller.webViewController;
      if (page?.canGoBack()) {
        void page.goBack();
        return true;
      }
      return Nav.back();
    });
  }, [controller, focused, active]);

  const shown = !controller.isLoading && !controller.loadFailed;
  // Edge to edge (Android 15), the window no longer shrinks for the keyboard: the screen makes room
  // itself, as the login screen does, so fields low on a page stay above it.
  return (
    <KeyboardInsetView style={styles.fill} testID="web-view-widget">
      {/* The web view stays mounted behind the spinner and the error content: it is what loads. */}
      {webView ? (
        <View style={[styles.fill, !shown && styles.hidden]} pointerEvents={shown ? 'auto' : 'none'}>
          <WebViewSurface controller={webView} style={styles.fill} />
        </View>
      ) : null}
      {controller.isLoading ? (
        <View style={[StyleSheet.absoluteFill, styles.center]} testID="web-loading">
          <ActivityIndicator size={32} color={ColorConfig.color999} accessibilityLabel={tr('a11y_loading')} />
        </View>
      ) : controller.loadFailed ? (
        <View style={StyleSheet.absoluteFill} testID="web-failed">
          {WidgetUtil.buildErrorContent(() => controller.reload())}
        </View>
      ) : null}
    </KeyboardInsetView>
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
  hidden: { opacity: 0 },
  center: { alignItems: 'center', justifyContent: 'center' },
});
