import { registry } from './registry';
import {
  learnRoutes,
  navigationRef,
  ready,
  stack,
  stackRoutes,
  type RouteDef,
  type RouteParams,
} from './stack';

export type RouteScope = { key: string; params: RouteParams };

export const binding = {
  // The first route when the app's start entered it before the navigator existed.
  entered: undefined as { name: string; key: string } | undefined,
  // Routes whose binding has run (when navigation added them, or when they first rendered).
  boundKeys: new Set<string>(),
  // Keys of the routes whose screens have mounted and not yet been seen leaving.
  mountedKeys: new Set<string>(),
  // Navigation asked for before the navigator's first commit (by the entered route's work).
  waiting: [] as (() => void)[],
};

// Registers a route's controllers, once per route, and starts them (their onInit runs now).
export function bindRoute(def: RouteDef, scope: RouteScope): void {
  if (binding.boundKeys.has(scope.key)) return;
  binding.boundKeys.add(scope.key);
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
  if (!def || binding.entered) return;
  learnRoutes(routes);
  binding.entered = { name, key: `${name}-initial` };
  bindRoute(def, { key: binding.entered.key, params: {} });
}

// The controllers of routes that left go with them; also routes that were shown but never reported on
// their own (changes that came in one go).
export function releaseRoutesNotIn(alive: Set<string>, seen: string[]): void {
  for (const key of [...binding.mountedKeys, ...binding.boundKeys, ...seen]) {
    if (alive.has(key)) continue;
    binding.mountedKeys.delete(key);
    binding.boundKeys.delete(key);
    registry.removeOwnedBy(key);
  }
}

// Between a state change and its report, the routes that were on the stack and are gone from the new
// state are already dead: a screen entering in that change must not inherit their controllers.
// The navigator's state follows each dispatch at once, before the commit: a route added and removed
// again in one task is judged dead, so the route that replaced it gets a fresh controller.
function isOwnerAlive(owner: string): boolean {
  // Before the navigator is ready there is no state to judge by (the first screen is mounting).
  if (!ready()) return true;
  const known =
    binding.boundKeys.has(owner) ||
    binding.mountedKeys.has(owner) ||
    stack.lastRoutes.some((r) => r.key === owner);
  if (!known) return true;
  return stackRoutes(navigationRef.getRootState()).some((r) => r.key === owner);
}

// Called once by the app's wiring (and by the test reset), never at import.
export function installOwnerCheck(): void {
  registry.setOwnerCheck(isOwnerAlive);
}
