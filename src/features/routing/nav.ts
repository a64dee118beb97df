import { isOnTop, Nav as Stack } from '../../navigation/nav';
import type { RouteName, RouteParamMap } from './route_names';

type ParamsOf<K extends RouteName> = RouteParamMap[K] extends undefined ? [] : [params: RouteParamMap[K]];

// The stack's operations typed by route: a name the table lacks, or a route opened without its
// parameters, does not compile. Each answers whether it navigated.
export const Nav = {
  push: <K extends RouteName>(name: K, ...params: ParamsOf<K>): boolean => Stack.push(name, ...params),
  replace: <K extends RouteName>(name: K, ...params: ParamsOf<K>): boolean => Stack.replace(name, ...params),
  clearTo: <K extends RouteName>(name: K, ...params: ParamsOf<K>): boolean => Stack.clearTo(name, ...params),
  popToRoute: (name: RouteName): boolean => Stack.popToRoute(name),
  has: (name: RouteName): boolean => Stack.has(name),
  back: (): boolean => Stack.back(),
  removeRoute: Stack.removeRoute,
  // A route the service names (a menu entry of the portal configuration), opened without parameters; an
  // unknown name leads nowhere.
  pushNamed: (name: string): boolean => Stack.push(name),
};

export { isOnTop };
