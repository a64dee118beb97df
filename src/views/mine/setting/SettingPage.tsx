/*
 * Shows a titled page with two pressable rows that push the account page and the about page. The
 * rows hand Nav plain path strings, so renaming either route means changing its path here too; the
 * labels are translated on each render.
 */
import { Pressable } from 'react-native';
import { observer } from 'mobx-react-lite';

import { AppText } from '../../../toolkit/AppText';
import { Nav } from '../../../toolkit/navigation';
import { registry } from '../../../toolkit/registry';
import { tr } from '../../../utils/trans/TransMessage';
import { PlaceholderPage } from '../../PlaceholderPage';
import { SettingController } from './SettingController';

export const SettingPage = observer(function SettingPage() {
  registry.find(SettingController);
  return (
    <PlaceholderPage title={tr('Settings')} testID="setting-page">
      <Pressable onPress={() => Nav.push('/accountPage')} accessibilityRole="button">
        <AppText>{tr('Account Management')}</AppText>
      </Pressable>
      <Pressable onPress={() => Nav.push('/aboutPage')} accessibilityRole="button">
        <AppText>{tr('About')}</AppText>
      </Pressable>
    </PlaceholderPage>
  );
});
