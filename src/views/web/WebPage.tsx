import { observer } from 'mobx-react-lite';

import { AppText } from '../../toolkit/AppText';
import { registry } from '../../toolkit/registry';
import { PlaceholderPage } from '../PlaceholderPage';
import { WebController } from './WebController';

export const WebPage = observer(function WebPage() {
  const controller = registry.find(WebController);
  return (
    <PlaceholderPage title="" testID="web-page">
      <AppText testID="web-page-url" selectable>
        {controller.getUrl()}
      </AppText>
    </PlaceholderPage>
  );
});
