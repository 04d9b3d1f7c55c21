/** A route as navigator observers see it. */
export interface RouteInfo {
  /** The route name ("/about", a screen route); absent for unnamed routes. */
  readonly name: string | undefined;
  /** Full-screen pages versus pop-ups (menus, bottom sheets, dialogs). */
  readonly kind: 'page' | 'popup';
}

/** Told of every push and pop of the app's navigator, in the order observers were installed. */
export interface NavigatorObserver {
  didPush(route: RouteInfo, previous: RouteInfo | undefined): void;
  /** `route` was popped; `visible` is the route that became visible, if any. */
  didPop(route: RouteInfo, visible: RouteInfo | undefined): void;
}
