export { AppNav } from './app_nav';
export { isOnTop, Nav } from './nav';
export { isRouteName, RouteNames, type RouteName, type RouteParamMap } from './route_names';
