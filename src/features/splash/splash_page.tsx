/*
 * Draws the splash picture while the controller loads the portal configuration, and swaps it for
 * an error view with a retry when the network fails. The controller decides when to leave; the
 * page tells it whenever the splash gains focus. A tap does not wait for the answer and opens the
 * login screen over the splash.
 */
import { useEffect } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';
import { useIsFocused } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppText } from '../../ui/app_text';
import { RouteNames, Nav } from '../routing';
import { useController } from '../../navigation/hooks';
import { sh, sw, unscaled } from '../../navigation/screen';
import { assetImage } from '../../ui/asset_images';
import { ColorConfig } from '../../ui/color_config';
import { WidgetUtil } from '../../ui/widget_util';
import { SPLASH_CONTROLLER } from './splash_controller';

/**
 * `observer` redraws the page when `portalNetError` changes. The transparent press area is the
 * last child, so it lies over the picture and the text and takes a tap anywhere on the page.
 */
export const SplashPage = observer(function SplashPage() {
  const controller = useController(SPLASH_CONTROLLER);
  const focused = useIsFocused();
  const insets = useSafeAreaInsets();
  // Back on top (the login screen tapped open over it was closed): go on if the answer is in.
  useEffect(() => {
    // Also runs on the first mount, when the call normally returns at once because no answer has
    // arrived.
    if (focused) controller.leaveWhenShown();
  }, [focused, controller]);
  // Placed after the hooks, which React needs in the same order on each render. `getPortal` can be
  // passed bare because the controller is made with `autoBind`, and it clears the flag first, so a
  // retry brings the splash back.
  if (controller.portalNetError) return WidgetUtil.buildErrorContent(controller.getPortal);
  return (
    <View style={styles.page} testID="splash-page">
      <Image
        source={assetImage('assets/icons/splash_bg.png')}
        style={StyleSheet.absoluteFill}
        resizeMode="cover"
      />
      <View style={styles.column}>
        <View style={styles.top}>
          <View style={{ height: sh(240) }} />
          <Image
            source={assetImage('assets/icons/oradu_logo.png')}
            style={{ width: sw(220), height: sh(45) }}
            resizeMode="cover"
          />
          <View style={{ height: 20 }} />
          <AppText style={styles.slogan}>{'Global transaction solutions in the \n web3.0 era'}</AppText>
        </View>
        {/* Measured from above the navigation bar, which the app is drawn under. */}
        <AppText style={[styles.brand, { marginBottom: sh(40) + insets.bottom }]}>
          © Oradu Trade Wallet
        </AppText>
      </View>
      <Pressable
        style={StyleSheet.absoluteFill}
        onPress={() => Nav.push(RouteNames.login)}
        testID="splash-tap"
      />
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: ColorConfig.colorWhite },
  column: { flex: 1, justifyContent: 'space-between', alignItems: 'center' },
  top: { alignItems: 'center' },
  slogan: {
    fontFamily: 'Montserrat',
    fontSize: unscaled(14),
    textAlign: 'center',
    color: ColorConfig.color222,
  },
  brand: { fontSize: unscaled(12), color: ColorConfig.color666 },
});
