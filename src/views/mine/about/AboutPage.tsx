/*
 * Shows a titled placeholder page with one line of translated text. Both texts are looked up
 * during render, and observer redraws the page when observables read there change.
 */
import { observer } from 'mobx-react-lite';

import { AppText } from '../../../toolkit/AppText';
import { registry } from '../../../toolkit/registry';
import { tr } from '../../../utils/trans/TransMessage';
import { MainController } from '../../MainController';
import { PlaceholderPage } from '../../PlaceholderPage';

export const AboutPage = observer(function AboutPage() {
  registry.find(MainController);
  return (
    <PlaceholderPage title={tr('About')} testID="about-page">
      <AppText>{tr('All Rights Reserved')}</AppText>
    </PlaceholderPage>
  );
});
