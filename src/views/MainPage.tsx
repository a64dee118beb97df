/*
 * Shows a titled placeholder whose single button pushes the settings route, and looks up the main
 * controller on every render without using the result.
 */
import { Pressable } from 'react-native';
import { observer } from 'mobx-react-lite';

import { AppText } from '../toolkit/AppText';
import { Nav } from '../toolkit/navigation';
import { registry } from '../toolkit/registry';
import { tr } from '../utils/trans/TransMessage';
import { MainController } from './MainController';
import { PlaceholderPage } from './PlaceholderPage';

export const MainPage = observer(function MainPage() {
  // The returned controller is dropped, so nothing rendered below reads its state.
  registry.find(MainController);
  return (
    <PlaceholderPage title={tr('main_tab_home')} testID="main-page">
      <Pressable onPress={() => Nav.push('/settingPage')} accessibilityRole="button">
        <AppText>{tr('Settings')}</AppText>
      </Pressable>
    </PlaceholderPage>
  );
});
