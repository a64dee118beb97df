/*
 * Shows a controller's web view as one tab of the main screen and passes on whether that tab is
 * the one in front. The controller is looked up by the token the parent hands in.
 */
import { StyleSheet, View } from 'react-native';
import { observer } from 'mobx-react-lite';

import { useController } from '../../navigation/hooks';
import type { Token } from '../../navigation/registry';
import { ColorConfig } from '../../ui/color_config';
import { MAIN_CONTROLLER, type TabName } from './main_controller';
import { MyWebViewWidget } from '../web';
import type { WebController } from '../web';

// A web tab of the main screen: no safe area, the page lays itself out with the inset cookies.
export const TabWebPage = observer(function TabWebPage({
  store,
  tab,
  testID,
}: {
  store: Token<WebController>;
  tab: TabName;
  testID: string;
}) {
  const controller = useController(store);
  const main = useController(MAIN_CONTROLLER, { optional: true });
  // Names are compared because positions shift: without orders, index 2 is the profile. With no
  // main controller the page counts as active.
  const active = !main || main.tabs()[main.currentIndex] === tab;
  return (
    <View style={styles.page} testID={testID}>
      <MyWebViewWidget controller={controller} active={active} />
    </View>
  );
});

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: ColorConfig.colorBg } });
