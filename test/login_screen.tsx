/*
 * Mounts the login screen for tests inside the loading host and a navigator whose table holds
 * login plus two plain text pages. A test can thus follow navigation to main or web without
 * rendering the real pages.
 */
import { render } from '@testing-library/react-native';

import { Routes } from '../src/app/routes';
import { RouteNames } from '../src/features/routing/route_names';
import { AppText } from '../src/ui/app_text';
import { AppNavigator } from '../src/navigation/navigator';
import { type RouteDef } from '../src/navigation/stack';
import { LoadingHost } from '../src/ui/loading_widget';
import { seams } from './seams';

// The login route of the app's table (its page and binding), with stand-ins for where it leads.
function routes(): RouteDef[] {
  const login = Routes.routes.find((r) => r.name === RouteNames.login)!;
  return [
    login,
    { name: RouteNames.main, page: () => <AppText>main page</AppText> },
    { name: RouteNames.web, page: () => <AppText>web page</AppText> },
  ];
}

export function renderLogin() {
  // Runs before the render, so navigation state from an earlier one is gone when the navigator
  // mounts.
  seams.resetNavigation();
  return render(
    <LoadingHost>
      <AppNavigator routes={routes()} initialRoute={RouteNames.login} />
    </LoadingHost>,
  );
}
