import { CommonActions, StackActions, type NavigationState } from '@react-navigation/native';

import { syncBrowserHistory } from './browser_history';
import type { HistoryHost, HistoryRoute } from './history_plan';
import { dispatch, removeRoute, settleOffStackOverlays } from './overlays';
import { binding, bindRoute, releaseRoutesNotIn } from './route_binding';
import {
  currentRoutes,
  isOverlay,
  navigationRef,
  pageParams,
  ready,
  routeDisplayName,
  stack,
  stackRoutes,
  topPageName,
  type RouteParams,
  type Routing,
  type RoutingBatchCallback,
  type StackRoute,
} from './stack';

export const navEvents = {
  // A replacement and a clear-the-stack can leave the same difference between two states; this tells them apart.
  pendingOp: undefined as 'replace' | undefined,
  stackListeners: new Set<() => void>(),
  batchCallback: undefined as RoutingBatchCallback | undefined,
};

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

export function notifyStackListeners(): void {
  for (const listener of [...navEvents.stackListeners]) listener();
}

export function handleStateChange(state: NavigationState | undefined) {
  const routes = stackRoutes(state);
  const before = stack.lastRoutes;
  stack.lastRoutes = routes;
  settleOffStackOverlays();
  releaseRoutesNotIn(
    new Set(routes.map((r) => r.key)),
    before.map((r) => r.key),
  );
  const op = navEvents.pendingOp;
  navEvents.pendingOp = undefined;
  const events = diffRoutes(before, routes, op);
  notifyStackListeners();
  if (events.length > 0) navEvents.batchCallback?.(events);
  syncBrowserHistory();
}

// Runs the binding of each route that a navigation action added, before the route renders: its
// controllers start their work (a screen's first requests) while the page is being built.
function dispatchEntering(action: Parameters<typeof navigationRef.dispatch>[0]): void {
  const before = new Set(currentRoutes().map((r) => r.key));
  dispatch(action);
  for (const route of stackRoutes(navigationRef.getRootState())) {
    if (before.has(route.key) || isOverlay(route)) continue;
    const def = stack.defsByName.get(route.name);
    if (def) bindRoute(def, { key: route.key, params: { ...pageParams(route) } });
  }
}

// While the navigator that will show the entered first route is still mounting, navigation waits for it.
function deferred(name: string, run: () => void): boolean | undefined {
  if (ready() || !binding.entered) return undefined;
  if (!stack.knownRoutes.has(name)) return false;
  binding.waiting.push(run);
  return true;
}

export function currentRouteName(): string {
  return topPageName(currentRoutes());
}

// Whether the route with this key is the page on top (before the navigator is up: the entered one).
export function isOnTop(routeKey: string): boolean {
  const routes = currentRoutes();
  if (!ready() && routes.length === 0) return binding.entered?.key === routeKey;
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
  return ready() && stack.knownRoutes.has(name);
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
    navEvents.pendingOp = 'replace';
    dispatchEntering(StackActions.replace(name, params));
    return true;
  },

  clearTo(name: string, params?: RouteParams): boolean {
    const later = deferred(name, () => void Nav.clearTo(name, params));
    if (later !== undefined) return later;
    if (!canNavigate(name)) return false;
    navEvents.pendingOp = undefined;
    const key = `${name}-${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
    dispatchEntering(CommonActions.reset({ index: 0, routes: [{ key, name, params }] }));
    return true;
  },

  back(): boolean {
    if (!ready() || !navigationRef.canGoBack()) return false;
    // Overlays alone below the top (their page was removed) would leave nothing to show.
    if (
      !currentRoutes()
        .slice(0, -1)
        .some((r) => !isOverlay(r))
    )
      return false;
    dispatch(StackActions.pop());
    return true;
  },

  // Closes everything above the last route of that name, which comes back to the top.
  popToRoute(name: string): boolean {
    const routes = currentRoutes();
    const index = routes.map((r) => r.name).lastIndexOf(name);
    if (!ready() || index < 0) return false;
    const count = routes.length - 1 - index;
    if (count > 0) dispatch(StackActions.pop(count));
    return true;
  },

  removeRoute,

  // Whether the route table holds a page of that name.
  has(name: string): boolean {
    return stack.knownRoutes.has(name);
  },
};

// What the browser's history sees of the stack. An overlay's content lives only as long as it is open,
// so forward never opens one again.
export const historyHost: HistoryHost = {
  stack: () =>
    currentRoutes().map((route): HistoryRoute => {
      if (isOverlay(route)) return { key: route.key, name: route.name, reopen: false };
      return {
        key: route.key,
        name: route.name,
        params: pageParams(route),
        reopen: stack.defsByName.get(route.name)?.reopen !== false,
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

export function subscribeStack(listener: () => void): () => void {
  navEvents.stackListeners.add(listener);
  return () => navEvents.stackListeners.delete(listener);
}

export function rootKey(): string {
  return currentRoutes()[0]?.key ?? '';
}
