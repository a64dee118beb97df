import { createContext, useContext, useEffect, useSyncExternalStore } from 'react';

import { rootKey, subscribeStack } from './nav';
import { registry, type Token, type PutOptions } from './registry';
import type { RouteScope } from './route_binding';
import type { RouteParams } from './stack';

// The route a component renders in: its page's, or an overlay's own.
export const RouteContext = createContext<RouteScope>({ key: '', params: {} });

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
export function useController<T>(type: Token<T>): T;
export function useController<T>(type: Token<T>, options: { optional: true }): T | undefined;
export function useController<T>(type: Token<T>, options?: { optional: true }): T | undefined {
  const key = useRouteKey();
  if (options?.optional && !registry.isRegistered(type)) return undefined;
  return registry.find(type, key);
}

// For a sheet's or dialog's content: registers a controller owned by the overlay's own route, so that
// it leaves with the overlay; onInit runs after the first commit. A page's controllers are registered
// by its route's binding instead.
export function usePut<T>(type: Token<T>, factory: () => T, options?: PutOptions): T {
  const owner = useRouteKey();
  const instance = registry.ensure(type, factory, owner, options);
  useEffect(() => registry.start(owner), [owner, instance]);
  return instance;
}

// False on the root route (the first after a clear) and outside any route: no back arrow there.
export function useCanGoBack(): boolean {
  const key = useRouteKey();
  const root = useSyncExternalStore(subscribeStack, rootKey);
  return key !== '' && key !== root;
}
