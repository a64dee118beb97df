import { StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { observer } from 'mobx-react-lite';

import { useController } from '../../toolkit/navigation';
import { MyWebViewWidget } from './MyWebViewWidget';
import { WebController } from './WebController';

// Full screen between the status bar and the system navigation area; the page brings its own header.
export const WebPage = observer(function WebPage() {
  const controller = useController(WebController);
  return (
    <SafeAreaView style={styles.page} edges={['top', 'bottom']} testID="web-page">
      <MyWebViewWidget controller={controller} />
    </SafeAreaView>
  );
});

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: '#FFFFFF' } });
