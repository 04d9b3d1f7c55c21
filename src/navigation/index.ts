// Navigation's public parts: the navigator and its history sync, the one place screens are
// opened through, and the observers the composition installs on the navigator.
export { NavigationCoordinator } from './NavigationCoordinator';
export type { NavigationListener, RoutePusher } from './NavigationCoordinator';
export { Navigator } from './Navigator';
export type { PageFrame, PopupHandle, RouteEntry } from './Navigator';
export { createBreadcrumbObserver } from './breadcrumbObserver';
export { raiseUncaught } from './raiseUncaught';
