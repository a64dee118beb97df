export { AppNav } from './app_nav';
export { RouteNames } from './route_names';
