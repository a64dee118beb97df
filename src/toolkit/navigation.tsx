import { createContext, useContext, useEffect, useState, type ComponentType, type ReactNode } from 'react';
import {
  CommonActions,
  createNavigationContainerRef,
  NavigationContainer,
  StackActions,
  type NavigationState,
  type PartialState,
  type Theme,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { Pressable, StyleSheet, View } from 'react-native';

import { registry, type Ctor } from './registry';

export type RouteParams = Record<string, string>;

export type BindingContext = {
  routeKey: string;
  put<T>(type: Ctor<T>, instance: T): T;
  lazyPut<T>(type: Ctor<T>, factory: () => T): void;
};

export type RouteDef = {
  name: string;
  page: ComponentType;
  binding?: (ctx: BindingContext) => void;
};

export type Routing = { current: string; previous: string };
export type RoutingCallback = (routing: Routing | undefined) => void;

type OverlayKind = 'dialog' | 'sheet';

// Dialogs and sheets are routes of the stack; their content lives here, keyed by the route's generated name.
type OverlayEntry = {
  render: () => ReactNode;
  dismissible: boolean;
  onClosed: () => void;
};

const OVERLAY_ROUTE: Record<OverlayKind, string> = { dialog: '__dialog', sheet: '__sheet' };
const overlays = new Map<string, OverlayEntry>();
let overlaySeq = 0;

export const navigationRef = createNavigationContainerRef<Record<string, object | undefined>>();

type StackRoute = { key: string; name: string; params?: object };

function isOverlay(route: StackRoute): boolean {
  return route.name === OVERLAY_ROUTE.dialog || route.name === OVERLAY_ROUTE.sheet;
}

function pageParams(route: StackRoute): RouteParams {
  return (route.params ?? {}) as RouteParams;
}

// The name a route is known by: an overlay's generated name, or the page name with its parameters as a query.
export function routeDisplayName(route: StackRoute): string {
  if (isOverlay(route)) return (route.params as { overlayName: string }).overlayName;
  const query = new URLSearchParams(pageParams(route)).toString();
  return query ? `${route.name}?${query}` : route.name;
}

function stackRoutes(state: NavigationState | PartialState<NavigationState> | undefined): StackRoute[] {
  return ((state?.routes ?? []) as StackRoute[]).filter((r) => r.key);
}

function topPageName(routes: StackRoute[]): string {
  for (let i = routes.length - 1; i >= 0; i--) if (!isOverlay(routes[i])) return routeDisplayName(routes[i]);
  return '';
}

let lastRoutes: StackRoute[] = [];
const knownRoutes = new Set<string>();
let routingCallback: RoutingCallback | undefined;
// A replacement and a clear-the-stack can leave the same difference between two states; this tells them apart.
let pendingOp: 'replace' | undefined;

// Turns the change between two stack states into the navigator's events and reports each one.
export function diffRoutes(before: StackRoute[], after: StackRoute[], op?: 'replace'): Routing[] {
  const afterKeys = new Set(after.map((r) => r.key));
  const beforeKeys = new Set(before.map((r) => r.key));
  const removed = before.filter((r) => !afterKeys.has(r.key)).reverse();
  const added = after.filter((r) => !beforeKeys.has(r.key));
  const oldTop = before[before.length - 1];
  const current = topPageName(after);
  const events: Routing[] = [];

  if (added.length === 0) {
    const poppedTop = oldTop !== undefined && removed.some((r) => r.key === oldTop.key);
    for (const route of removed) {
      if (poppedTop) {
        const top = after[after.length - 1];
        events.push({ current, previous: top ? routeDisplayName(top) : '' });
      } else {
        events.push({ current, previous: routeDisplayName(route) });
      }
    }
    return events;
  }
  if (op === 'replace' && added.length === 1 && removed.length === 1 && removed[0].key === oldTop?.key) {
    return [{ current, previous: routeDisplayName(oldTop) }];
  }
  let previous = oldTop ? routeDisplayName(oldTop) : '';
  for (const route of added) {
    events.push({ current, previous });
    previous = routeDisplayName(route);
  }
  for (const route of removed) events.push({ current, previous: routeDisplayName(route) });
  return events;
}

function handleStateChange(state: NavigationState | undefined) {
  const routes = stackRoutes(state);
  const before = lastRoutes;
  lastRoutes = routes;
  const alive = new Set(routes.map((r) => r.key));
  for (const route of before) {
    if (alive.has(route.key)) continue;
    registry.removeOwnedBy(route.key);
    if (isOverlay(route)) closeOverlayEntry((route.params as { overlayName: string }).overlayName);
  }
  const op = pendingOp;
  pendingOp = undefined;
  for (const routing of diffRoutes(before, routes, op)) routingCallback?.(routing);
}

function closeOverlayEntry(name: string) {
  const entry = overlays.get(name);
  if (!entry) return;
  overlays.delete(name);
  entry.onClosed();
}

function ready(): boolean {
  return navigationRef.isReady();
}

function currentRoutes(): StackRoute[] {
  return ready() ? stackRoutes(navigationRef.getRootState()) : lastRoutes;
}

export function currentRouteName(): string {
  return topPageName(currentRoutes());
}

export function currentParams(): RouteParams {
  const routes = currentRoutes();
  for (let i = routes.length - 1; i >= 0; i--) if (!isOverlay(routes[i])) return { ...pageParams(routes[i]) };
  return {};
}

// A push or replace to the page that is already on top is ignored; the comparison uses the bare target
// name against the current name, which carries its query string.
function isSameAsCurrent(name: string): boolean {
  return name === currentRouteName();
}

// No page exists for a name outside the table (a menu entry without a target, say): such navigation leads nowhere.
function canNavigate(name: string): boolean {
  return ready() && knownRoutes.has(name);
}

export const Nav = {
  push(name: string, params?: RouteParams): void {
    if (!canNavigate(name) || isSameAsCurrent(name)) return;
    navigationRef.dispatch(StackActions.push(name, params));
  },

  replace(name: string, params?: RouteParams): void {
    if (!canNavigate(name) || isSameAsCurrent(name)) return;
    pendingOp = 'replace';
    navigationRef.dispatch(StackActions.replace(name, params));
  },

  clearTo(name: string, params?: RouteParams): void {
    if (!canNavigate(name)) return;
    pendingOp = undefined;
    const key = `${name}-${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
    navigationRef.dispatch(CommonActions.reset({ index: 0, routes: [{ key, name, params }] }));
  },

  back(): void {
    if (ready() && navigationRef.canGoBack()) navigationRef.dispatch(StackActions.pop());
  },

  removeRoute(key: string): void {
    if (!ready()) return;
    navigationRef.dispatch((state) => {
      const routes = state.routes.filter((r) => r.key !== key);
      if (routes.length === state.routes.length || routes.length === 0) return CommonActions.setParams({});
      return CommonActions.reset({ ...state, routes, index: routes.length - 1 } as NavigationState);
    });
  },
};

export type OverlayHandle<T> = {
  name: string;
  result: Promise<T | undefined>;
  // Closes this overlay only, wherever it is in the stack; a no-op once it is gone.
  close(value?: T): void;
};

function openOverlay<T>(
  kind: OverlayKind,
  content: (handle: OverlayHandle<T>) => ReactNode,
  dismissible: boolean,
): OverlayHandle<T> {
  overlaySeq += 1;
  const name = `${kind.toUpperCase()} ${overlaySeq}`;
  let settle!: (value: T | undefined) => void;
  let value: T | undefined;
  const result = new Promise<T | undefined>((resolve) => (settle = resolve));
  const handle: OverlayHandle<T> = {
    name,
    result,
    close(v?: T) {
      if (!overlays.has(name)) return;
      value = v;
      const route = currentRoutes().find(
        (r) => isOverlay(r) && (r.params as { overlayName: string }).overlayName === name,
      );
      if (!route) return closeOverlayEntry(name);
      const routes = currentRoutes();
      if (routes[routes.length - 1]?.key === route.key) navigationRef.dispatch(StackActions.pop());
      else Nav.removeRoute(route.key);
    },
  };
  overlays.set(name, { render: () => content(handle), dismissible, onClosed: () => settle(value) });
  if (!ready()) {
    closeOverlayEntry(name);
    return handle;
  }
  navigationRef.dispatch(StackActions.push(OVERLAY_ROUTE[kind], { overlayName: name }));
  return handle;
}

export function showDialog<T = void>(
  content: (handle: OverlayHandle<T>) => ReactNode,
  options: { dismissible?: boolean } = {},
): OverlayHandle<T> {
  return openOverlay('dialog', content, options.dismissible ?? true);
}

export function showBottomSheet<T = void>(
  content: (handle: OverlayHandle<T>) => ReactNode,
  options: { dismissible?: boolean } = {},
): OverlayHandle<T> {
  return openOverlay('sheet', content, options.dismissible ?? true);
}

const RouteKeyContext = createContext<string>('');

export function useRouteKey(): string {
  return useContext(RouteKeyContext);
}

const Stack = createNativeStackNavigator();

function boundPage(def: RouteDef, wrap: (page: ReactNode) => ReactNode) {
  function BoundPage({ route }: { route: { key: string } }) {
    // Bindings run once, when the route is entered; their registrations belong to the route.
    useState(() => {
      def.binding?.({
        routeKey: route.key,
        put: (type, instance) => registry.put(type, instance, route.key),
        lazyPut: (type, factory) => registry.lazyPut(type, factory, route.key),
      });
      return true;
    });
    const Page = def.page;
    return <RouteKeyContext.Provider value={route.key}>{wrap(<Page />)}</RouteKeyContext.Provider>;
  }
  BoundPage.displayName = `Route(${def.name})`;
  return BoundPage;
}

function OverlayScreen({ route }: { route: { name: string; params?: object } }) {
  const name = (route.params as { overlayName?: string } | undefined)?.overlayName ?? '';
  const entry = overlays.get(name);
  const sheet = route.name === OVERLAY_ROUTE.sheet;
  return (
    <View style={[overlayStyles.fill, sheet ? overlayStyles.bottom : overlayStyles.center]}>
      <Pressable
        testID="overlay-barrier"
        accessibilityLabel="Close"
        style={[StyleSheet.absoluteFill, overlayStyles.barrier]}
        onPress={() => {
          if (entry?.dismissible) Nav.back();
        }}
      />
      {entry ? entry.render() : null}
    </View>
  );
}

const overlayStyles = StyleSheet.create({
  fill: { flex: 1 },
  center: { justifyContent: 'center', alignItems: 'center' },
  bottom: { justifyContent: 'flex-end' },
  barrier: { backgroundColor: 'rgba(0,0,0,0.54)' },
});

export type AppNavigatorProps = {
  routes: RouteDef[];
  initialRoute: string;
  onRouting?: RoutingCallback;
  theme?: Theme;
  // The page builder: wraps every route's page.
  wrapPage?: (page: ReactNode) => ReactNode;
};

export function AppNavigator({ routes, initialRoute, onRouting, theme, wrapPage }: AppNavigatorProps) {
  useEffect(() => {
    routingCallback = onRouting;
  }, [onRouting]);
  const wrap = wrapPage ?? ((page: ReactNode) => page);
  const [screens] = useState(() => {
    knownRoutes.clear();
    for (const def of routes) knownRoutes.add(def.name);
    return routes.map((def) => ({ def, component: boundPage(def, wrap) }));
  });
  return (
    <NavigationContainer
      ref={navigationRef}
      theme={theme}
      onReady={() => {
        lastRoutes = stackRoutes(navigationRef.getRootState());
      }}
      onStateChange={handleStateChange}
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

// Test hook: forget the last seen stack between rendered navigators.
export function _resetNavigationForTest(): void {
  lastRoutes = [];
  overlays.clear();
  overlaySeq = 0;
  routingCallback = undefined;
}
