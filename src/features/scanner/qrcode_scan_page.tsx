/*
 * Shows a camera scanner full screen with a framing square and a close button, and hands exactly
 * one outcome of its own making to finishScan before it leaves. A scanned text, a missing camera
 * and the close button all run through close, which reports the value and then removes this page's
 * own route. Leaving by the system back action skips close, so the unmount cleanup reports
 * undefined instead.
 */
import { useEffect, useRef } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { QrScannerView } from '../../platform/camera';
import { AppText } from '../../ui/app_text';
import { useRouteKey } from '../../navigation/hooks';
import { Nav } from '../routing';
import { sp, sw } from '../../navigation/screen';
import { ColorConfig } from '../../ui/color_config';
import { tr } from '../../lib/trans/trans_message';
import { Loading } from '../../ui/loading_widget';
import { finishScan } from './qrcode_scan';

const FRAME_SIZE = 240;

export function QrcodeScanPage() {
  const routeKey = useRouteKey();
  const insets = useSafeAreaInsets();
  // A ref rather than state, because it changes at once: two scan callbacks fired before the next
  // render would both still read an old state value.
  const closed = useRef(false);

  // Leaves with the first result; a second code seen before the screen is gone changes nothing.
  const close = (value: string | undefined) => {
    if (closed.current) return;
    closed.current = true;
    // Report first, remove second. Removing the route unmounts the page, and its cleanup then
    // calls finishScan(undefined); in the other order that empty result could arrive ahead of the
    // scanned text.
    finishScan(value);
    Nav.removeRoute(routeKey);
  };

  // The system back action takes the screen away without a result.
  useEffect(() => () => finishScan(undefined), []);

  return (
    <View style={styles.page} testID="qrcode-scan-page">
      <QrScannerView
        onScanned={(text) => close(text)}
        onUnavailable={() => {
          // The reason is shown as a toast because the page closes at once, and the caller gets
          // the same undefined as for a cancelled scan.
          Loading.showToast(tr('scan_no_camera'));
          close(undefined);
        }}
      />
      <View style={styles.centre} pointerEvents="none">
        <View
          style={[styles.frame, { width: sw(FRAME_SIZE), height: sw(FRAME_SIZE) }]}
          testID="qrcode-frame"
        />
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={tr('a11y_close')}
        testID="qrcode-close"
        onPress={() => close(undefined)}
        // Clear of a status bar taller than the usual one, which the camera picture runs under.
        style={[
          styles.close,
          { top: Math.max(sw(44), insets.top + sw(8)), left: sw(16), width: sw(40), height: sw(40) },
        ]}
      >
        <AppText style={[styles.closeText, { fontSize: sp(28) }]}>×</AppText>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: ColorConfig.colorBlack },
  centre: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  frame: { borderWidth: 2, borderColor: ColorConfig.colorWhite, borderRadius: 8 },
  close: {
    position: 'absolute',
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 20,
    backgroundColor: ColorConfig.colorScanClose,
  },
  closeText: { color: ColorConfig.colorWhite },
});
