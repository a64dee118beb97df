/*
 * Renders the login page for tests inside a navigator that also knows the main and web pages, each
 * reduced to a line of text a test can look for. The toolkit is reset before rendering, so that a
 * test doesn't start from an earlier one's state.
 */
import { render } from '@testing-library/react-native';

import { AppText } from '../../toolkit/AppText';
import { AppNavigator, type RouteDef } from '../../toolkit/navigation';
import { LoadingHost } from '../../widgets/loading_widget';
import { LoginController } from './LoginController';
import { LoginPage } from './LoginPage';
import { _resetToolkitForTest } from '../../toolkit/testing';

// The login route as the app binds it, with stand-ins for where it leads.
const routes: RouteDef[] = [
  { name: '/loginPage', page: LoginPage, binding: (c) => c.put(LoginController, new LoginController()) },
  { name: '/mainPage', page: () => <AppText>main page</AppText> },
  { name: '/webPage', page: () => <AppText>web page</AppText> },
];

export function renderLogin() {
  _resetToolkitForTest();
  return render(
    <LoadingHost>
      <AppNavigator routes={routes} initialRoute="/loginPage" />
    </LoadingHost>,
  );
}
