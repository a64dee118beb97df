import {
  createNavigationContainerRef,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import type { ComponentType } from 'react';

import type { Token, PutOptions } from './registry';

export type RouteParams = Record<string, string>;

// What a route's binding gets: its own key and parameters, and registrations owned by the route.
export type BindingContext<P extends object = RouteParams> = {
  routeKey: string;
  // As the route was opened, or as the browser's address restored it: a member may be missing.
  params: Partial<P>;
  put<T>(type: Token<T>, instance: T, options?: PutOptions): T;
  lazyPut<T>(type: Token<T>, factory: () => T, options?: PutOptions): void;
};

export type RouteDef = {
  name: string;
  page: ComponentType;
  binding?: (ctx: BindingContext) => void;
  // False for a page that needs its caller (it answers someone): the browser's forward does not open
  // it again after back closed it.
  reopen?: boolean;
  // The screen's title where the platform shows one for the whole window (the browser's tab).
  title?: () => string;
};

export type Routing = { current: string; previous: string };
// All events of one navigator state change at once (a clear over two routes reports three).
export type RoutingBatchCallback = (events: Routing[]) => void;

export type StackRoute = { key: string; name: string; params?: object };

// Dialogs and sheets are routes of the stack under these names; their content lives in overlays.ts.
export const OVERLAY_ROUTE = { dialog: '__dialog', sheet: '__sheet' } as const;

export const navigationRef = createNavigationContainerRef<Record<string, object | undefined>>();

// The stack as last reported, and the route table it was built from.
export const stack = {
  lastRoutes: [] as StackRoute[],
  knownRoutes: new Set<string>(),
  defsByName: new Map<string, RouteDef>(),
};

export function isOverlay(route: StackRoute): boolean {
  return route.name === OVERLAY_ROUTE.dialog || route.name === OVERLAY_ROUTE.sheet;
}

export function overlayName(route: StackRoute): string {
  return (route.params as { overlayName: string }).overlayName;
}

export function pageParams(route: StackRoute): RouteParams {
  return (route.params ?? {}) as RouteParams;
}

// The name a route is known by: an overlay's generated name, or the page name with its parameters as a query.
export function routeDisplayName(route: StackRoute): string {
  if (isOverlay(route)) return overlayName(route);
  const query = new URLSearchParams(pageParams(route)).toString();
  return query ? `${route.name}?${query}` : route.name;
}

export function stackRoutes(
  state: NavigationState | PartialState<NavigationState> | undefined,
): StackRoute[] {
  return ((state?.routes ?? []) as StackRoute[]).filter((r) => r.key);
}

export function topPageName(routes: StackRoute[]): string {
  for (let i = routes.length - 1; i >= 0; i--) if (!isOverlay(routes[i])) return routeDisplayName(routes[i]);
  return '';
}

export function ready(): boolean {
  return navigationRef.isReady();
}

export function currentRoutes(): StackRoute[] {
  return ready() ? stackRoutes(navigationRef.getRootState()) : stack.lastRoutes;
}

export function learnRoutes(routes: RouteDef[]): void {
  stack.knownRoutes.clear();
  stack.defsByName.clear();
  for (const def of routes) {
    stack.knownRoutes.add(def.name);
    stack.defsByName.set(def.name, def);
  }
}
