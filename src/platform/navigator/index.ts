import type { ReactNode } from 'react';
import { StackNavigator } from './navigator';

export { type LazyScreen, lazyScreen } from './lazy_screen';
export { type RouteDef, type RouteParams, type StackEntry, StackNavigator } from './navigator';
export { NavigatorView, type PageFailureView } from './navigator_view';
export { RouteContext, type RouteInfo, useRouteActive, useRouteInfo } from './route_context';

/**
 * The module's one navigator. The route table installs its routes with `configure` at start;
 * screens and utilities use `push`, `pop`, `canPop`, `replace` and `addBackHandler`.
 */
export const appNavigator: StackNavigator<ReactNode> = new StackNavigator<ReactNode>({
  routes: [],
  notFound: () => null,
});

export { appNavigator as navigator };
