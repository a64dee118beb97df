import { StyleSheet, View } from 'react-native';
import { observer } from 'mobx-react-lite';

import { useController } from '../../navigation/hooks';
import { ColorConfig } from '../../ui/color_config';
import { MainController, type TabName } from './main_controller';
import { MyWebViewWidget } from '../web';
import type { WebController } from '../web';

// A web tab of the main screen: no safe area, the page lays itself out with the inset cookies.
export const TabWebPage = observer(function TabWebPage({
  controller,
  tab,
  testID,
}: {
  controller: WebController;
  tab: TabName;
  testID: string;
}) {
  const main = useController(MainController, { optional: true });
  const active = !main || main.tabs()[main.currentIndex] === tab;
  return (
    <View style={styles.page} testID={testID}>
      <MyWebViewWidget controller={controller} active={active} />
    </View>
  );
});

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: ColorConfig.colorBg } });
