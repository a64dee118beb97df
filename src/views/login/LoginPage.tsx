import { observer } from 'mobx-react-lite';

import { AppText } from '../../toolkit/AppText';
import { registry } from '../../toolkit/registry';
import { tr } from '../../utils/trans/TransMessage';
import { PlaceholderPage } from '../PlaceholderPage';
import { LoginController } from './LoginController';

export const LoginPage = observer(function LoginPage() {
  registry.find(LoginController);
  return (
    <PlaceholderPage title={tr('login')} testID="login-page">
      <AppText>{tr('welcome')}</AppText>
    </PlaceholderPage>
  );
});
