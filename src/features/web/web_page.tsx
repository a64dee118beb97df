import { StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { observer } from 'mobx-react-lite';

import { useController } from '../../navigation/hooks';
import { ColorConfig } from '../../ui/color_config';
import { TitleBar } from '../../ui/title_bar';
import { MyWebViewWidget } from './my_web_view_widget';
import { WEB_PAGE_CONTROLLER } from './web_controller';

// Full screen between the status bar and the system navigation area; the page brings its own header.
// A page that could not load has no header, so the error content gets the title bar's back arrow (the
// bar keeps the status bar's height itself). The web view stays where it is: it is what retries.
export const WebPage = observer(function WebPage() {
  const controller = useController(WEB_PAGE_CONTROLLER);
  const failed = controller.loadFailed && !controller.isLoading;
  return (
    <SafeAreaView style={styles.page} edges={failed ? ['bottom'] : ['top', 'bottom']} testID="web-page">
      {failed ? <TitleBar /> : null}
      <MyWebViewWidget controller={controller} />
    </SafeAreaView>
  );
});

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: ColorConfig.colorWhite } });
