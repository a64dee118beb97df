import {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useState,
  useSyncExternalStore,
  type ComponentType,
  type ReactNode,
} from 'react';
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

import { setDefaultBackAction } from '../platform/backkey';
import { startBrowserHistory, syncBrowserHistory } from './browser_history';
import type { HistoryHost, HistoryRoute } from './history_plan';
import { whenIdle, type IdleDeadline } from './idle';
import { OverlayFrame } from './overlay_frame';
import { registry, type Ctor, type PutOptions } from './registry';

export type RouteParams = Record<string, string>;

// What a route's binding gets: its own key and parameters, and registrations owned by the route.
export type BindingContext = {
  routeKey: string;
  params: RouteParams;
  put<T>(type: Ctor<T>, instance: T, options?: PutOptions): T;
  lazyPut<T>(type: Ctor<T>, factory: () => T, options?: PutOptions): void;
};

export type RouteDef = {
  name: string;
  page: ComponentType;
  binding?: (ctx: BindingContext) => void;
  // False for a page that needs its caller (it answers someone): the browser's forward does not open
  // it again after back closed it.
  reopen?: boolean;
};

export type Routing = { current: string; previous: string };
// All events of one navigator state change at once (a clear over two routes reports three).
export type RoutingBatchCallback = (events: Routing[]) => void;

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
  if (isOverlay(route)) return overlayName(route);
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
let routingBatchCallback: RoutingBatchCallback | undefined;
const stackListeners = new Set<() => void>();
// Keys of the routes whose screens have mounted and not yet been seen leaving.
const mountedKeys = new Set<string>();
// A replacement and a clear-the-stack can leave the same difference between two states; this tells them apart.
let pendingOp: 'replace' | undefined;
// The first route when the app's start entered it before the navigator existed.
let entered: { name: string; key: string } | undefined;
const defsByName = new Map<string, RouteDef>();
// Routes whose binding has run (when navigation added them, or when they first rendered).
const boundKeys = new Set<string>();
// Navigation asked for before the navigator's first commit (by the entered route's work).
let waiting: (() => void)[] = [];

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
  settleOffStackOverlays();
  // Also routes that were shown but never reported on their own (changes that came in one go).
  for (const key of [...mountedKeys, ...boundKeys, ...before.map((r) => r.key)]) {
    if (alive.has(key)) continue;
    mountedKeys.delete(key);
    boundKeys.delete(key);
    registry.removeOwnedBy(key);
  }
  const op = pendingOp;
  pendingOp = undefined;
  const events = diffRoutes(before, routes, op);
  for (const listener of [...stackListeners]) listener();
  if (events.length > 0) routingBatchCallback?.(events);
  syncBrowserHistory();
}

// Between a state change and its report, the routes that were on the stack and are gone from the new
// state are already dead: a screen entering in that change must not inherit their controllers.
// The navigator's state follows each dispatch at once, before the commit: a route added and removed
// again in one task is judged dead, so the route that replaced it gets a fresh controller.
function isOwnerAlive(owner: string): boolean {
  // Before the navigator is ready there is no state to judge by (the first screen is mounting).
  if (!ready()) return true;
  const known = boundKeys.has(owner) || mountedKeys.has(owner) || lastRoutes.some((r) => r.key === owner);
  if (!known) return true;
  return stackRoutes(navigationRef.getRootState()).some((r) => r.key === owner);
}

// Called once by the app's wiring (and by the test reset), never at import.
export function installOwnerCheck(): void {
  registry.setOwnerCheck(isOwnerAlive);
}

function closeOverlayEntry(name: string) {
  const entry = overlays.get(name);
  if (!entry) return;
  overlays.delete(name);
  entry.onClosed();
}

function overlayName(route: StackRoute): string {
  return (route.params as { overlayName: string }).overlayName;
}

// An overlay opened and closed before a commit never shows up in a state change (or the change is
// none at all): every overlay that is not on the live stack is settled after each of our dispatches.
function settleOffStackOverlays(): void {
  if (overlays.size === 0) return;
  const live = ready() ? stackRoutes(navigationRef.getRootState()) : [];
  const onStack = new Set(live.filter(isOverlay).map(overlayName));
  for (const name of [...overlays.keys()]) if (!onStack.has(name)) closeOverlayEntry(name);
}

function dispatch(action: Parameters<typeof navigationRef.dispatch>[0]): void {
  navigationRef.dispatch(action);
  settleOffStackOverlays();
}

function ready(): boolean {
  return navigationRef.isReady();
}

function learnRoutes(routes: RouteDef[]): void {
  knownRoutes.clear();
  defsByName.clear();
  for (const def of routes) {
    knownRoutes.add(def.name);
    defsByName.set(def.name, def);
  }
}

// Runs the binding of each route that a navigation action added, before the route renders: its
// controllers start their work (a screen's first requests) while the page is being built.
function dispatchEntering(action: Parameters<typeof navigationRef.dispatch>[0]): void {
  const before = new Set(currentRoutes().map((r) => r.key));
  dispatch(action);
  for (const route of stackRoutes(navigationRef.getRootState())) {
    if (before.has(route.key) || isOverlay(route)) continue;
    const def = defsByName.get(route.name);
    if (def) bindRoute(def, { key: route.key, params: { ...pageParams(route) } });
  }
}

// While the navigator that will show the entered first route is still mounting, navigation waits for it.
function deferred(name: string, run: () => void): boolean | undefined {
  if (ready() || !entered) return undefined;
  if (!knownRoutes.has(name)) return false;
  waiting.push(run);
  return true;
}

function currentRoutes(): StackRoute[] {
  return ready() ? stackRoutes(navigationRef.getRootState()) : lastRoutes;
}

export function currentRouteName(): string {
  return topPageName(currentRoutes());
}

// Whether the route with this key is the page on top (before the navigator is up: the entered one).
export function isOnTop(routeKey: string): boolean {
  const routes = currentRoutes();
  if (!ready() && routes.length === 0) return entered?.key === routeKey;
  for (let i = routes.length - 1; i >= 0; i--) if (!isOverlay(routes[i])) return routes[i].key === routeKey;
  return false;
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
  // Each operation answers whether it navigated.
  push(name: string, params?: RouteParams): boolean {
    const later = deferred(name, () => void Nav.push(name, params));
    if (later !== undefined) return later;
    if (!canNavigate(name) || isSameAsCurrent(name)) return false;
    dispatchEntering(StackActions.push(name, params));
    return true;
  },

  replace(name: string, params?: RouteParams): boolean {
    const later = deferred(name, () => void Nav.replace(name, params));
    if (later !== undefined) return later;
    if (!canNavigate(name) || isSameAsCurrent(name)) return false;
    pendingOp = 'replace';
    dispatchEntering(StackActions.replace(name, params));
    return true;
  },

  clearTo(name: string, params?: RouteParams): boolean {
    const later = deferred(name, () => void Nav.clearTo(name, params));
    if (later !== undefined) return later;
    if (!canNavigate(name)) return false;
    pendingOp = undefined;
    const key = `${name}-${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
    dispatchEntering(CommonActions.reset({ index: 0, routes: [{ key, name, params }] }));
    return true;
  },

  back(): boolean {
    if (!ready() || !navigationRef.canGoBack()) return false;
    dispatch(StackActions.pop());
    return true;
  },

  removeRoute(key: string): boolean {
    if (!ready()) return false;
    const routes = currentRoutes().filter((r) => r.key !== key);
    // A stack of overlays alone would have no page to show or to return to.
    if (routes.length === currentRoutes().length || !routes.some((r) => !isOverlay(r))) return false;
    dispatch((state) =>
      CommonActions.reset({
        ...state,
        routes: state.routes.filter((r) => r.key !== key),
        index: state.routes.length - 2,
      } as NavigationState),
    );
    return true;
  },

  // Whether the route table holds a page of that name.
  has(name: string): boolean {
    return knownRoutes.has(name);
  },
};

// What the browser's history sees of the stack. An overlay's content lives only as long as it is open,
// so forward never opens one again.
const historyHost: HistoryHost = {
  stack: () =>
    currentRoutes().map((route): HistoryRoute => {
      if (isOverlay(route)) return { key: route.key, name: route.name, reopen: false };
      return {
        key: route.key,
        name: route.name,
        params: pageParams(route),
        reopen: defsByName.get(route.name)?.reopen !== false,
      };
    }),
  popTo(key) {
    const routes = currentRoutes();
    const index = routes.findIndex((r) => r.key === key);
    if (!ready() || index < 0) return false;
    const count = routes.length - 1 - index;
    if (count > 0) navigationRef.dispatch(StackActions.pop(count));
    return true;
  },
  reopen: (route) => Nav.push(route.name, route.params),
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
      // Once the navigator is gone there is nothing to pop: the overlay only settles.
      if (!ready()) return closeOverlayEntry(name);
      const routes = currentRoutes();
      const route = routes.find((r) => isOverlay(r) && overlayName(r) === name);
      if (!route) return closeOverlayEntry(name);
      if (routes[routes.length - 1]?.key === route.key) dispatch(StackActions.pop());
      else Nav.removeRoute(route.key);
    },
  };
  overlays.set(name, { render: () => content(handle), dismissible, onClosed: () => settle(value) });
  if (!ready()) {
    closeOverlayEntry(name);
    return handle;
  }
  dispatch(StackActions.push(OVERLAY_ROUTE[kind], { overlayName: name }));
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

type RouteScope = { key: string; params: RouteParams };
const RouteContext = createContext<RouteScope>({ key: '', params: {} });

export function useRouteKey(): string {
  return useContext(RouteContext).key;
}

// The parameters of the route this component renders in (not of the top route).
export function useRouteParams(): RouteParams {
  return useContext(RouteContext).params;
}

// How screens reach a controller: the instance the current route owns for a per-route class, else the
// latest registration. A lazily registered one is created by its first lookup here. With `optional`,
// a class nobody registered gives undefined instead of an error.
export function useController<T>(type: Ctor<T>): T;
export function useController<T>(type: Ctor<T>, options: { optional: true }): T | undefined;
export function useController<T>(type: Ctor<T>, options?: { optional: true }): T | undefined {
  const key = useRouteKey();
  if (options?.optional && !registry.isRegistered(type)) return undefined;
  return registry.find(type, key);
}

// For a sheet's or dialog's content: registers a controller owned by the overlay's own route, so that
// it leaves with the overlay; onInit runs after the first commit. A page's controllers are registered
// by its route's binding instead.
export function usePut<T>(type: Ctor<T>, factory: () => T, options?: PutOptions): T {
  const owner = useRouteKey();
  const instance = registry.ensure(type, factory, owner, options);
  useEffect(() => registry.start(owner), [owner, instance]);
  return instance;
}

function subscribeStack(listener: () => void): () => void {
  stackListeners.add(listener);
  return () => stackListeners.delete(listener);
}

function rootKey(): string {
  return currentRoutes()[0]?.key ?? '';
}

// False on the root route (the first after a clear) and outside any route: no back arrow there.
export function useCanGoBack(): boolean {
  const key = useRouteKey();
  const root = useSyncExternalStore(subscribeStack, rootKey);
  return key !== '' && key !== root;
}

const Stack = createNativeStackNavigator();

type ScreenProps = { route: { key: string; name: string; params?: object } };

// Registers a route's controllers, once per route, and starts them (their onInit runs now).
function bindRoute(def: RouteDef, scope: RouteScope): void {
  if (boundKeys.has(scope.key)) return;
  boundKeys.add(scope.key);
  def.binding?.({
    routeKey: scope.key,
    params: scope.params,
    put: (type, instance, options) => registry.put(type, instance, scope.key, options),
    lazyPut: (type, factory, options) => registry.lazyPut(type, factory, scope.key, options),
  });
  registry.start(scope.key);
}

// Starting the app enters its first route at once, before the navigator exists: the route's
// controllers start their work (reads, requests) while the first render is still being built, which on
// the web is one long task. The navigator then shows that route under the same key.
export function enterInitialRoute(routes: RouteDef[], name: string): void {
  const def = routes.find((r) => r.name === name);
  if (!def || entered) return;
  learnRoutes(routes);
  entered = { name, key: `${name}-initial` };
  bindRoute(def, { key: entered.key, params: {} });
}

function boundPage(def: RouteDef, wrap: (page: ReactNode) => ReactNode) {
  function BoundPage({ route }: ScreenProps) {
    const [scope] = useState<RouteScope>(() => ({ key: route.key, params: { ...pageParams(route) } }));
    const [bound, setBound] = useState(!def.binding || boundKeys.has(route.key));
    // A route that came some other way binds after its first commit, never during a render; the page
    // itself renders once its controllers are there.
    useLayoutEffect(() => {
      mountedKeys.add(scope.key);
      if (bound) return;
      bindRoute(def, scope);
      // Deliberate second pass before paint: the page renders only once its controllers exist.
      // eslint-disable-next-line react-hooks/set-state-in-effect
      setBound(true);
    }, [bound, scope]);
    if (!bound) return null;
    const Page = def.page;
    return <RouteContext.Provider value={scope}>{wrap(<Page />)}</RouteContext.Provider>;
  }
  BoundPage.displayName = `Route(${def.name})`;
  return BoundPage;
}

function OverlayScreen({ route }: ScreenProps) {
  const name = (route.params as { overlayName?: string } | undefined)?.overlayName ?? '';
  const entry = overlays.get(name);
  const sheet = route.name === OVERLAY_ROUTE.sheet;
  const [scope] = useState<RouteScope>(() => ({ key: route.key, params: {} }));
  useLayoutEffect(() => {
    mountedKeys.add(scope.key);
  }, [scope]);
  useEffect(() => registry.start(scope.key), [scope]);
  return (
    <RouteContext.Provider value={scope}>
      <OverlayFrame
        sheet={sheet}
        onBarrierPress={() => {
          if (entry?.dismissible) Nav.back();
        }}
      >
        {entry ? entry.render() : null}
      </OverlayFrame>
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
    routingBatchCallback = onRoutingBatch;
  }, [onRoutingBatch]);
  // A back key that no screen took goes one route back; on the root it does nothing.
  useEffect(() => {
    setDefaultBackAction(() => void Nav.back());
    return () => setDefaultBackAction(undefined);
  }, []);
  const wrap = wrapPage ?? ((page: ReactNode) => page);
  const [screens] = useState(() => {
    learnRoutes(routes);
    return routes.map((def) => ({ def, component: boundPage(def, wrap) }));
  });
  const [initialState] = useState(() =>
    entered?.name === initialRoute
      ? { index: 0, routes: [{ key: entered.key, name: initialRoute }] }
      : undefined,
  );
  return (
    <NavigationContainer
      ref={navigationRef}
      theme={theme}
      initialState={initialState}
      onReady={() => {
        lastRoutes = stackRoutes(navigationRef.getRootState());
        for (const listener of [...stackListeners]) listener();
        const runs = waiting;
        waiting = [];
        for (const run of runs) run();
        startBrowserHistory(historyHost);
        warmUp(routes);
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

// Forgets the last seen stack between rendered navigators (the toolkit's test reset).
export function resetNavigation(): void {
  lastRoutes = [];
  overlays.clear();
  overlaySeq = 0;
  routingBatchCallback = undefined;
  mountedKeys.clear();
  entered = undefined;
  waiting = [];
  boundKeys.clear();
}
