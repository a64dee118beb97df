import { useEffect, useLayoutEffect, useState, type ReactNode } from 'react';
import { NavigationContainer, useIsFocused, type Theme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { backKey } from '../platform/backkey';
import { startBrowserHistory } from './browser_history';
import { OverlayFocusScope, PageFocusScope } from './focus_scope';
import { RouteContext } from './hooks';
import { whenIdle, type IdleDeadline } from './idle';
import { handleStateChange, historyHost, Nav, navEvents, notifyStackListeners } from './nav';
import { OverlayFrame } from './overlay_frame';
import { overlayState } from './overlays';
import { registry } from './registry';
import { binding, bindRoute, type RouteScope } from './route_binding';
import {
  learnRoutes,
  navigationRef,
  OVERLAY_ROUTE,
  pageParams,
  stack,
  stackRoutes,
  type RouteDef,
  type RoutingBatchCallback,
} from './stack';

// The navigator: one native stack screen per route of the table, and the two overlay routes.
const Stack = createNativeStackNavigator();

type ScreenProps = { route: { key: string; name: string; params?: object } };

function boundPage(def: RouteDef, wrap: (page: ReactNode) => ReactNode) {
  function BoundPage({ route }: ScreenProps) {
    const [scope] = useState<RouteScope>(() => ({ key: route.key, params: { ...pageParams(route) } }));
    const [bound, setBound] = useState(!def.binding || binding.boundKeys.has(route.key));
    const focused = useIsFocused();
    // A route that came some other way binds after its first commit, never during a render; the page
    // itself renders once its controllers are there.
    useLayoutEffect(() => {
      binding.mountedKeys.add(scope.key);
      if (bound) return;
      bindRoute(def, scope);
      // Deliberate second pass before paint: the page renders only once its controllers exist.
      // eslint-disable-next-line react-hooks/set-state-in-effect
      setBound(true);
    }, [bound, scope]);
    if (!bound) return null;
    const Page = def.page;
    return (
      <RouteContext.Provider value={scope}>
        <PageFocusScope focused={focused}>{wrap(<Page />)}</PageFocusScope>
      </RouteContext.Provider>
    );
  }
  BoundPage.displayName = `Route(${def.name})`;
  return BoundPage;
}

function OverlayScreen({ route }: ScreenProps) {
  const name = (route.params as { overlayName?: string } | undefined)?.overlayName ?? '';
  const entry = overlayState.entries.get(name);
  const sheet = route.name === OVERLAY_ROUTE.sheet;
  const [scope] = useState<RouteScope>(() => ({ key: route.key, params: {} }));
  const focused = useIsFocused();
  useLayoutEffect(() => {
    binding.mountedKeys.add(scope.key);
  }, [scope]);
  useEffect(() => registry.start(scope.key), [scope]);
  return (
    <RouteContext.Provider value={scope}>
      <PageFocusScope focused={focused}>
        <OverlayFocusScope focused={focused}>
          <OverlayFrame
            sheet={sheet}
            onBarrierPress={() => {
              if (entry?.dismissible) Nav.back();
            }}
          >
            {entry ? entry.render() : null}
          </OverlayFrame>
        </OverlayFocusScope>
      </PageFocusScope>
    </RouteContext.Provider>
  );
}

// After the first screen, idle time reads the other routes' pages (their modules evaluate then), so
// that the first visit to each does not wait for that.
function warmUp(routes: RouteDef[]): void {
  const pending = [...routes];
  const next = (deadline: IdleDeadline) => {
    while (pending.length > 0 && deadline.timeRemaining() > 1) void pending.shift()!.page;
    if (pending.length > 0) whenIdle(next);
  };
  whenIdle(next);
}

export type AppNavigatorProps = {
  routes: RouteDef[];
  initialRoute: string;
  onRoutingBatch?: RoutingBatchCallback;
  theme?: Theme;
  // The page builder: wraps every route's page.
  wrapPage?: (page: ReactNode) => ReactNode;
};

export function AppNavigator({ routes, initialRoute, onRoutingBatch, theme, wrapPage }: AppNavigatorProps) {
  useEffect(() => {
    navEvents.batchCallback = onRoutingBatch;
  }, [onRoutingBatch]);
  // A back key that no screen took goes one route back; on the root it does nothing.
  useEffect(() => {
    backKey.setDefaultBackAction(() => void Nav.back());
    return () => backKey.setDefaultBackAction(undefined);
  }, []);
  const wrap = wrapPage ?? ((page: ReactNode) => page);
  const [screens] = useState(() => {
    learnRoutes(routes);
    return routes.map((def) => ({ def, component: boundPage(def, wrap) }));
  });
  const [initialState] = useState(() =>
    binding.entered?.name === initialRoute
      ? { index: 0, routes: [{ key: binding.entered.key, name: initialRoute }] }
      : undefined,
  );
  return (
    <NavigationContainer
      ref={navigationRef}
      theme={theme}
      initialState={initialState}
      onReady={() => {
        stack.lastRoutes = stackRoutes(navigationRef.getRootState());
        notifyStackListeners();
        const runs = binding.waiting;
        binding.waiting = [];
        for (const run of runs) run();
        startBrowserHistory(historyHost);
        warmUp(routes);
      }}
      onStateChange={handleStateChange}
      // The app sets the browser tab's title itself (`watchDocumentTitle`); the default shows route names.
      documentTitle={{ enabled: false }}
    >
      <Stack.Navigator
        initialRouteName={initialRoute}
        screenOptions={{ headerShown: false, animation: 'slide_from_right' }}
      >
        {screens.map(({ def, component }) => (
          <Stack.Screen key={def.name} name={def.name} component={component} />
        ))}
        <Stack.Screen
          name={OVERLAY_ROUTE.dialog}
          component={OverlayScreen}
          options={{ presentation: 'transparentModal', animation: 'fade' }}
        />
        <Stack.Screen
          name={OVERLAY_ROUTE.sheet}
          component={OverlayScreen}
          options={{ presentation: 'transparentModal', animation: 'slide_from_bottom' }}
        />
      </Stack.Navigator>
    </NavigationContainer>
  );
}
