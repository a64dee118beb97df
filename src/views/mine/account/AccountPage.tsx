/*
 * Shows a titled placeholder page with a single translated label. Its controller is looked up from
 * the registry on each render, before the page is drawn.
 */
import { observer } from 'mobx-react-lite';

import { AppText } from '../../../toolkit/AppText';
import { registry } from '../../../toolkit/registry';
import { tr } from '../../../utils/trans/TransMessage';
import { PlaceholderPage } from '../../PlaceholderPage';
import { AccountController } from './AccountController';

export const AccountPage = observer(function AccountPage() {
  registry.find(AccountController);
  return (
    <PlaceholderPage title={tr('Account Management')} testID="account-page">
      <AppText>{tr('Delete Account')}</AppText>
    </PlaceholderPage>
  );
});
