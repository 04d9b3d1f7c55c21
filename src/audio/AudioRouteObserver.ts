import type { NavigatorObserver, RouteInfo } from '../lib/navigation';
import type { ActiveAudioScreen } from './ActiveAudioScreen';

/** Tells the active audio screen of every route change of the app's navigator. */
export class AudioRouteObserver implements NavigatorObserver {
  constructor(private readonly activeScreen: ActiveAudioScreen) {}

  didPush(route: RouteInfo, _previous?: RouteInfo): void {
    this.activeScreen.routeChanged(route.name);
  }

  didPop(_route: RouteInfo, visible: RouteInfo | undefined): void {
    this.activeScreen.routeChanged(visible?.name);
  }
}
