/*
 * Mounts the navigator on the login route inside the loading host, so a test can drive the real
 * login page. The routes it may lead to are plain text pages that a test can recognise by their
 * words.
 */
import { render } from '@testing-library/react-native';

import { Routes } from '../src/router/Routes';
import { RouteNames } from '../src/router/RouteNames';
import { AppText } from '../src/toolkit/AppText';
import { AppNavigator } from '../src/toolkit/navigator';
import { type RouteDef } from '../src/toolkit/stack';
import { _resetToolkitForTest } from '../src/toolkit/testing';
import { LoadingHost } from '../src/widgets/loading_widget';

// The login route of the app's table (its page and binding), with stand-ins for where it leads.
function routes(): RouteDef[] {
  // The assertion only silences the type checker: were the name absent from the table, undefined
  // would enter the list.
  const login = Routes.routes.find((r) => r.name === RouteNames.login)!;
  return [
    login,
    { name: RouteNames.main, page: () => <AppText>main page</AppText> },
    { name: RouteNames.web, page: () => <AppText>web page</AppText> },
  ];
}

export function renderLogin() {
  _resetToolkitForTest();
  return render(
    <LoadingHost>
      <AppNavigator routes={routes()} initialRoute={RouteNames.login} />
    </LoadingHost>,
  );
}
